// Each member's quiet hours and break reminder as stored, with the defaults of their age.
import type { Kysely } from "kysely";
import {
  DEFAULT_TIME_ZONE,
  defaultQuietSettings,
  type QuietSettings,
} from "../../../domain/quietHours.ts";
import type { Schema } from "../db/schema.ts";

export interface QuietOf {
  age: number;
  settings: QuietSettings;
}

/**
 * A null column means no choice is stored, so the default for the member's age fills it in. The
 * three columns are settled separately: a member with only a time zone stored still gets the quiet
 * hours and break reminder of their age.
 */
function parse(row: {
  age: number;
  time_zone: string | null;
  quiet_hours: string | null;
  break_reminder: number | null;
}): QuietOf {
  const fallback = defaultQuietSettings(row.age);
  // A stored "22:00-07:00" gives start "22:00" and end "07:00"; "off" gives a start but no end,
  // and null gives neither.
  const [start, end] = row.quiet_hours?.split("-") ?? [];
  // Null falls back to the age's default, while "off" or a value missing either half means no
  // quiet hours at all.
  const quietHours =
    row.quiet_hours === null
      ? fallback.quietHours
      : row.quiet_hours === "off" || !start || !end
        ? null
        : { start, end };
  return {
    age: row.age,
    settings: {
      timeZone: row.time_zone ?? DEFAULT_TIME_ZONE,
      quietHours,
      breakReminder:
        row.break_reminder === null ? fallback.breakReminder : row.break_reminder === 1,
    },
  };
}

export async function quietOf(db: Kysely<Schema>, userId: string): Promise<QuietOf | undefined> {
  const row = await db
    .selectFrom("accounts")
    .select(["age", "time_zone", "quiet_hours", "break_reminder"])
    .where("id", "=", userId)
    .executeTakeFirst();
  // An id with no account gives undefined, not defaults, since there is no age to derive them
  // from.
  return row && parse(row);
}

/** The same for several members at once, by id. */
export async function quietOfAll(
  db: Kysely<Schema>,
  userIds: readonly string[],
): Promise<Map<string, QuietOf>> {
  // Returns before the query because an empty "in ()" list is not valid SQL on every engine.
  if (userIds.length === 0) return new Map();
  const rows = await db
    .selectFrom("accounts")
    .select(["id", "age", "time_zone", "quiet_hours", "break_reminder"])
    .where("id", "in", userIds)
    .execute();
  // Ids with no account are simply absent from the map, and an id asked twice has one entry.
  return new Map(rows.map((row) => [row.id, parse(row)]));
}

export async function saveQuiet(
  db: Kysely<Schema>,
  userId: string,
  settings: QuietSettings,
): Promise<void> {
  // Switched-off settings are written as "off" and 0, never null, because parse would read null as
  // "use the age's default" and turn them back on. An unknown id updates no row and raises no
  // error.
  await db
    .updateTable("accounts")
    .set({
      time_zone: settings.timeZone,
      quiet_hours: settings.quietHours
        ? `${settings.quietHours.start}-${settings.quietHours.end}`
        : "off",
      break_reminder: settings.breakReminder ? 1 : 0,
    })
    .where("id", "=", userId)
    .execute();
}
