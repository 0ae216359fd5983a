// Sessions: the SHA-256 of the cookie's token, its account and its expiry.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export interface SessionRow {
  userId: string;
  expiresAt: string;
  refreshedAt: string;
}

export async function insertSession(
  db: Kysely<Schema>,
  tokenHash: string,
  userId: string,
  nowIso: string,
  expiresAt: string,
  device: string | null = null,
): Promise<void> {
  await db
    .insertInto("sessions")
    .values({
      token_hash: tokenHash,
      user_id: userId,
      created_at: nowIso,
      expires_at: expiresAt,
      refreshed_at: nowIso,
      device,
    })
    .execute();
}

export interface DeviceRow {
  tokenHash: string;
  device: string | null;
  createdAt: string;
  /** The last time the session was extended: its last use, to the hour. */
  lastUsedAt: string;
}

/** The member's live sessions, the most recently used first. */
export async function liveSessionsOf(
  db: Kysely<Schema>,
  userId: string,
  nowIso: string,
): Promise<DeviceRow[]> {
  const rows = await db
    .selectFrom("sessions")
    .select(["token_hash", "device", "created_at", "refreshed_at"])
    .where("user_id", "=", userId)
    .where("expires_at", ">", nowIso)
    .orderBy("refreshed_at", "desc")
    .orderBy("token_hash")
    .execute();
  return rows.map((row) => ({
    tokenHash: row.token_hash,
    device: row.device,
    createdAt: row.created_at,
    lastUsedAt: row.refreshed_at,
  }));
}

/** Ends the member's sessions, but the one kept (if any); answers the hashes it ended. */
export async function deleteSessionsOf(
  db: Kysely<Schema>,
  userId: string,
  keepHash: string | null = null,
): Promise<string[]> {
  let query = db.deleteFrom("sessions").where("user_id", "=", userId);
  if (keepHash !== null) query = query.where("token_hash", "!=", keepHash);
  const rows = await query.returning("token_hash").execute();
  return rows.map((row) => row.token_hash);
}

/** The session of that hash while it has not expired at `nowIso`. */
export async function liveSession(
  db: Kysely<Schema>,
  tokenHash: string,
  nowIso: string,
): Promise<SessionRow | undefined> {
  const row = await db
    .selectFrom("sessions")
    .select(["user_id", "expires_at", "refreshed_at"])
    .where("token_hash", "=", tokenHash)
    .where("expires_at", ">", nowIso)
    .executeTakeFirst();
  return row && { userId: row.user_id, expiresAt: row.expires_at, refreshedAt: row.refreshed_at };
}

export async function extendSession(
  db: Kysely<Schema>,
  tokenHash: string,
  nowIso: string,
  expiresAt: string,
): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ expires_at: expiresAt, refreshed_at: nowIso })
    .where("token_hash", "=", tokenHash)
    .execute();
}

export async function deleteSession(db: Kysely<Schema>, tokenHash: string): Promise<void> {
  await db.deleteFrom("sessions").where("token_hash", "=", tokenHash).execute();
}

export async function deleteExpiredSessions(db: Kysely<Schema>, nowIso: string): Promise<void> {
  await db.deleteFrom("sessions").where("expires_at", "<=", nowIso).execute();
}
