// The relations an account carries in its record (friends, requests waiting, whom it blocked or
// muted), read for many accounts in one statement: a search page would otherwise pay one round
// trip per kind of relation.
import type { Kysely } from "kysely";
import type { FriendRequests } from "../../../domain/friendship.ts";
import type { Schema } from "../db/schema.ts";
import { BLOCK, MUTE, stillRunning } from "./blocks.ts";
import { FRIEND, FRIEND_REQUEST } from "./friendships.ts";

export interface AccountRelations {
  friends: string[];
  requests: FriendRequests;
  blocked: string[];
  muted: string[];
}

/**
 * For each of these accounts: its friends, the requests it sent or received, whom it blocked and
 * whom it mutes at `nowIso`, each list oldest first (the orders of friendsOf, requestsOf, madeBy).
 */
export async function relationsOfAccounts(
  db: Kysely<Schema>,
  ids: readonly string[],
  nowIso: string,
): Promise<Map<string, AccountRelations>> {
  const found = new Map<string, AccountRelations>();
  if (ids.length === 0) return found;
  const rows = await db
    .selectFrom("relations")
    .select(["from_id", "to_id", "kind"])
    .where((eb) =>
      eb.or([
        eb.and([
          eb("from_id", "in", ids),
          eb.or([
            eb("kind", "in", [FRIEND, FRIEND_REQUEST, BLOCK]),
            eb.and([eb("kind", "=", MUTE), stillRunning(eb, nowIso)]),
          ]),
        ]),
        eb.and([eb("to_id", "in", ids), eb("kind", "=", FRIEND_REQUEST)]),
      ]),
    )
    .orderBy("since")
    .orderBy("from_id")
    .orderBy("to_id")
    .execute();
  const of = (id: string) => {
    let relations = found.get(id);
    if (!relations) {
      relations = { friends: [], requests: { incoming: [], outgoing: [] }, blocked: [], muted: [] };
      found.set(id, relations);
    }
    return relations;
  };
  const wanted = new Set(ids);
  for (const row of rows) {
    // A request between two of these accounts comes once and counts for both.
    if (row.kind === FRIEND_REQUEST) {
      if (wanted.has(row.from_id)) of(row.from_id).requests.outgoing.push(row.to_id);
      if (wanted.has(row.to_id)) of(row.to_id).requests.incoming.push(row.from_id);
    } else if (wanted.has(row.from_id)) {
      const relations = of(row.from_id);
      const list =
        row.kind === FRIEND
          ? relations.friends
          : row.kind === BLOCK
            ? relations.blocked
            : relations.muted;
      list.push(row.to_id);
    }
  }
  return found;
}
