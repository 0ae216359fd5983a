// What a removal's audience needs of records about to go, read in the deleting transaction
// before the delete: afterwards nothing says who could see them.
import type { Kysely } from "kysely";
import type { ModerationStatus } from "../../../domain/records.ts";
import type { RemovalAudience } from "../../../domain/removals.ts";
import type { Schema } from "../db/schema.ts";
import type { ChangeKind, Removal } from "../events/changes.ts";
import { chunks } from "./batch.ts";
import { apartFrom } from "./blocks.ts";
import { friendsOf, requestsOf } from "./friendships.ts";
import { postAccessRows } from "./posts.ts";
import { storyAccessRows } from "./stories.ts";

function removal(kind: ChangeKind, id: string, audience: RemovalAudience): Removal {
  return { kind, id, removed: true, audience };
}

/** Records only their members could see: conversations, messages, notifications (and reports). */
export function membersRemoval(
  kind: ChangeKind,
  id: string,
  members: readonly string[],
  staff = false,
): Removal {
  // The list is copied, so a caller changing its own array later does not alter the removal. The
  // staff key is present only when true.
  return removal(kind, id, { of: "members", members: [...members], ...(staff ? { staff } : {}) });
}

/**
 * Reads a long id list one part after another, so no single query has to carry every id, and joins
 * the rows into one list.
 */
async function inParts<R>(
  ids: readonly string[],
  read: (part: string[]) => Promise<R[]>,
): Promise<R[]> {
  const rows: R[] = [];
  for (const part of chunks(ids)) rows.push(...(await read(part)));
  return rows;
}

/**
 * Reads the posts first, then the friends and blocks of all their authors together, so the number
 * of those lookups does not grow with the posts. The result has one removal per row read: an id
 * that yields no row yields no removal.
 */
export async function postRemovals(
  db: Kysely<Schema>,
  ids: readonly string[],
  nowIso: string,
): Promise<Removal[]> {
  const rows = await inParts(ids, (part) => postAccessRows(db, part));
  const authors = [...new Set(rows.map((row) => row.author_id))];
  // Only posts for friends need their author's friend list. Three such posts by one author leave a
  // single id in the set passed to friendsOf.
  const withFriendsPosts = rows.filter((r) => r.visibility === "friends").map((r) => r.author_id);
  const friends = await friendsOf(db, [...new Set(withFriendsPosts)]);
  const apart = await apartFrom(db, authors, nowIso);
  return rows.map((row) => {
    const post = {
      authorId: row.author_id,
      visibility: row.visibility,
      authorBanned: row.is_banned === 1,
      ...(row.moderation_status === null
        ? {}
        : { moderationStatus: row.moderation_status as ModerationStatus }),
    };
    // An empty authorFriends on a post of another visibility means the list was not looked up, not
    // that the author has no friends; read it together with post.visibility.
    return removal("post", row.id, {
      of: "post",
      post,
      authorFriends: row.visibility === "friends" ? (friends.get(row.author_id) ?? []) : [],
      keptAway: apart.keptAway.get(row.author_id) ?? [],
    });
  });
}

/**
 * Works as postRemovals does, but a story's audience carries no visibility or friend list, so the
 * author's state and those kept away are all it needs.
 */
export async function storyRemovals(
  db: Kysely<Schema>,
  ids: readonly string[],
  nowIso: string,
): Promise<Removal[]> {
  const rows = await inParts(ids, (part) => storyAccessRows(db, part));
  const apart = await apartFrom(db, [...new Set(rows.map((row) => row.author_id))], nowIso);
  return rows.map((row) =>
    removal("story", row.id, {
      of: "story",
      story: {
        authorId: row.author_id,
        authorBanned: row.is_banned === 1,
        ...(row.moderation_status === null ? {} : { moderationStatus: row.moderation_status }),
      },
      keptAway: apart.keptAway.get(row.author_id) ?? [],
    }),
  );
}

/**
 * An account about to go: those blocked either way had it out of sight, and a ghost was known
 * only to its friends and its pending requests.
 */
export async function accountRemoval(
  db: Kysely<Schema>,
  userId: string,
  nowIso: string,
): Promise<Removal> {
  const row = await db
    .selectFrom("accounts")
    .select("is_ghost_mode")
    .where("id", "=", userId)
    .executeTakeFirst();
  // A missing account row counts as not a ghost, so the removal is still built.
  const ghost = row?.is_ghost_mode === 1;
  // Stays empty for an ordinary account, where it does not mean that nobody knew the member: it
  // has a meaning only when ghost is true.
  let knownBy: string[] = [];
  if (ghost) {
    const requests = (await requestsOf(db, [userId])).get(userId);
    // Friends and both directions of pending requests are joined as they come, without removing
    // duplicates.
    knownBy = [
      ...((await friendsOf(db, [userId])).get(userId) ?? []),
      ...(requests?.incoming ?? []),
      ...(requests?.outgoing ?? []),
    ];
  }
  const apart = await apartFrom(db, [userId], nowIso);
  // Takes the blocked map here, where the post and story removals take keptAway from the same
  // result.
  const blocked = apart.blocked.get(userId) ?? [];
  return removal("user", userId, { of: "account", id: userId, ghost, knownBy, blocked });
}
