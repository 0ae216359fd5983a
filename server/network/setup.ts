// The first administrator: while none exists, each start leaves one set-up token (its SHA-256
// only, valid an hour) that the printed address carries; the set-up claims the administrator's
// account with it. Kept in the database so that every process of one network agrees.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Kysely } from "kysely";
import { AGE_DECLARED } from "../../domain/accounts.ts";
import { makeSeed } from "../../domain/seed.ts";
import type { Schema } from "./db/schema.ts";
import {
  accountExists,
  emailKey,
  emailKeyTaken,
  hasAdministrator,
  insertAccounts,
  updateAccount,
} from "./repos/accounts.ts";
import { deleteSetting, readSetting, writeSetting } from "./repos/settings.ts";

/** The administrator's account, which the demonstration content names. */
export const ADMIN_ID = "admin-master";
const SETUP_KEY = "setup_token";
export const SETUP_LIFETIME_MS = 3_600_000;

interface StoredSetup {
  hash: string;
  expiresAt: number;
}

function digest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/**
 * At start: without an administrator, a new token replaces any earlier one and is returned
 * (to be printed once); with one, any token left is dropped and null returned.
 */
export async function prepareSetup(db: Kysely<Schema>, now: number): Promise<string | null> {
  if (await hasAdministrator(db)) {
    await deleteSetting(db, SETUP_KEY);
    return null;
  }
  const token = randomBytes(32).toString("base64url");
  const value = JSON.stringify({ hash: digest(token), expiresAt: now + SETUP_LIFETIME_MS });
  await writeSetting(db, SETUP_KEY, value);
  return token;
}

async function storedSetup(db: Kysely<Schema>): Promise<StoredSetup | null> {
  const value = await readSetting(db, SETUP_KEY);
  return value === undefined ? null : (JSON.parse(value) as StoredSetup);
}

export type SetupStatus = "none" | "expired" | "open";

/** "none": nothing to set up (an administrator exists, or no token was made). */
export async function setupStatus(db: Kysely<Schema>, now: number): Promise<SetupStatus> {
  const stored = await storedSetup(db);
  if (!stored || (await hasAdministrator(db))) return "none";
  return stored.expiresAt <= now ? "expired" : "open";
}

export type TokenCheck = "none" | "expired" | "wrong" | "valid";

export async function checkSetupToken(
  db: Kysely<Schema>,
  token: string,
  now: number,
): Promise<TokenCheck> {
  const status = await setupStatus(db, now);
  if (status !== "open") return status;
  const stored = await storedSetup(db);
  const given = Buffer.from(digest(token), "hex");
  const expected = Buffer.from(stored?.hash ?? "", "hex");
  return expected.length === given.length && timingSafeEqual(given, expected) ? "valid" : "wrong";
}

export type ClaimResult = "claimed" | "taken" | "email_taken";

/**
 * Makes the administrator's account (or gives its login to the one the demonstration content
 * made without a password) and drops the token, in one transaction.
 */
export async function claimAdministrator(
  db: Kysely<Schema>,
  admin: { email: string; passwordHash: string; now: number },
): Promise<ClaimResult> {
  return db.transaction().execute(async (trx) => {
    if (await hasAdministrator(trx)) return "taken";
    const key = emailKey(admin.email);
    if (await emailKeyTaken(trx, key, ADMIN_ID)) return "email_taken";
    if (await accountExists(trx, ADMIN_ID)) {
      await updateAccount(trx, ADMIN_ID, {
        email: admin.email,
        email_key: key,
        password_hash: admin.passwordHash,
        updated_at: new Date(admin.now).toISOString(),
      });
    } else {
      const { adminUser } = makeSeed(admin.now, { adminEmail: admin.email, welcomeTime: "" });
      // The friend list waits for the demonstration accounts it names.
      await insertAccounts(trx, [
        {
          user: { ...adminUser, friendsList: [], ageVerification: { ...AGE_DECLARED } },
          passwordHash: admin.passwordHash,
        },
      ]);
    }
    await deleteSetting(trx, SETUP_KEY);
    return "claimed";
  });
}
