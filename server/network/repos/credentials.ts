// What an account holds to let its member in: the password's hash, whether it is still the
// administrator's provisional one, and which terms the member accepted.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export async function passwordHashOf(
  db: Kysely<Schema>,
  userId: string,
): Promise<string | undefined> {
  const row = await db
    .selectFrom("accounts")
    .select("password_hash")
    .where("id", "=", userId)
    .executeTakeFirst();
  return row?.password_hash ?? undefined;
}

/** The member's own password, which also ends a provisional one. */
export async function setOwnPassword(
  db: Kysely<Schema>,
  userId: string,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable("accounts")
    .set({ password_hash: passwordHash, must_change_password: 0 })
    .where("id", "=", userId)
    .execute();
}

/** Its member replaces the password at the first login. */
export async function requirePasswordChange(db: Kysely<Schema>, userId: string): Promise<void> {
  await db
    .updateTable("accounts")
    .set({ must_change_password: 1 })
    .where("id", "=", userId)
    .execute();
}

export async function acceptTerms(
  db: Kysely<Schema>,
  userId: string,
  version: string,
  at: string,
): Promise<void> {
  await db
    .updateTable("accounts")
    .set({ terms_version: version, terms_accepted_at: at })
    .where("id", "=", userId)
    .execute();
}
