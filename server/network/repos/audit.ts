// The audit trail of administrative actions: one mapper for every reader.
import type { Kysely, Selectable } from "kysely";
import type { AuditLogEntry } from "../../../domain/records.ts";
import type { Schema } from "../db/schema.ts";
import { insertRows } from "./batch.ts";
import type { NoticeClock } from "./notifications.ts";

/**
 * Stores and reads administrative actions in audit_logs, translating between snake_case columns
 * and the camelCase AuditLogEntry. Reads by id and by recency both go through the same row mapper,
 * while the two write paths spell out the columns themselves, so a new column has to be added in
 * the mapper and in both writes. Bulk insertion keeps the ids and timestamps it is given; writing
 * a single entry makes both from the clock and returns the stored record.
 */
export function auditEntryOfRow(row: Selectable<Schema["audit_logs"]>): AuditLogEntry {
  return {
    id: row.id,
    adminPseudo: row.admin_pseudo,
    action: row.action,
    targetUserOrId: row.target_user_or_id,
    timestamp: row.timestamp,
    ipAddress: row.ip_address,
  };
}

export async function auditEntryById(
  db: Kysely<Schema>,
  id: string,
): Promise<AuditLogEntry | undefined> {
  const row = await db.selectFrom("audit_logs").selectAll().where("id", "=", id).executeTakeFirst();
  return row && auditEntryOfRow(row);
}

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
  // The id breaks ties between entries with the same timestamp, so repeated calls return them in
  // the same order.
  const rows = await db
    .selectFrom("audit_logs")
    .selectAll()
    .orderBy("timestamp", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map(auditEntryOfRow);
}

export async function writeAudit(
  db: Kysely<Schema>,
  clock: NoticeClock,
  entry: Omit<AuditLogEntry, "id" | "timestamp">,
): Promise<AuditLogEntry> {
  // Id and timestamp come from the same clock reading; a clock.ms of 1500.7 gives an id starting
  // "log-1500-" and the time 1970-01-01T00:00:01.500Z. The random part tells apart entries written
  // within one millisecond.
  const full: AuditLogEntry = {
    id: `log-${Math.trunc(clock.ms)}-${clock.randomHex()}`,
    timestamp: new Date(clock.ms).toISOString(),
    ...entry,
  };
  await db
    .insertInto("audit_logs")
    .values({
      id: full.id,
      admin_pseudo: full.adminPseudo,
      action: full.action,
      target_user_or_id: full.targetUserOrId,
      timestamp: full.timestamp,
      ip_address: full.ipAddress,
    })
    .execute();
  return full;
}
