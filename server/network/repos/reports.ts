// Reports as stored: a member's, the staff's list, and their decisions.
import type { Kysely, Selectable } from "kysely";
import type { Report, ReportAction, ReportStatus } from "../../../domain/records.ts";
import type { Schema } from "../db/schema.ts";
import { insertRows } from "./batch.ts";

/**
 * Optional fields left undefined are stored as null, which toReport turns back into absent
 * properties. The marks of an erased member are not written here; settleReportsOf adds them to a
 * report that is still open.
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
  // The id breaks ties between reports created at the same instant, so the order, and which rows
  // the limit cuts off, stay the same from one call to the next.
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

export async function reportById(db: Kysely<Schema>, id: string): Promise<Report | undefined> {
  const row = await db.selectFrom("reports").selectAll().where("id", "=", id).executeTakeFirst();
  // An unknown id gives undefined and never reaches toReport.
  return row && toReport(row);
}

export async function closeReport(
  db: Kysely<Schema>,
  id: string,
  status: "resolved" | "dismissed",
  at: string,
  decision: string,
): Promise<void> {
  // Status, date and decision change in one statement, so no reader sees a closed report without
  // its decision. The row is matched by id alone: a second call replaces what the first one wrote.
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
  // The conditions sit in the update itself rather than in a read before it, so when two staff
  // members open the report at once only one update matches and the first date is kept.
  const updated = await db
    .updateTable("reports")
    .set({ reviewed_at: at })
    .where("id", "=", id)
    .where("reviewed_at", "is", null)
    .where("status", "=", "pending")
    .executeTakeFirst();
  // Zero rows covers three cases alike: an unknown id, a report already opened, and one no longer
  // pending. The driver's count is a bigint, hence the conversion.
  return Number(updated.numUpdatedRows) > 0;
}

/** A contest of the member's that still waits for the staff. */
export async function hasOpenContest(db: Kysely<Schema>, memberId: string): Promise<boolean> {
  // One matching row is enough for the answer, so only an id is fetched. Both kinds of contest
  // count, and a closed one no longer does.
  const open = await db
    .selectFrom("reports")
    .select("id")
    .where("reporter_id", "=", memberId)
    .where("motive", "in", ["ban_contest", "decision_contest"])
    .where("status", "=", "pending")
    .executeTakeFirst();
  return open !== undefined;
}

export async function latestReports(db: Kysely<Schema>, limit: number): Promise<Report[]> {
  // Covers every reporter and status, with the same tie-break by id as reportsBy.
  const rows = await db
    .selectFrom("reports")
    .selectAll()
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(toReport);
}

/** A stored report as the store holds it. */
export function toReport(row: Selectable<Schema["reports"]>): Report {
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
  // From here on a null column leaves its property off the report instead of setting it to null,
  // so callers can test for its presence.
  if (row.target_author_pseudo !== null) report.targetAuthorPseudo = row.target_author_pseudo;
  if (row.resolved_at !== null) report.resolvedAt = row.resolved_at;
  if (row.reviewed_at !== null) report.reviewedAt = row.reviewed_at;
  if (row.decision !== null) report.decision = row.decision as ReportAction;
  if (row.target_text !== null) report.targetText = row.target_text;
  // Only the fact that marks exist is passed on, never the marks themselves. They are stored as
  // JSON text, so even an empty list, "[]", sets the flag; once forgetErasedCopy has nulled the
  // column the flag is gone too.
  if (row.target_marks !== null) report.targetErased = true;
  return report;
}
