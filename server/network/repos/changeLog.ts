// The log of committed changes, numbered in commit order. A write appends to it inside its own
// transaction; the push stream reads it forward, and a reconnect replays from it.
import { type Kysely, sql } from "kysely";
import { NO_AUDIENCE, type RemovalAudience } from "../../../domain/removals.ts";
import type { Schema } from "../db/schema.ts";
import type { Change, ChangeKind } from "../events/changes.ts";

export interface Sequenced {
  seq: number;
  change: Change;
}

/**
 * Appends the changes, last in the write's transaction. On PostgreSQL an advisory lock held
 * until the commit makes the numbers follow the commits across processes (a reader never sees
 * a number before a smaller one commits), and NOTIFY, sent at the commit, carries the newest
 * number only.
 */
export async function appendChanges(
  trx: Kysely<Schema>,
  changes: readonly Change[],
  at: string,
  channel: string | null,
): Promise<void> {
  if (changes.length === 0) return;
  if (channel !== null) {
    await sql`select pg_advisory_xact_lock(hashtext(${channel}))`.execute(trx);
  }
  const rows = await trx
    .insertInto("change_log")
    .values(
      changes.map((change) => ({
        kind: change.kind,
        record_id: change.id,
        removed: change.removed ? 1 : 0,
        audience: change.removed ? JSON.stringify(change.audience) : null,
        by_member: change.by ?? null,
        parent_id: change.parent ?? null,
        created_at: at,
      })),
    )
    .returning("seq")
    .execute();
  if (channel !== null) {
    const newest = Math.max(...rows.map((row) => Number(row.seq)));
    await sql`select pg_notify(${channel}, ${String(newest)})`.execute(trx);
  }
}

/** The changes after `after`, oldest first, at most `limit`. */
export async function changesAfter(
  db: Kysely<Schema>,
  after: number,
  limit: number,
  upTo = Number.MAX_SAFE_INTEGER,
): Promise<Sequenced[]> {
  const rows = await db
    .selectFrom("change_log")
    .select(["seq", "kind", "record_id", "removed", "by_member", "parent_id", "audience"])
    .where("seq", ">", after)
    .where("seq", "<=", upTo)
    .orderBy("seq")
    .limit(limit)
    .execute();
  return rows.map((row) => {
    const change: Change = { kind: row.kind as ChangeKind, id: row.record_id };
    if (row.by_member !== null) change.by = row.by_member;
    if (row.parent_id !== null) change.parent = row.parent_id;
    if (row.removed !== 1) return { seq: Number(row.seq), change };
    // A removal logged before audiences were kept reaches nobody rather than everybody.
    const audience =
      row.audience === null ? NO_AUDIENCE : (JSON.parse(row.audience) as RemovalAudience);
    return { seq: Number(row.seq), change: { ...change, removed: true, audience } };
  });
}

/** The smallest and the largest number kept; zeros for an empty log. */
export async function changeLogBounds(
  db: Kysely<Schema>,
): Promise<{ oldest: number; newest: number }> {
  const row = await db
    .selectFrom("change_log")
    .select((eb) => [eb.fn.min("seq").as("oldest"), eb.fn.max("seq").as("newest")])
    .executeTakeFirst();
  return { oldest: Number(row?.oldest ?? 0), newest: Number(row?.newest ?? 0) };
}

/** Forgets the changes older than `before`, keeping the newest always (the numbering goes on). */
export async function pruneChanges(db: Kysely<Schema>, before: string): Promise<number> {
  const { newest } = await changeLogBounds(db);
  const result = await db
    .deleteFrom("change_log")
    .where("created_at", "<", before)
    .where("seq", "<", newest)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
