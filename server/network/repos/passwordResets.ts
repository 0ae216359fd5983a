// Forgotten passwords: one row per link sent, the token kept only as its hash, used once.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import { emailKey } from "./accounts.ts";

export interface ResetTarget {
  id: string;
  email: string;
  pseudo: string;
}

/** The account that may get a reset link at this address: one that logs in with a password. */
export async function resetTargetByEmail(
  db: Kysely<Schema>,
  email: string,
): Promise<ResetTarget | undefined> {
  const key = emailKey(email);
  if (key === "") return undefined;
  const row = await db
    .selectFrom("accounts")
    .select(["id", "email", "pseudo"])
    .where("email_key", "=", key)
    .where("password_hash", "is not", null)
    .executeTakeFirst();
  return row;
}

export async function insertPasswordReset(
  db: Kysely<Schema>,
  row: { tokenHash: string; userId: string; createdAt: string; expiresAt: string },
): Promise<void> {
  await db
    .insertInto("password_resets")
    .values({
      token_hash: row.tokenHash,
      user_id: row.userId,
      created_at: row.createdAt,
      expires_at: row.expiresAt,
      used_at: null,
    })
    .execute();
}

/**
 * Uses the token: marks it used when it is unused and unexpired at `nowIso`, and answers its
 * account. Marking and checking are one statement, so two uses of one link cannot both pass.
 */
export async function consumePasswordReset(
  db: Kysely<Schema>,
  tokenHash: string,
  nowIso: string,
): Promise<string | undefined> {
  const row = await db
    .updateTable("password_resets")
    .set({ used_at: nowIso })
    .where("token_hash", "=", tokenHash)
    .where("used_at", "is", null)
    .where("expires_at", ">", nowIso)
    .returning("user_id")
    .executeTakeFirst();
  return row?.user_id;
}

/** After a reset: every other link of the account stops working, and old rows go. */
export async function dropPasswordResetsOf(db: Kysely<Schema>, userId: string): Promise<void> {
  await db.deleteFrom("password_resets").where("user_id", "=", userId).execute();
}

export async function deleteExpiredPasswordResets(
  db: Kysely<Schema>,
  nowIso: string,
): Promise<void> {
  await db.deleteFrom("password_resets").where("expires_at", "<=", nowIso).execute();
}

export async function setPasswordHash(
  db: Kysely<Schema>,
  userId: string,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable("accounts")
    .set({ password_hash: passwordHash })
    .where("id", "=", userId)
    .execute();
}
