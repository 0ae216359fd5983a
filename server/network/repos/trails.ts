// Reports, the audit trail, notifications per recipient and the server-wide settings.
import type { Kysely, Selectable } from "kysely";
import type {
  AppNotification,
  AuditLogEntry,
  Report,
  ReportAction,
  ReportStatus,
} from "../../../domain/records.ts";
import type { Schema } from "../db/schema.ts";
import { insertRows } from "./batch.ts";
import { notificationOfRow } from "./notifications.ts";

/**
 * Optional fields that are missing are stored as null, and `toReport` leaves them out again when
 * it reads the row.
 */
export async function insertReports(db: Kysely<Schema>, reports: readonly Report[]) {
  await insertRows(
    db,
    "reports",
    reports.map((r) => ({
      id: r.id,
      reporter_id: r.reporterId,
      reporter_pseudo: r.reporterPseudo,
      target_id: r.targetId,
      target_type: r.targetType,
      target_author_pseudo: r.targetAuthorPseudo ?? null,
      motive: r.motive,
      details: r.details,
      status: r.status,
      created_at: r.createdAt,
      resolved_at: r.resolvedAt ?? null,
      reviewed_at: r.reviewedAt ?? null,
      decision: r.decision ?? null,
      target_text: r.targetText ?? null,
    })),
  );
}

/** The reports a member made, newest first ("Mes signalements"). */
export async function reportsBy(
  db: Kysely<Schema>,
  reporterId: string,
  limit: number,
): Promise<Report[]> {
  // Reports made at the same moment are ordered by id, so the limit keeps the same ones from one
  // call to the next.
  const rows = await db
    .selectFrom("reports")
    .selectAll()
    .where("reporter_id", "=", reporterId)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(toReport);
}

/**
 * Answers undefined for an unknown id: `row &&` passes it on without calling `toReport`. Nothing
 * checks who is asking.
 */
export async function reportById(db: Kysely<Schema>, id: string): Promise<Report | undefined> {
  const row = await db.selectFrom("reports").selectAll().where("id", "=", id).executeTakeFirst();
  return row && toReport(row);
}

/**
 * Status, moment and decision change in one statement, so a report is not seen closed without its
 * decision. The row is matched by id alone: a second call replaces the first outcome, and an
 * unknown id changes nothing and raises no error.
 */
export async function closeReport(
  db: Kysely<Schema>,
  id: string,
  status: "resolved" | "dismissed",
  at: string,
  decision: string,
): Promise<void> {
  await db
    .updateTable("reports")
    .set({ status, resolved_at: at, decision })
    .where("id", "=", id)
    .execute();
}

/** The staff opened it: true the first time, while it waits for a decision. */
export async function markReportReviewed(
  db: Kysely<Schema>,
  id: string,
  at: string,
): Promise<boolean> {
  // The conditions sit in the update itself, so when two staff members open the report at once
  // only one of them changes the row. Reading first and writing after could answer true to both.
  const updated = await db
    .updateTable("reports")
    .set({ reviewed_at: at })
    .where("id", "=", id)
    .where("reviewed_at", "is", null)
    .where("status", "=", "pending")
    .executeTakeFirst();
  // Kysely gives the count as a bigint. It is 0, hence false, for an unknown id, a report already
  // reviewed and one no longer pending.
  return Number(updated.numUpdatedRows) > 0;
}

/** A contest of the member's that still waits for the staff. */
export async function hasOpenContest(db: Kysely<Schema>, memberId: string): Promise<boolean> {
  // Only existence matters, so the id alone is read. A contest that was resolved or dismissed no
  // longer counts, and the member's ordinary reports do not either.
  const open = await db
    .selectFrom("reports")
    .select("id")
    .where("reporter_id", "=", memberId)
    .where("motive", "in", ["ban_contest", "decision_contest"])
    .where("status", "=", "pending")
    .executeTakeFirst();
  return open !== undefined;
}

/**
 * Unlike `reportsBy`, this filters on neither member nor status: closed reports take up places in
 * the limit as well as pending ones.
 */
export async function latestReports(db: Kysely<Schema>, limit: number): Promise<Report[]> {
  const rows = await db
    .selectFrom("reports")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(toReport);
}

/**
 * The entry's own `timestamp` is stored as given, and `latestAuditEntries` sorts on it; the order
 * of the array is not kept.
 */
export async function insertAuditEntries(db: Kysely<Schema>, entries: readonly AuditLogEntry[]) {
  await insertRows(
    db,
    "audit_logs",
    entries.map((e) => ({
      id: e.id,
      admin_pseudo: e.adminPseudo,
      action: e.action,
      target_user_or_id: e.targetUserOrId,
      timestamp: e.timestamp,
      ip_address: e.ipAddress,
    })),
  );
}

export async function latestAuditEntries(
  db: Kysely<Schema>,
  limit: number,
): Promise<AuditLogEntry[]> {
  // Entries with an equal timestamp fall in descending id order, which keeps the cut at `limit`
  // stable.
  const rows = await db
    .selectFrom("audit_logs")
    .selectAll()
    .orderBy("timestamp", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    adminPseudo: row.admin_pseudo,
    action: row.action,
    targetUserOrId: row.target_user_or_id,
    timestamp: row.timestamp,
    ipAddress: row.ip_address,
  }));
}

/**
 * Each entry names its own recipient, so one call can serve several members. `createdAt` is stored
 * beside the notification's own `timestamp` because `notificationsOf` sorts on `created_at`.
 * `held_until` is not given here and takes the column's default.
 */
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
  // Held notifications are filtered out before the limit applies, so they take no places: with 3
  // held and a limit of 20, up to 20 others still come back.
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

/**
 * Undefined means that the key was never set, which differs from a key stored with an empty value.
 */
export async function readSetting(db: Kysely<Schema>, key: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("settings")
    .select("value")
    .where("key", "=", key)
    .executeTakeFirst();
  return row?.value;
}

/**
 * Inserts the key or replaces its value in one statement, with no read before it. Writing "a" and
 * then "b" under one key leaves a single row holding "b". The conflict clause relies on `key`
 * being unique in the table.
 */
export async function writeSetting(db: Kysely<Schema>, key: string, value: string) {
  await db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}

/** A stored report as the store holds it. */
export function toReport(row: Selectable<Schema["reports"]>): Report {
  // `status` is cast, not checked, and so is `decision` below: a value outside their types would
  // pass through unnoticed.
  const report: Report = {
    id: row.id,
    reporterId: row.reporter_id,
    reporterPseudo: row.reporter_pseudo,
    targetId: row.target_id,
    targetType: row.target_type,
    motive: row.motive,
    details: row.details,
    status: row.status as ReportStatus,
    createdAt: row.created_at,
  };
  // A null column leaves its key out altogether, so a pending report has no `resolvedAt` rather
  // than a null one.
  if (row.target_author_pseudo !== null) report.targetAuthorPseudo = row.target_author_pseudo;
  if (row.resolved_at !== null) report.resolvedAt = row.resolved_at;
  if (row.reviewed_at !== null) report.reviewedAt = row.reviewed_at;
  if (row.decision !== null) report.decision = row.decision as ReportAction;
  if (row.target_text !== null) report.targetText = row.target_text;
  return report;
}
