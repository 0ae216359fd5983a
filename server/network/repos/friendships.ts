// Mutual friendship, kept in the relations table: a "friend" row each way for two friends, one
// "friend_request" row from the member who asked. The rules of who may ask or accept are in
// domain/friendship.ts; this module reads and writes the rows.
import type { ExpressionBuilder, Kysely } from "kysely";
import type { FriendRequests, Friendship } from "../../../domain/friendship.ts";
import type { Schema } from "../db/schema.ts";
import { groupBy } from "./batch.ts";

export const FRIEND = "friend";
export const FRIEND_REQUEST = "friend_request";

/** Whether the two members are mutual friends. */
export async function areFriends(db: Kysely<Schema>, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("relations")
    .select("from_id")
    .where("from_id", "=", a)
    .where("to_id", "=", b)
    .where("kind", "=", FRIEND)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * A condition for queries of other tables: the member in `column` counts `viewerId` among their
 * friends (what friends-only content and the ghost rule ask).
 */
export function isFriendOf<DB extends Schema, TB extends keyof DB>(
  eb: ExpressionBuilder<DB, TB>,
  column: string,
  viewerId: string,
) {
  const inner = eb as unknown as ExpressionBuilder<Schema, "relations">;
  return inner.exists(
    inner
      .selectFrom("relations")
      .select("relations.from_id")
      .whereRef("relations.from_id", "=", inner.ref(column as "relations.from_id"))
      .where("relations.to_id", "=", viewerId)
      .where("relations.kind", "=", FRIEND),
  );
}

/** The friends of each of these members, oldest friendship first. */
export async function friendsOf(
  db: Kysely<Schema>,
  ids: readonly string[],
): Promise<Map<string, string[]>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "to_id"])
    .where("from_id", "in", ids)
    .where("kind", "=", FRIEND)
    .orderBy("from_id")
    .orderBy("since")
    .orderBy("to_id")
    .execute();
  const grouped = groupBy(rows, (row) => row.from_id);
  return new Map([...grouped].map(([id, list]) => [id, list.map((row) => row.to_id)]));
}

/** The requests waiting that each of these members sent or received, oldest first. */
export async function requestsOf(
  db: Kysely<Schema>,
  ids: readonly string[],
): Promise<Map<string, FriendRequests>> {
  const found = new Map<string, FriendRequests>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "to_id"])
    .where("kind", "=", FRIEND_REQUEST)
    .where((eb) => eb.or([eb("from_id", "in", ids), eb("to_id", "in", ids)]))
    .orderBy("since")
    .orderBy("from_id")
    .orderBy("to_id")
    .execute();
  const of = (id: string) => {
    let requests = found.get(id);
    if (!requests) {
      requests = { incoming: [], outgoing: [] };
      found.set(id, requests);
    }
    return requests;
  };
  const wanted = new Set(ids);
  for (const row of rows) {
    if (wanted.has(row.from_id)) of(row.from_id).outgoing.push(row.to_id);
    if (wanted.has(row.to_id)) of(row.to_id).incoming.push(row.from_id);
  }
  return found;
}

/** The member's requests still waiting. */
export async function pendingRequests(db: Kysely<Schema>, userId: string): Promise<FriendRequests> {
  return (await requestsOf(db, [userId])).get(userId) ?? { incoming: [], outgoing: [] };
}

/** Where `userId` stands with `otherId`. */
export async function friendshipBetween(
  db: Kysely<Schema>,
  userId: string,
  otherId: string,
): Promise<Friendship> {
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "kind"])
    .where("kind", "in", [FRIEND, FRIEND_REQUEST])
    .where((eb) =>
      eb.or([
        eb.and([eb("from_id", "=", userId), eb("to_id", "=", otherId)]),
        eb.and([eb("from_id", "=", otherId), eb("to_id", "=", userId)]),
      ]),
    )
    .execute();
  if (rows.some((row) => row.kind === FRIEND)) return "friends";
  if (rows.some((row) => row.from_id === userId)) return "requested";
  if (rows.some((row) => row.from_id === otherId)) return "asked";
  return "none";
}

/** Records that `from` asks `to`; false when that request already waits. */
export async function insertRequest(
  db: Kysely<Schema>,
  from: string,
  to: string,
  since: string,
): Promise<boolean> {
  const result = await db
    .insertInto("relations")
    .values({ from_id: from, to_id: to, kind: FRIEND_REQUEST, since, until: null })
    .onConflict((oc) => oc.columns(["from_id", "to_id", "kind"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Withdraws the request `from` sent `to` (a cancel or a decline); false when none waited. */
export async function deleteRequest(db: Kysely<Schema>, from: string, to: string) {
  const result = await db
    .deleteFrom("relations")
    .where("from_id", "=", from)
    .where("to_id", "=", to)
    .where("kind", "=", FRIEND_REQUEST)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Makes the two members friends and drops the requests between them. Run it in the transaction
 * that checked the request, so an accept and a cancel cannot both win.
 */
export async function makeFriends(db: Kysely<Schema>, a: string, b: string, since: string) {
  await db
    .deleteFrom("relations")
    .where("kind", "=", FRIEND_REQUEST)
    .where((eb) =>
      eb.or([
        eb.and([eb("from_id", "=", a), eb("to_id", "=", b)]),
        eb.and([eb("from_id", "=", b), eb("to_id", "=", a)]),
      ]),
    )
    .execute();
  await db
    .insertInto("relations")
    .values([
      { from_id: a, to_id: b, kind: FRIEND, since, until: null },
      { from_id: b, to_id: a, kind: FRIEND, since, until: null },
    ])
    .onConflict((oc) => oc.columns(["from_id", "to_id", "kind"]).doNothing())
    .execute();
}

/** Ends a friendship on both sides; false when they were not friends. */
export async function endFriendship(db: Kysely<Schema>, a: string, b: string): Promise<boolean> {
  const result = await db
    .deleteFrom("relations")
    .where("kind", "=", FRIEND)
    .where((eb) =>
      eb.or([
        eb.and([eb("from_id", "=", a), eb("to_id", "=", b)]),
        eb.and([eb("from_id", "=", b), eb("to_id", "=", a)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Writes friendships and requests as they are (the seed's and the tests' accounts). */
const RELATIONS_PER_STATEMENT = 400;

export async function insertRelations(
  db: Kysely<Schema>,
  relations: {
    friendships: readonly (readonly [string, string])[];
    requests: readonly { from: string; to: string }[];
  },
  since: string,
): Promise<void> {
  const rows = [
    ...relations.friendships.flatMap(([a, b]) => [
      { from_id: a, to_id: b, kind: FRIEND, since, until: null },
      { from_id: b, to_id: a, kind: FRIEND, since, until: null },
    ]),
    ...relations.requests.map(({ from, to }) => ({
      from_id: from,
      to_id: to,
      kind: FRIEND_REQUEST,
      since,
      until: null,
    })),
  ];
  // In statements of bounded size: the engines cap a statement's parameters.
  for (let start = 0; start < rows.length; start += RELATIONS_PER_STATEMENT) {
    await db
      .insertInto("relations")
      .values(rows.slice(start, start + RELATIONS_PER_STATEMENT))
      .onConflict((oc) => oc.columns(["from_id", "to_id", "kind"]).doNothing())
      .execute();
  }
}

/** Everybody the member has a friendship or a request with (whose views change at an erasure). */
export async function relatedMembers(db: Kysely<Schema>, userId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "to_id"])
    .where((eb) => eb.or([eb("from_id", "=", userId), eb("to_id", "=", userId)]))
    .execute();
  return [...new Set(rows.map((row) => (row.from_id === userId ? row.to_id : row.from_id)))];
}

export async function deleteRelationsOf(db: Kysely<Schema>, userId: string): Promise<void> {
  await db
    .deleteFrom("relations")
    .where((eb) => eb.or([eb("from_id", "=", userId), eb("to_id", "=", userId)]))
    .execute();
}
