// Blocks and mutes, kept in the relations table beside friendships: a "block" row from the member
// who blocked, a "mute" row from the member who muted, with the end of the mute in `until`.
// The rules are in domain/blocks.ts and domain/visibility.ts; this module reads and writes rows.
import { type ExpressionBuilder, type Kysely, type RawBuilder, type SqlBool, sql } from "kysely";
import type { Schema } from "../db/schema.ts";
import { FRIEND, FRIEND_REQUEST } from "./friendships.ts";

export const BLOCK = "block";
export const MUTE = "mute";

/** Blocks `to` for `from`: their friendship and the requests between them end with it. */
export async function insertBlock(db: Kysely<Schema>, from: string, to: string, since: string) {
  await db
    .deleteFrom("relations")
    .where("kind", "in", [FRIEND, FRIEND_REQUEST])
    .where((eb) =>
      eb.or([
        eb.and([eb("from_id", "=", from), eb("to_id", "=", to)]),
        eb.and([eb("from_id", "=", to), eb("to_id", "=", from)]),
      ]),
    )
    .execute();
  await db
    .insertInto("relations")
    .values({ from_id: from, to_id: to, kind: BLOCK, since, until: null })
    .onConflict((oc) => oc.columns(["from_id", "to_id", "kind"]).doNothing())
    .execute();
}

/** Mutes `to` for `from` until that instant (null: until undone); a new mute replaces the old. */
export async function insertMute(
  db: Kysely<Schema>,
  from: string,
  to: string,
  since: string,
  until: string | null,
) {
  await db
    .insertInto("relations")
    .values({ from_id: from, to_id: to, kind: MUTE, since, until })
    .onConflict((oc) => oc.columns(["from_id", "to_id", "kind"]).doUpdateSet({ since, until }))
    .execute();
}

/** Ends a block or a mute `from` made; false when there was none. */
export async function deleteRelation(
  db: Kysely<Schema>,
  kind: typeof BLOCK | typeof MUTE,
  from: string,
  to: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom("relations")
    .where("from_id", "=", from)
    .where("to_id", "=", to)
    .where("kind", "=", kind)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Whether either member blocked the other. */
export async function blockedEitherWay(db: Kysely<Schema>, a: string, b: string) {
  const row = await db
    .selectFrom("relations")
    .select("from_id")
    .where("kind", "=", BLOCK)
    .where((eb) =>
      eb.or([
        eb.and([eb("from_id", "=", a), eb("to_id", "=", b)]),
        eb.and([eb("from_id", "=", b), eb("to_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return row !== undefined;
}

export interface Apart {
  /** For each member, whoever they blocked or who blocked them. */
  blocked: Map<string, string[]>;
  /** For each member, who is kept from what they write: the blocked, and whoever muted them. */
  keptAway: Map<string, string[]>;
}

/** Blocks either way and running mutes (at `nowIso`) of these members. */
export async function apartFrom(
  db: Kysely<Schema>,
  memberIds: readonly string[],
  nowIso: string,
): Promise<Apart> {
  const ids = [...new Set(memberIds)];
  const blocked = new Map<string, string[]>(ids.map((id) => [id, []]));
  const keptAway = new Map<string, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return { blocked, keptAway };
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "to_id", "kind"])
    .where((eb) =>
      eb.or([
        eb.and([eb("kind", "=", BLOCK), eb.or([eb("from_id", "in", ids), eb("to_id", "in", ids)])]),
        eb.and([eb("kind", "=", MUTE), eb("to_id", "in", ids), stillRunning(eb, nowIso)]),
      ]),
    )
    .execute();
  for (const row of rows) {
    // A mute keeps the muted member's writing from the one who muted; a block works both ways.
    keptAway.get(row.to_id)?.push(row.from_id);
    if (row.kind !== BLOCK) continue;
    keptAway.get(row.from_id)?.push(row.to_id);
    blocked.get(row.to_id)?.push(row.from_id);
    blocked.get(row.from_id)?.push(row.to_id);
  }
  return { blocked, keptAway };
}

/** A relation row joined beside a record, null when the two members have none. */
export interface JoinedRelation {
  relation_from: string | null;
  relation_kind: string | null;
  relation_until: string | null;
}

/** The columns of `JoinedRelation`, for a select beside `relationsBetween`. */
export const JOINED_RELATION = [
  "relations.from_id as relation_from",
  "relations.kind as relation_kind",
  "relations.until as relation_until",
] as const;

/**
 * The join condition of the relations between the member in `writerColumn` and `viewerId`,
 * either way: one statement then reads a record with all that its rule needs of the two.
 */
export function relationsBetween(writerColumn: string, viewerId: string): RawBuilder<SqlBool> {
  const writer = sql.ref(writerColumn);
  return sql<SqlBool>`(relations.from_id = ${writer} and relations.to_id = ${viewerId})
    or (relations.from_id = ${viewerId} and relations.to_id = ${writer})`;
}

/**
 * From the relations between a writer and a viewer (`relationsBetween`), what the rules ask:
 * whether the viewer is kept from the writer's writing (a block either way, or the viewer's
 * running mute of the writer, as `apartFrom` reads them) and is on the writer's friends.
 */
export function standingBetween(
  rows: readonly JoinedRelation[],
  writerId: string,
  viewerId: string,
  nowIso: string,
): { keptAway: boolean; friend: boolean } {
  let keptAway = false;
  let friend = false;
  for (const { relation_from: from, relation_kind: kind, relation_until: until } of rows) {
    if (kind === BLOCK) keptAway = true;
    else if (kind === MUTE && from === viewerId && (until === null || until > nowIso)) {
      keptAway = true;
    } else if (kind === FRIEND && from === writerId) friend = true;
  }
  return { keptAway, friend };
}

/** A condition: the mute or block of the row has not ended at `nowIso`. */
export function stillRunning(eb: ExpressionBuilder<Schema, "relations">, nowIso: string) {
  return eb.or([eb("until", "is", null), eb("until", ">", nowIso)]);
}

export interface KeptApartMember {
  id: string;
  pseudo: string;
  since: string;
  until: string | null;
}

/** The members this member blocked, or muted with a mute still running, newest first. */
export async function relationsMadeBy(
  db: Kysely<Schema>,
  userId: string,
  kind: typeof BLOCK | typeof MUTE,
  nowIso: string,
): Promise<KeptApartMember[]> {
  let query = db
    .selectFrom("relations")
    .innerJoin("accounts", "accounts.id", "relations.to_id")
    .select(["accounts.id", "accounts.pseudo", "relations.since", "relations.until"])
    .where("relations.from_id", "=", userId)
    .where("relations.kind", "=", kind);
  if (kind === MUTE) query = query.where((eb) => stillRunning(eb, nowIso));
  return query.orderBy("relations.since", "desc").execute();
}

/** For each member, whom they blocked and whom they muted (mutes still running at `nowIso`). */
export async function madeBy(
  db: Kysely<Schema>,
  ids: readonly string[],
  nowIso: string,
): Promise<Map<string, { blocked: string[]; muted: string[] }>> {
  const made = new Map<string, { blocked: string[]; muted: string[] }>();
  if (ids.length === 0) return made;
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "to_id", "kind"])
    .where("from_id", "in", ids)
    .where((eb) =>
      eb.or([eb("kind", "=", BLOCK), eb.and([eb("kind", "=", MUTE), stillRunning(eb, nowIso)])]),
    )
    .orderBy("since")
    .execute();
  for (const row of rows) {
    const entry = made.get(row.from_id) ?? { blocked: [], muted: [] };
    (row.kind === BLOCK ? entry.blocked : entry.muted).push(row.to_id);
    made.set(row.from_id, entry);
  }
  return made;
}
