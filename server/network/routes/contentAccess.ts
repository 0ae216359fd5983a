// Finding the post or story a write names, as the acting member may see it: what they may not
// receive does not exist for them (404), so no write reveals a private or withheld record.

import type { ModerationStatus, User } from "../../../domain/records.ts";
import { type Judgement, readVerdict } from "../../../domain/verdict.ts";
import { mayReceivePost, mayReceiveStory } from "../../../domain/visibility.ts";
import { standingBetween } from "../repos/blocks.ts";
import { postAccessFor } from "../repos/posts.ts";
import { readSetting } from "../repos/settings.ts";
import { storyAccessFor } from "../repos/stories.ts";
import type { NetworkContext } from "./context.ts";

/** What the rights of a write need of a post. */
export interface PostAccess {
  id: string;
  authorId: string;
  visibility: string;
  moderationStatus?: ModerationStatus;
}

/** What finding a record asks of the context. */
type Finding = Pick<NetworkContext, "db" | "now">;

export async function postFor(
  context: Finding,
  viewer: User,
  id: string,
): Promise<PostAccess | undefined> {
  // One statement: the columns the rule needs and the relations between author and viewer.
  const rows = await postAccessFor(context.db, id, viewer.id);
  const row = rows[0];
  if (!row) return undefined;
  const post: PostAccess = { id: row.id, authorId: row.author_id, visibility: row.visibility };
  if (row.moderation_status !== null) {
    post.moderationStatus = row.moderation_status as ModerationStatus;
  }
  const nowIso = new Date(context.now()).toISOString();
  const { keptAway, friend } = standingBetween(rows, post.authorId, viewer.id, nowIso);
  return mayReceivePost(
    { ...post, authorBanned: row.is_banned === 1 },
    viewer,
    friend ? [viewer.id] : [],
    keptAway ? [viewer.id] : [],
  )
    ? post
    : undefined;
}

/** A live story the viewer may receive; an expired one is gone, as the sweep drops it. */
export async function storyFor(
  context: Finding,
  viewer: User,
  id: string,
): Promise<{ id: string; authorId: string } | undefined> {
  const rows = await storyAccessFor(context.db, id, viewer.id);
  const row = rows[0];
  const nowIso = new Date(context.now()).toISOString();
  if (!row || row.expires_at <= nowIso) return undefined;
  const story = { id: row.id, authorId: row.author_id };
  const status = row.moderation_status ?? undefined;
  const { keptAway } = standingBetween(rows, story.authorId, viewer.id, nowIso);
  return mayReceiveStory(
    { ...story, moderationStatus: status, authorBanned: row.is_banned === 1 },
    viewer,
    keptAway ? [viewer.id] : [],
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
