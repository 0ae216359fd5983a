// Finding the post or story a write names, as the acting member may see it: what they may not
// receive does not exist for them (404), so no write reveals a private or withheld record.
import type { Post, Story, User } from "../../../domain/records.ts";
import { type Judgement, readVerdict } from "../../../domain/verdict.ts";
import { mayReceivePost, mayReceiveStory } from "../../../domain/visibility.ts";
import { userById } from "../repos/accounts.ts";
import { postById } from "../repos/posts.ts";
import { storyById } from "../repos/stories.ts";
import { readSetting } from "../repos/trails.ts";
import type { NetworkContext } from "./context.ts";

export async function postFor(
  context: NetworkContext,
  viewer: User,
  id: string,
): Promise<Post | undefined> {
  const post = await postById(context.db, id);
  if (!post) return undefined;
  const author = post.authorId === viewer.id ? viewer : await userById(context.db, post.authorId);
  return mayReceivePost(post, viewer, author?.friendsList ?? []) ? post : undefined;
}

/** A live story the viewer may receive; an expired one is gone, as the sweep drops it. */
export async function storyFor(
  context: NetworkContext,
  viewer: User,
  id: string,
): Promise<Story | undefined> {
  const story = await storyById(context.db, id);
  if (!story || story.expiresAt <= new Date(context.now()).toISOString()) return undefined;
  return mayReceiveStory(story, viewer) ? story : undefined;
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
