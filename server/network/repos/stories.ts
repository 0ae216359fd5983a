// Stories with their counts and the viewer's own reaction and view; those a viewer may receive
// until they expire.
import type { Kysely, Selectable } from "kysely";
import type { ModerationStatus, Story } from "../../../domain/records.ts";
import { isStaff, type Viewer } from "../../../domain/visibility.ts";
import type { Schema, StoriesTable } from "../db/schema.ts";
import { insertRows } from "./batch.ts";
import { JOINED_RELATION, relationsBetween } from "./blocks.ts";
import { type OwnTraces, ownTraces } from "./ownTraces.ts";

/**
 * Writes the story rows first, then the reactions, then the views, each into its own table. No
 * transaction is opened here: a caller who needs all or nothing passes one as `db`. The counts are
 * copied from the story and not worked out from its lists, so a story with `likesCount` 5 and two
 * ids in `likedBy` stores the count 5 and two reaction rows.
 */
export async function insertStories(db: Kysely<Schema>, stories: readonly Story[]): Promise<void> {
  await insertRows(
    db,
    "stories",
    stories.map((story) => ({
      id: story.id,
      author_id: story.authorId,
      author_pseudo: story.authorPseudo,
      author_avatar: story.authorAvatar,
      media_url: story.mediaUrl,
      caption: story.caption,
      duration_hours: story.durationHours,
      created_at: story.createdAt,
      expires_at: story.expiresAt,
      likes_count: story.likesCount,
      dislikes_count: story.dislikesCount,
      views_count: story.viewsCount,
      moderation_status: story.moderationStatus ?? null,
      appeal_reason: story.appealReason ?? null,
    })),
  );
  // `position` is the index within its own list, so likes and dislikes both start at 0: `likedBy`
  // [a, b] and `dislikedBy` [c] give a 0, b 1 and c 0.
  await insertRows(
    db,
    "story_reactions",
    stories.flatMap((story) => [
      ...story.likedBy.map((user_id, position) => ({
        target_id: story.id,
        user_id,
        kind: "like" as const,
        position,
      })),
      ...story.dislikedBy.map((user_id, position) => ({
        target_id: story.id,
        user_id,
        kind: "dislike" as const,
        position,
      })),
    ]),
  );
  await insertRows(
    db,
    "story_views",
    stories.flatMap((story) =>
      story.viewedBy.map((user_id, position) => ({ target_id: story.id, user_id, position })),
    ),
  );
}

/**
 * Counts come from the row and lists from the traces, looked up by story id. The two need not
 * agree: a story with 12 likes may carry an empty `likedBy`, so a list's length must not be read
 * as the count.
 */
function toStory(row: Selectable<StoriesTable>, own: OwnTraces): Story {
  const story: Story = {
    id: row.id,
    authorId: row.author_id,
    authorPseudo: row.author_pseudo,
    authorAvatar: row.author_avatar,
    mediaUrl: row.media_url,
    caption: row.caption,
    durationHours: row.duration_hours,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    viewedBy: own.viewedBy.get(row.id) ?? [],
    viewsCount: row.views_count,
    likesCount: row.likes_count,
    likedBy: own.likedBy.get(row.id) ?? [],
    dislikesCount: row.dislikes_count,
    dislikedBy: own.dislikedBy.get(row.id) ?? [],
    isModeratedAI: true,
  };
  // `insertStories` stores a missing status or reason as null; here null becomes a missing key
  // again.
  if (row.moderation_status !== null) {
    story.moderationStatus = row.moderation_status as ModerationStatus;
  }
  if (row.appeal_reason !== null) story.appealReason = row.appeal_reason;
  return story;
}

/** The stories still alive at `nowIso` that the viewer may receive, newest first. */
export async function visibleStories(
  db: Kysely<Schema>,
  viewer: Viewer,
  nowIso: string,
  limit: number,
): Promise<Story[]> {
  // The bound is strict: a story whose expiry equals `nowIso` is already left out.
  let query = db.selectFrom("stories").selectAll().where("expires_at", ">", nowIso);
  // Staff receive every status. Others receive their own stories whatever the status, and other
  // authors' unless rejected or under appeal. Null needs its own branch, because in SQL `NULL NOT
  // IN (...)` is not true and would drop the stories that have no status.
  if (!isStaff(viewer)) {
    query = query.where((eb) =>
      eb.or([
        eb("author_id", "=", viewer.id),
        eb("moderation_status", "is", null),
        eb("moderation_status", "not in", ["rejected", "pending_appeal"]),
      ]),
    );
  }
  // The id settles the order of stories created at the same moment, so the limit cuts at the same
  // place each time.
  const rows = await query
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  // Runs after the limit, once for the whole page, so traces are asked only for the rows kept.
  const own = await ownTraces(
    db,
    "story",
    rows.map((row) => row.id),
    viewer.id,
  );
  return rows.map((row) => toStory(row, own));
}

/** One story as stored, with its counts, expired or not. */
export async function storyById(db: Kysely<Schema>, id: string): Promise<Story | undefined> {
  const row = await db.selectFrom("stories").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  return toStory(row, await ownTraces(db, "story", [id], null));
}

/** A story's access row with the relations between its author and the viewer (as `postAccessFor`). */
export function storyAccessFor(db: Kysely<Schema>, id: string, viewerId: string) {
  // The left join keeps the story's row when the two members have no relation; those columns are
  // then null. The answer is an array, empty for an unknown id.
  return db
    .selectFrom("stories")
    .innerJoin("accounts", "accounts.id", "stories.author_id")
    .leftJoin("relations", (join) => join.on(relationsBetween("stories.author_id", viewerId)))
    .select([...STORY_ACCESS, ...JOINED_RELATION])
    .where("stories.id", "in", [id])
    .execute();
}

/** The access rows of several stories (no more than one statement's parameters). */
export function storyAccessRows(db: Kysely<Schema>, ids: readonly string[]) {
  // The rows come in no set order and an unknown id has none, so match them by id, not by
  // position.
  return db
    .selectFrom("stories")
    .innerJoin("accounts", "accounts.id", "stories.author_id")
    .select(STORY_ACCESS)
    .where("stories.id", "in", ids)
    .execute();
}

/**
 * Names carry their table because the joined `accounts` has an `id` too. `as const` keeps them as
 * literals, from which Kysely types the rows.
 */
const STORY_ACCESS = [
  "stories.id",
  "stories.author_id",
  "stories.moderation_status",
  "stories.expires_at",
  "accounts.is_banned",
] as const;
