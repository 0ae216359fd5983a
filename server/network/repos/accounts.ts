// Accounts with their friends and the friend requests waiting.
import { type Insertable, type Kysely, type Selectable, sql, type Updateable } from "kysely";
import { relationsFromLists } from "../../../domain/friendship.ts";
import { networkPseudoKey } from "../../../domain/pseudo.ts";
import type { User } from "../../../domain/records.ts";
import { compactPhone, isSearchablePhone } from "../../../domain/search.ts";
import { pseudoSkeleton } from "../auth/pseudoSkeleton.ts";
import { isPostgres } from "../db/dialect.ts";
import type { AccountsTable, Schema } from "../db/schema.ts";
import { relationsOfAccounts } from "./accountRelations.ts";
import { insertRows } from "./batch.ts";
import { insertRelations } from "./friendships.ts";

// The quiet settings are the member's own, read apart (repos/quiet.ts), never with the profile.
export type AccountRow = Omit<
  Selectable<AccountsTable>,
  "time_zone" | "quiet_hours" | "break_reminder"
>;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

function flag(value: boolean | undefined): number {
  return value ? 1 : 0;
}

export function accountRow(user: User, passwordHash: string | null): Insertable<AccountsTable> {
  return {
    id: user.id,
    pseudo: user.pseudo,
    pseudo_key: networkPseudoKey(user.pseudo),
    pseudo_skeleton: pseudoSkeleton(user.pseudo),
    full_name: user.fullName,
    email: user.email,
    email_key: emailKey(user.email),
    phone: user.phone,
    phone_key: compactPhone(user.phone),
    age: user.age,
    gender: user.gender,
    city: user.city,
    country: user.country,
    bio: user.bio,
    avatar_url: user.avatarUrl,
    role: user.role,
    is_ghost_mode: flag(user.isGhostMode),
    status_message: user.statusMessage ?? null,
    status_visibility: user.statusVisibility ?? null,
    age_verified: flag(user.ageVerification.isVerified),
    doc_type: user.ageVerification.docType ?? null,
    selfie_verified: flag(user.ageVerification.selfieVerified),
    verified_at: user.ageVerification.verifiedAt,
    badge_code: user.ageVerification.badgeCode,
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_banned: flag(user.isBanned),
    ban_reason: user.banReason ?? null,
    password_hash: passwordHash,
  };
}

export function toUser(
  row: Omit<
    AccountRow,
    "password_hash" | "pseudo_skeleton" | "terms_version" | "terms_accepted_at"
  >,
  friends: string[],
): User {
  const user: User = {
    id: row.id,
    pseudo: row.pseudo,
    fullName: row.full_name,
    email: row.email,
    phone: row.phone,
    age: row.age,
    gender: row.gender,
    city: row.city,
    country: row.country,
    bio: row.bio,
    avatarUrl: row.avatar_url,
    role: row.role,
    isGhostMode: row.is_ghost_mode === 1,
    ageVerification: {
      isVerified: row.age_verified === 1,
      selfieVerified: row.selfie_verified === 1,
      verifiedAt: row.verified_at,
      badgeCode: row.badge_code,
    },
    friendsList: friends,
    blockedList: [],
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    isCloudSynced: true,
  };
  if (row.status_message !== null) user.statusMessage = row.status_message;
  if (row.status_visibility !== null) user.statusVisibility = row.status_visibility;
  if (row.doc_type !== null) user.ageVerification.docType = row.doc_type;
  if (row.is_banned === 1) user.isBanned = true;
  if (row.ban_reason !== null) user.banReason = row.ban_reason;
  if (row.must_change_password === 1) user.mustChangePassword = true;
  return user;
}

/** Every column but the password hash, which never leaves this module's login lookup. */
const PUBLIC_COLUMNS = [
  "id",
  "pseudo",
  "pseudo_key",
  "full_name",
  "email",
  "email_key",
  "phone",
  "phone_key",
  "age",
  "gender",
  "city",
  "country",
  "bio",
  "avatar_url",
  "role",
  "is_ghost_mode",
  "status_message",
  "status_visibility",
  "age_verified",
  "doc_type",
  "selfie_verified",
  "verified_at",
  "badge_code",
  "created_at",
  "updated_at",
  "is_banned",
  "ban_reason",
  "must_change_password",
] as const;

export class PseudoTakenError extends Error {
  constructor() {
    super("an account already has this pseudo (without regard to case)");
  }
}
export class EmailTakenError extends Error {
  constructor() {
    super("an account already has this e-mail (without regard to case)");
  }
}

/** Whether a failed insert broke the unique index of that column (both engines' wording). */
function breaksUnique(error: unknown, index: string, column: string): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes(index) || text.includes(`accounts.${column}`);
}

/** Inserts accounts with their friend lists; a taken pseudo or e-mail throws its own error. */
export async function insertAccounts(
  db: Kysely<Schema>,
  accounts: readonly { user: User; passwordHash: string | null }[],
): Promise<void> {
  try {
    await insertRows(
      db,
      "accounts",
      accounts.map(({ user, passwordHash }) => accountRow(user, passwordHash)),
    );
    // A list given with an account is read as filled alone: mutual entries are friendships.
    const first = accounts[0];
    if (first) {
      await insertRelations(
        db,
        relationsFromLists(accounts.map(({ user }) => user)),
        first.user.createdAt,
      );
    }
  } catch (error) {
    if (breaksUnique(error, "accounts_pseudo_key", "pseudo_key")) throw new PseudoTakenError();
    if (breaksUnique(error, "accounts_email_key", "email_key")) throw new EmailTakenError();
    throw error;
  }
}

/**
 * Whether another account holds this pseudo ("taken") or one that looks like it ("confusable");
 * null when it is free.
 */
export async function pseudoClash(
  db: Kysely<Schema>,
  pseudo: string,
  exceptId: string | null = null,
): Promise<"taken" | "confusable" | null> {
  const key = networkPseudoKey(pseudo);
  let query = db
    .selectFrom("accounts")
    .select("pseudo_key")
    .where((eb) =>
      eb.or([eb("pseudo_key", "=", key), eb("pseudo_skeleton", "=", pseudoSkeleton(pseudo))]),
    );
  if (exceptId !== null) query = query.where("id", "!=", exceptId);
  const rows = await query.limit(5).execute();
  if (rows.length === 0) return null;
  return rows.some((row) => row.pseudo_key === key) ? "taken" : "confusable";
}

export interface LoginCandidate {
  id: string;
  role: string;
  isBanned: boolean;
  passwordHash: string | null;
}

/**
 * The account a login names: by e-mail when it holds "@", by pseudo otherwise, so no pseudo can
 * stand in the way of an e-mail login.
 */
export async function findLoginCandidate(
  db: Kysely<Schema>,
  login: string,
): Promise<LoginCandidate | undefined> {
  const byEmail = login.includes("@");
  const key = byEmail ? emailKey(login) : networkPseudoKey(login);
  if (key === "") return undefined;
  const row = await db
    .selectFrom("accounts")
    .select(["id", "role", "is_banned", "password_hash"])
    .where(byEmail ? "email_key" : "pseudo_key", "=", key)
    .executeTakeFirst();
  return (
    row && {
      id: row.id,
      role: row.role,
      isBanned: row.is_banned === 1,
      passwordHash: row.password_hash,
    }
  );
}

/** The accounts of these rows with their friends and the requests they sent or received. */
async function withRelations(
  db: Kysely<Schema>,
  rows: readonly Omit<
    AccountRow,
    "password_hash" | "pseudo_skeleton" | "terms_version" | "terms_accepted_at"
  >[],
) {
  // Mutes end on their own: the time of the read decides which still run.
  const relations = await relationsOfAccounts(
    db,
    rows.map((row) => row.id),
    new Date().toISOString(),
  );
  return rows.map((row) => {
    const of = relations.get(row.id);
    const user = toUser(row, of?.friends ?? []);
    if (!of) return user;
    const { incoming, outgoing } = of.requests;
    if (incoming.length > 0 || outgoing.length > 0) user.friendRequests = of.requests;
    user.blockedList = of.blocked;
    if (of.muted.length > 0) user.mutedList = of.muted;
    return user;
  });
}

/** The accounts of these identifiers, in the order of creation. */
export async function usersByIds(db: Kysely<Schema>, ids: readonly string[]): Promise<User[]> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return [];
  const rows = await db
    .selectFrom("accounts")
    .select(PUBLIC_COLUMNS)
    .where("id", "in", unique)
    .orderBy("created_at")
    .orderBy("id")
    .execute();
  return withRelations(db, rows);
}

/** The account of a pseudo, whatever its case. */
export async function userByPseudo(db: Kysely<Schema>, pseudo: string): Promise<User | undefined> {
  const row = await db
    .selectFrom("accounts")
    .select("id")
    .where("pseudo_key", "=", networkPseudoKey(pseudo))
    .executeTakeFirst();
  return row ? userById(db, row.id) : undefined;
}

export async function userById(db: Kysely<Schema>, id: string): Promise<User | undefined> {
  return (await usersByIds(db, [id]))[0];
}

/** An account with the role "admin" that can log in. */
export async function hasAdministrator(db: Kysely<Schema>): Promise<boolean> {
  const row = await db
    .selectFrom("accounts")
    .select("id")
    .where("role", "=", "admin")
    .where("password_hash", "is not", null)
    .executeTakeFirst();
  return row !== undefined;
}

export async function accountExists(db: Kysely<Schema>, id: string): Promise<boolean> {
  const row = await db.selectFrom("accounts").select("id").where("id", "=", id).executeTakeFirst();
  return row !== undefined;
}

/** Whether an account other than `exceptId` has this e-mail key. */
export async function emailKeyTaken(
  db: Kysely<Schema>,
  key: string,
  exceptId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("accounts")
    .select("id")
    .where("email_key", "=", key)
    .where("id", "!=", exceptId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Where the member is written to, and the name they are greeted by. */
export async function contactOf(
  db: Kysely<Schema>,
  id: string,
): Promise<{ email: string; pseudo: string }> {
  return db
    .selectFrom("accounts")
    .select(["email", "pseudo"])
    .where("id", "=", id)
    .executeTakeFirstOrThrow();
}

/** A staff decision on the account (role, verified age, ban lifted), as one update. */
export async function updateAccount(
  db: Kysely<Schema>,
  id: string,
  set: Updateable<AccountsTable>,
): Promise<void> {
  await db.updateTable("accounts").set(set).where("id", "=", id).execute();
}

/** The identifiers of the newest accounts (the administrator's list, a bounded part of it). */
export async function newestUserIds(db: Kysely<Schema>, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom("accounts")
    .select("id")
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => row.id);
}

export interface SearchOptions {
  q: string;
  field: "pseudo" | "email" | "phone" | "city" | "country";
  limit: number;
}

/** Above this many accounts holding the text, the index is not worth reading. */
const TRIGRAM_HITS_MAX = 2_000;

/** The rowids of the accounts whose column holds the text, or null when there are too many. */
async function trigramHits(
  db: Kysely<Schema>,
  column: "pseudo_key" | "city" | "country",
  q: string,
): Promise<number[] | null> {
  // A quoted phrase: FTS5 reads no operator nor wildcard in it.
  const phrase = `${column} : "${q.replaceAll('"', '""')}"`;
  const { rows } = await sql<{ rowid: number }>`select rowid from accounts_search
    where accounts_search match ${phrase} limit ${TRIGRAM_HITS_MAX + 1}`.execute(db);
  return rows.length > TRIGRAM_HITS_MAX ? null : rows.map((row) => row.rowid);
}

/** Candidate accounts of a search; the caller applies the ghost rule of domain/search.ts. */
export async function searchCandidates(
  db: Kysely<Schema>,
  options: SearchOptions,
): Promise<User[]> {
  const { q, field, limit } = options;
  let query = db.selectFrom("accounts").select(PUBLIC_COLUMNS);
  if (field === "email") query = query.where("email_key", "=", q);
  else if (field === "phone") {
    if (!isSearchablePhone(q)) return [];
    query = query.where("phone_key", "=", compactPhone(q));
  } else if (q !== "") {
    const column = field === "pseudo" ? "pseudo_key" : field;
    const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // SQLite knows no escape character unless told; PostgreSQL's default is the same one.
    query = query.where(sql<boolean>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`);
    // PostgreSQL's trigram index serves the condition above as it is. On SQLite the FTS5 table
    // gives the rows holding the text, when they are few; a text found everywhere is found as
    // fast by reading the accounts in order until the page is full.
    if (!isPostgres(db) && [...q].length >= 3) {
      const rowids = await trigramHits(db, column, q);
      // One parameter whatever their number, so the statement is prepared once.
      if (rowids) {
        query = query.where(
          sql<boolean>`accounts.rowid in (select value from json_each(${JSON.stringify(rowids)}))`,
        );
      }
    }
  }
  const rows = await query.orderBy("created_at").orderBy("id").limit(limit).execute();
  return withRelations(db, rows);
}
