// Each member's screen time of the day: the limit, the minutes counted and when the last one was.
import type { Kysely, Selectable } from "kysely";
import type { WellbeingState } from "../../../domain/records.ts";
import type { Schema, ScreenTimeTable } from "../db/schema.ts";

export const DEFAULT_LIMIT_MINUTES = 60;
const MINUTE_MS = 60_000;
// A device's minute timer may fire a little early; a minute is counted from this gap on, and the
// next one is due a whole minute later, so no number of devices counts faster than the clock.
const EARLY_MS = 5_000;

type Row = Selectable<ScreenTimeTable>;

function fresh(userId: string, today: string): Row {
  return {
    user_id: userId,
    daily_limit_minutes: DEFAULT_LIMIT_MINUTES,
    time_spent_minutes: 0,
    last_reset_date: today,
    last_minute_at: null,
  };
}

/** The row as it stands today: a row of an earlier day starts again from zero minutes. */
function ofToday(row: Row | undefined, userId: string, today: string): Row {
  if (!row) return fresh(userId, today);
  if (row.last_reset_date === today) return row;
  return { ...row, time_spent_minutes: 0, last_reset_date: today };
}

export function toWellbeing(row: Row): WellbeingState {
  return {
    dailyLimitMinutes: row.daily_limit_minutes,
    timeSpentTodayMinutes: row.time_spent_minutes,
    isLimitReached: row.time_spent_minutes >= row.daily_limit_minutes,
    nightModeSleepTimer: true,
    breakReminderMinutes: 45,
    lastResetDate: row.last_reset_date,
  };
}

async function read(db: Kysely<Schema>, userId: string) {
  return db.selectFrom("screen_time").selectAll().where("user_id", "=", userId).executeTakeFirst();
}

export async function wellbeingOf(
  db: Kysely<Schema>,
  userId: string,
  nowMs: number,
): Promise<WellbeingState> {
  const today = new Date(nowMs).toISOString().slice(0, 10);
  return toWellbeing(ofToday(await read(db, userId), userId, today));
}

async function write(db: Kysely<Schema>, row: Row) {
  const { user_id: _id, ...values } = row;
  await db
    .insertInto("screen_time")
    .values(row)
    .onConflict((oc) => oc.column("user_id").doUpdateSet(values))
    .execute();
}

/** Changes this member's row of today and gives the result; in the write's transaction. */
export async function changeScreenTime(
  trx: Kysely<Schema>,
  userId: string,
  nowMs: number,
  change: (row: Row) => Row,
): Promise<WellbeingState> {
  const today = new Date(nowMs).toISOString().slice(0, 10);
  const next = change(ofToday(await read(trx, userId), userId, today));
  await write(trx, next);
  return toWellbeing(next);
}

/**
 * One minute more while a session shows the app, at most one per minute whatever the number of
 * devices: the write only lands when the stored last minute is still the one read, so two
 * devices that call at once count once. Gives the state and whether this call counted.
 */
export async function countMinute(
  db: Kysely<Schema>,
  userId: string,
  nowMs: number,
): Promise<{ wellbeing: WellbeingState; counted: boolean }> {
  const today = new Date(nowMs).toISOString().slice(0, 10);
  for (let attempt = 0; attempt < 3; attempt++) {
    const stored = await read(db, userId);
    const row = ofToday(stored, userId, today);
    const last = row.last_minute_at === null ? null : Date.parse(row.last_minute_at);
    if (last !== null && nowMs < last + MINUTE_MS - EARLY_MS) {
      return { wellbeing: toWellbeing(row), counted: false };
    }
    const dueAt = last === null ? nowMs : Math.max(nowMs, last + MINUTE_MS);
    const next: Row = {
      ...row,
      time_spent_minutes: row.time_spent_minutes + 1,
      last_minute_at: new Date(dueAt).toISOString(),
    };
    if (!stored) {
      const inserted = await db
        .insertInto("screen_time")
        .values(next)
        .onConflict((oc) => oc.column("user_id").doNothing())
        .executeTakeFirst();
      if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1) {
        return { wellbeing: toWellbeing(next), counted: true };
      }
      continue;
    }
    const { user_id: _id, ...values } = next;
    const updated = await db
      .updateTable("screen_time")
      .set(values)
      .where("user_id", "=", userId)
      .where((eb) =>
        stored.last_minute_at === null
          ? eb("last_minute_at", "is", null)
          : eb("last_minute_at", "=", stored.last_minute_at),
      )
      .where("time_spent_minutes", "=", stored.time_spent_minutes)
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 1) {
      return { wellbeing: toWellbeing(next), counted: true };
    }
  }
  return { wellbeing: await wellbeingOf(db, userId, nowMs), counted: false };
}
