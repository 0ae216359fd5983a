// Notifications as stored: one mapper for every reader, the member's own notice of a write, the
// grouped rows of what others did, marking read, and the retention sweep.
import { type Kysely, type Selectable, sql } from "kysely";
import type {
  AppNotification,
  NotificationKind,
  NotificationType,
} from "../../../domain/records.ts";
import type { NotificationsTable, Schema } from "../db/schema.ts";
import { insertRows } from "./batch.ts";

/** The stored rows, held or not, by id: the stream must know whose each is even while held. */
export async function notificationRowsByIds(
  db: Kysely<Schema>,
  ids: readonly string[],
): Promise<Map<string, Selectable<NotificationsTable>>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom("notifications").selectAll().where("id", "in", ids).execute();
  return new Map(rows.map((row) => [row.id, row]));
}

export function notificationOfRow(row: Selectable<NotificationsTable>): AppNotification {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    type: row.type as NotificationType,
    timestamp: row.timestamp,
    isRead: row.is_read === 1,
    createdAt: row.created_at,
    ...(row.kind ? { kind: row.kind as NotificationKind } : {}),
    ...(row.subject_id ? { subjectId: row.subject_id } : {}),
  };
}

export interface FromOthers {
  id: string;
  recipientId: string;
  kind: NotificationKind;
  title: string;
  body: string;
  /** The member who acted; null when the service itself speaks (a moderation decision). */
  actorId: string | null;
  /** How many acted, this action included. */
  actorCount: number;
  subjectId: string | null;
  /** Rows of one group share it; null: a row of its own. */
  groupKey: string | null;
  ms: number;
  /** Quiet hours: not shown before then. */
  heldUntil: string | null;
}

/**
 * Writes a notification of another member's action. A grouped one replaces the group's row in
 * place (same id, unread again, newest again), so a post's likes stay one line. Answers the id
 * the row has.
 */
export async function upsertFromOthers(db: Kysely<Schema>, entry: FromOthers): Promise<string> {
  const [id = entry.id] = await upsertAllFromOthers(db, [entry]);
  return id;
}

/** Rows a statement takes at once, well within both engines' bound on parameters. */
const ROWS_AT_ONCE = 500;

/**
 * Several at once (everyone who commented under a post), in as few statements as rows allow;
 * the ids the rows have, in the order of the entries.
 */
export async function upsertAllFromOthers(
  db: Kysely<Schema>,
  entries: readonly FromOthers[],
): Promise<string[]> {
  const rows = entries.map((entry) => ({
    id: entry.id,
    recipient_id: entry.recipientId,
    type: "system",
    group_key: entry.groupKey,
    title: entry.title,
    body: entry.body,
    kind: entry.kind,
    actor_id: entry.actorId,
    actor_count: entry.actorCount,
    subject_id: entry.subjectId,
    timestamp: timeOfDay(entry.ms),
    is_read: 0,
    created_at: new Date(entry.ms).toISOString(),
    held_until: entry.heldUntil,
  }));
  const single = rows.filter((row) => row.group_key === null);
  if (single.length > 0) await insertRows(db, "notifications", single);
  const grouped = rows.filter((row) => row.group_key !== null);
  const ids = new Map<string, string>();
  for (let at = 0; at < grouped.length; at += ROWS_AT_ONCE) {
    // One statement, so two members acting at once cannot both insert a group's row.
    const written = await db
      .insertInto("notifications")
      .values(grouped.slice(at, at + ROWS_AT_ONCE))
      .onConflict((oc) =>
        oc.columns(["recipient_id", "group_key"]).doUpdateSet((eb) => ({
          title: eb.ref("excluded.title"),
          body: eb.ref("excluded.body"),
          kind: eb.ref("excluded.kind"),
          actor_id: eb.ref("excluded.actor_id"),
          actor_count: eb.ref("excluded.actor_count"),
          subject_id: eb.ref("excluded.subject_id"),
          timestamp: eb.ref("excluded.timestamp"),
          is_read: eb.ref("excluded.is_read"),
          created_at: eb.ref("excluded.created_at"),
          held_until: eb.ref("excluded.held_until"),
        })),
      )
      .returning(["id", "recipient_id", "group_key"])
      .execute();
    for (const row of written) ids.set(`${row.recipient_id} ${row.group_key}`, row.id);
  }
  return entries.map((entry) => {
    if (entry.groupKey === null) return entry.id;
    const id = ids.get(`${entry.recipientId} ${entry.groupKey}`);
    if (id === undefined) throw new Error("a grouped notification was not written");
    return id;
  });
}

export async function deleteGroup(
  db: Kysely<Schema>,
  recipientId: string,
  groupKey: string,
): Promise<string[]> {
  const rows = await db
    .deleteFrom("notifications")
    .where("recipient_id", "=", recipientId)
    .where("group_key", "=", groupKey)
    .returning("id")
    .execute();
  return rows.map((row) => row.id);
}

/** Marks the member's notifications read: those ids, or every one. Answers the ids it changed. */
export async function markRead(
  db: Kysely<Schema>,
  recipientId: string,
  ids: readonly string[] | "all",
): Promise<string[]> {
  if (ids !== "all" && ids.length === 0) return [];
  let query = db
    .updateTable("notifications")
    .set({ is_read: 1 })
    .where("recipient_id", "=", recipientId)
    .where("is_read", "=", 0)
    .where("held_until", "is", null);
  if (ids !== "all") query = query.where("id", "in", ids);
  const rows = await query.returning("id").execute();
  return rows.map((row) => row.id);
}

/** Everything said about a record that is gone: answers the ids removed. */
export async function deleteAboutSubject(
  db: Kysely<Schema>,
  subjectId: string,
): Promise<Array<{ id: string; recipient_id: string }>> {
  return db
    .deleteFrom("notifications")
    .where("subject_id", "=", subjectId)
    .returning(["id", "recipient_id"])
    .execute();
}

/**
 * The retention: nothing older than `beforeIso`, and no more than `maxPerMember` per member
 * (the newest kept). Answers how many rows went.
 */
export async function pruneNotifications(
  db: Kysely<Schema>,
  beforeIso: string,
  maxPerMember: number,
): Promise<number> {
  const old = await db
    .deleteFrom("notifications")
    .where("created_at", "<", beforeIso)
    .executeTakeFirst();
  const over = await db
    .deleteFrom("notifications")
    .where("id", "in", (eb) =>
      eb
        .selectFrom(
          eb
            .selectFrom("notifications")
            .select([
              "id",
              sql<number>`row_number() over (partition by recipient_id order by created_at desc, id desc)`.as(
                "rank",
              ),
            ])
            .as("ranked"),
        )
        .select("ranked.id")
        .where("ranked.rank", ">", maxPerMember),
    )
    .executeTakeFirst();
  return Number(old.numDeletedRows) + Number(over.numDeletedRows);
}

export interface NoticeClock {
  ms: number;
  /** A fresh random part for identifiers. */
  randomHex(): string;
}

// Built once: building a formatter costs more than formatting.
const TIME_OF_DAY = new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" });

/** The time of day a notification shows, as the server's clock reads it. */
export function timeOfDay(ms: number): string {
  return TIME_OF_DAY.format(ms);
}

export async function notifyMember(
  db: Kysely<Schema>,
  clock: NoticeClock,
  recipientId: string,
  title: string,
  body: string,
  type: NotificationType = "system",
): Promise<AppNotification> {
  const notification: AppNotification = {
    id: `notif-${Math.trunc(clock.ms)}-${clock.randomHex()}`,
    title,
    body,
    type,
    timestamp: timeOfDay(clock.ms),
    isRead: false,
    createdAt: new Date(clock.ms).toISOString(),
  };
  await db
    .insertInto("notifications")
    .values({
      id: notification.id,
      recipient_id: recipientId,
      title,
      body,
      type,
      timestamp: notification.timestamp,
      is_read: 0,
      created_at: notification.createdAt ?? new Date(clock.ms).toISOString(),
    })
    .execute();
  return notification;
}

export async function insertNotifications(
  db: Kysely<Schema>,
  entries: readonly { recipientId: string; createdAt: string; notification: AppNotification }[],
) {
  await insertRows(
    db,
    "notifications",
    entries.map(({ recipientId, createdAt, notification: n }) => ({
      id: n.id,
      recipient_id: recipientId,
      title: n.title,
      body: n.body,
      type: n.type,
      timestamp: n.timestamp,
      is_read: n.isRead ? 1 : 0,
      created_at: createdAt,
    })),
  );
}

export async function notificationsOf(
  db: Kysely<Schema>,
  recipientId: string,
  limit: number,
): Promise<AppNotification[]> {
  const rows = await db
    .selectFrom("notifications")
    .selectAll()
    .where("recipient_id", "=", recipientId)
    // Held through quiet hours: told in the morning's summary, not before.
    .where("held_until", "is", null)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(notificationOfRow);
}

/** The one line a recipient has for a group (a post's likes, a conversation's messages). */
export async function groupLine(db: Kysely<Schema>, recipientId: string, groupKey: string) {
  return db
    .selectFrom("notifications")
    .select(["actor_id", "actor_count", "is_read"])
    .where("recipient_id", "=", recipientId)
    .where("group_key", "=", groupKey)
    .executeTakeFirst();
}

/** A line rewritten only to correct it stays read, held or not. */
export async function keepRead(db: Kysely<Schema>, id: string): Promise<void> {
  await db.updateTable("notifications").set({ is_read: 1 }).where("id", "=", id).execute();
}

/** The held notifications whose time has come, shown again; each is released once. */
export async function releaseDue(db: Kysely<Schema>, nowIso: string) {
  // Taken and released in one statement: two processes never tell the same rows twice.
  return db
    .updateTable("notifications")
    .set({ held_until: null })
    .where("held_until", "is not", null)
    .where("held_until", "<=", nowIso)
    .returning(["id", "recipient_id", "kind", "actor_count"])
    .execute();
}
