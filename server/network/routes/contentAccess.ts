// Finding the post or story a write names, as the acting member may see it: what they may not
// receive does not exist for them (404), so no write reveals a private or withheld record.

import type { ModerationStatus, User } from "../../../domain/records.ts";
import { type Judgement, readVerdict } from "../../../domain/verdict.ts";
import { mayReceivePost, mayReceiveStory } from "../../../domain/visibility.ts";
import { apartFrom } from "../repos/blocks.ts";
import { areFriends } from "../repos/friendships.ts";
import { postAccessRow } from "../repos/posts.ts";
import { readSetting } from "../repos/settings.ts";
import { storyAccessRow } from "../repos/stories.ts";
import type { NetworkContext } from "./context.ts";

/** What the rights of a write need of a post. */
export interface PostAccess {
  id: string;
  authorId: string;
  visibility: string;
  moderationStatus?: ModerationStatus;
}

export async function postFor(
  context: NetworkContext,
  viewer: User,
  id: string,
): Promise<PostAccess | undefined> {
  const { db } = context;
  // Only the columns the rule needs: a like must stay cheap.
  const row = await postAccessRow(db, id);
  if (!row) return undefined;
  const post: PostAccess = { id: row.id, authorId: row.author_id, visibility: row.visibility };
  if (row.moderation_status !== null) {
    post.moderationStatus = row.moderation_status as ModerationStatus;
  }
  let friends: string[] = [];
  if (post.visibility === "friends" && post.authorId !== viewer.id) {
    if (await areFriends(db, post.authorId, viewer.id)) friends = [viewer.id];
  }
  const apart = await apartFrom(db, [post.authorId], new Date(context.now()).toISOString());
  const keptAway = apart.keptAway.get(post.authorId) ?? [];
  return mayReceivePost({ ...post, authorBanned: row.is_banned === 1 }, viewer, friends, keptAway)
    ? post
    : undefined;
}

/** A live story the viewer may receive; an expired one is gone, as the sweep drops it. */
export async function storyFor(
  context: NetworkContext,
  viewer: User,
  id: string,
): Promise<{ id: string; authorId: string } | undefined> {
  const row = await storyAccessRow(context.db, id);
  if (!row || row.expires_at <= new Date(context.now()).toISOString()) return undefined;
  const story = { id: row.id, authorId: row.author_id };
  const status = row.moderation_status ?? undefined;
  const apart = await apartFrom(
    context.db,
    [story.authorId],
    new Date(context.now()).toISOString(),
  );
  const keptAway = apart.keptAway.get(story.authorId) ?? [];
  return mayReceiveStory(
    { ...story, moderationStatus: status, authorBanned: row.is_banned === 1 },
    viewer,
    keptAway,
  )
    ? story
    : undefined;
}

export async function moderationLevel(context: NetworkContext): Promise<string> {
  return (await readSetting(context.db, "moderation_level")) ?? "medium";
}

/** The judge's verdict on a text, or null when judging failed (the caller decides). */
export async function judgeText(
  context: NetworkContext,
  body: { text: string; type: "post" | "comment" | "story"; userAge: number; level?: string },
  address: string,
): Promise<Judgement | null> {
  try {
    return readVerdict(await context.moderate(body, address));
  } catch {
    return null;
  }
}
