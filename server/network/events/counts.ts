// The counts of the posts and stories that changes name, with what the audience rule needs, and
// the own reaction and view of each member who acted: a few columns, whatever the popularity.
import type { Kysely } from "kysely";
import type { CountsEvent, OwnReaction } from "../../../domain/liveEvents.ts";
import type { ModerationStatus } from "../../../domain/records.ts";
import type { PostAudienceFields } from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import { friendsOf } from "../repos/friendships.ts";
import { countsRows, tracesOfMembers } from "../repos/ownTraces.ts";
import type { Change } from "./changes.ts";

export interface LoadedCounts {
  kind: "counts";
  id: string;
  of: "post" | "story";
  /** The member told their own reaction, or none (the shared event). */
  by: string | undefined;
  counts: Omit<CountsEvent, "kind" | "id" | "of" | "mine"> | null;
  /** What mayReceivePost and mayReceiveStory read. */
  access:
    | (PostAudienceFields & {
        /** The author's friends when only they may see it; empty otherwise. */
        authorFriends: string[];
        /** Who is kept apart from the author (blocks, mutes); filled by the loader. */
        keptAway: string[];
      })
    | null;
  mine: OwnReaction | null;
}

export function isCountsChange(change: Change): boolean {
  return change.kind === "postCounts" || change.kind === "storyCounts";
}

async function loadOf(
  db: Kysely<Schema>,
  of: "post" | "story",
  changes: readonly Change[],
): Promise<LoadedCounts[]> {
  if (changes.length === 0) return [];
  const ids = [...new Set(changes.map((c) => c.id))];
  const members = [...new Set(changes.flatMap((c) => (c.by ? [c.by] : [])))];
  const rows = await countsRows(db, of, ids);
  const byId = new Map(rows.map((row) => [row.id, row]));
  const friendsOnly = [
    ...new Set(rows.filter((r) => r.visibility === "friends").map((r) => r.author_id)),
  ];
  const friends = await friendsOf(db, friendsOnly);
  const { reacted, viewed } = await tracesOfMembers(db, of, ids, members);
  const reactionOf = new Map(reacted.map((r) => [`${r.target_id} ${r.user_id}`, r.kind]));
  const sawIt = new Set(viewed.map((r) => `${r.target_id} ${r.user_id}`));
  return changes.map((change) => {
    const row = byId.get(change.id);
    const loaded: LoadedCounts = {
      kind: "counts",
      id: change.id,
      of,
      by: change.by,
      counts: null,
      access: null,
      mine: null,
    };
    if (!row) return loaded;
    loaded.counts = {
      likesCount: row.likes_count,
      dislikesCount: row.dislikes_count,
      viewsCount: row.views_count,
    };
    loaded.access = {
      authorId: row.author_id,
      visibility: row.visibility,
      ...(row.moderation_status === null
        ? {}
        : { moderationStatus: row.moderation_status as ModerationStatus }),
      authorFriends: row.visibility === "friends" ? (friends.get(row.author_id) ?? []) : [],
      keptAway: [],
    };
    if (change.by) {
      const kind = reactionOf.get(`${change.id} ${change.by}`);
      loaded.mine = {
        reaction: kind === "like" || kind === "dislike" ? kind : null,
        viewed: sawIt.has(`${change.id} ${change.by}`),
      };
    }
    return loaded;
  });
}

/** The counts changes among these, loaded, in their order. */
export async function loadCounts(
  db: Kysely<Schema>,
  changes: readonly Change[],
): Promise<LoadedCounts[]> {
  const posts = changes.filter((c) => c.kind === "postCounts");
  const stories = changes.filter((c) => c.kind === "storyCounts");
  return [...(await loadOf(db, "post", posts)), ...(await loadOf(db, "story", stories))];
}
