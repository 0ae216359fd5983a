// Changes to one account: the profile's fields, ghost mode, the age check.
import type { Kysely, Updateable } from "kysely";
import { networkPseudoKey, normalPseudo } from "../../../domain/pseudo.ts";
import { compactPhone } from "../../../domain/search.ts";
import { pseudoSkeleton } from "../auth/pseudoSkeleton.ts";
import type { AccountsTable, Schema } from "../db/schema.ts";
import { EmailTakenError, emailKey, PseudoTakenError } from "./accounts.ts";

export interface ProfileFields {
  pseudo?: string;
  fullName?: string;
  bio?: string;
  city?: string;
  country?: string;
  phone?: string;
  email?: string;
  statusMessage?: string;
  statusVisibility?: string;
  avatarUrl?: string;
}

function profileRow(fields: ProfileFields): Updateable<AccountsTable> {
  const row: Updateable<AccountsTable> = {};
  if (fields.pseudo !== undefined) {
    row.pseudo = normalPseudo(fields.pseudo);
    row.pseudo_key = networkPseudoKey(fields.pseudo);
    row.pseudo_skeleton = pseudoSkeleton(fields.pseudo);
  }
  if (fields.fullName !== undefined) row.full_name = fields.fullName;
  if (fields.bio !== undefined) row.bio = fields.bio;
  if (fields.city !== undefined) row.city = fields.city;
  if (fields.country !== undefined) row.country = fields.country;
  if (fields.phone !== undefined) {
    row.phone = fields.phone;
    row.phone_key = compactPhone(fields.phone);
  }
  if (fields.email !== undefined) {
    row.email = fields.email;
    row.email_key = emailKey(fields.email);
  }
  if (fields.statusMessage !== undefined) row.status_message = fields.statusMessage;
  if (fields.statusVisibility !== undefined) row.status_visibility = fields.statusVisibility;
  if (fields.avatarUrl !== undefined) row.avatar_url = fields.avatarUrl;
  return row;
}

/** Writes the given fields; a pseudo or e-mail another account holds throws its own error. */
export async function updateProfileFields(
  db: Kysely<Schema>,
  userId: string,
  fields: ProfileFields,
  updatedAt: string,
): Promise<void> {
  try {
    await db
      .updateTable("accounts")
      .set({ ...profileRow(fields), updated_at: updatedAt })
      .where("id", "=", userId)
      .execute();
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    if (text.includes("accounts_pseudo_key") || text.includes("accounts.pseudo_key")) {
      throw new PseudoTakenError();
    }
    if (text.includes("accounts_email_key") || text.includes("accounts.email_key")) {
      throw new EmailTakenError();
    }
    throw error;
  }
}

/** The status of the day, as the composer's "also as status" sets it. */
export async function setStatusOfDay(
  db: Kysely<Schema>,
  userId: string,
  status: { statusMessage: string; statusVisibility: string },
  at: string,
) {
  await db
    .updateTable("accounts")
    .set({
      status_message: status.statusMessage,
      status_visibility: status.statusVisibility,
      updated_at: at,
    })
    .where("id", "=", userId)
    .execute();
}

/** Suspends the account for that reason; false when there is no such account. */
export async function banAccount(
  db: Kysely<Schema>,
  userId: string,
  reason: string,
  at: string,
): Promise<boolean> {
  const banned = await db
    .updateTable("accounts")
    .set({ is_banned: 1, ban_reason: reason, updated_at: at })
    .where("id", "=", userId)
    .executeTakeFirst();
  return Number(banned.numUpdatedRows) > 0;
}

export async function setGhostMode(db: Kysely<Schema>, userId: string, on: boolean, at: string) {
  await db
    .updateTable("accounts")
    .set({ is_ghost_mode: on ? 1 : 0, updated_at: at })
    .where("id", "=", userId)
    .execute();
}

/**
 * The member's own age check: the kind of document they say they hold, as a declaration. It
 * verifies nothing, so the verified marks stay as they are.
 */
export async function setAgeDeclaration(
  db: Kysely<Schema>,
  userId: string,
  docType: string,
  at: string,
) {
  await db
    .updateTable("accounts")
    .set({ doc_type: docType, updated_at: at })
    .where("id", "=", userId)
    .execute();
}
