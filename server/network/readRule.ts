// The rule of domain/visibility.ts on the records a read's queries chose. The SQL may leave out
// what the viewer may not see, for speed; this decides, so a query that forgets a condition
// drops a record rather than leaks it. Every read that hands posts, stories or comments to a
// viewer passes them through here.
import type { Kysely } from "kysely";
import { readableComments } from "../../domain/blocks.ts";
import type { Comment, Post, User } from "../../domain/records.ts";
import {
  type AuthorStanding,
  isStaff,
  mayReceivePost,
  mayReceiveStory,
  type PostAudienceFields,
  type Viewer,
} from "../../domain/visibility.ts";
import type { Schema } from "./db/schema.ts";
import { usersByIds } from "./repos/accounts.ts";
import { type Apart, apartFrom } from "./repos/blocks.ts";

/** What the rule reads about the writers of the records: friends, bans, blocks and mutes. */
export interface Writers {
  people: readonly User[];
  apart: Apart;
}

type StoryFields = { authorId: string; moderationStatus?: string | undefined };

/** Whoever wrote these posts or their comments. */
export function writersNamed(posts: readonly Post[]): string[] {
  return posts.flatMap((post) => [post.authorId, ...post.comments.map((c) => c.authorId)]);
}

/** The writers' accounts and their blocks and mutes running at `nowIso`, read once. */
export async function writersOf(
  db: Kysely<Schema>,
  ids: readonly string[],
  nowIso: string,
): Promise<Writers> {
  const [people, apart] = await Promise.all([usersByIds(db, ids), apartFrom(db, ids, nowIso)]);
  return { people, apart };
}

export interface ReadRule {
  post(post: PostAudienceFields): boolean;
  story(story: StoryFields): boolean;
  /** Of these comments under a post by `postAuthorId`, those the viewer may read. */
  comments<C extends Comment>(postAuthorId: string, comments: readonly C[]): C[];
  /** The posts the viewer may receive, each with the comments the viewer may read. */
  posts(posts: readonly Post[]): Post[];
  stories<S extends StoryFields>(stories: readonly S[]): S[];
}

/** The rule for one viewer, over writers read beforehand (`writersOf`, or a read's own). */
export function readRule(viewer: Viewer, writers: Writers): ReadRule {
  const rule = writersRule(writers);
  const post = (record: PostAudienceFields) => rule.post(viewer, record);
  const story = (record: StoryFields) => rule.story(viewer, record);
  const comments = <C extends Comment>(postAuthorId: string, list: readonly C[]): C[] =>
    rule.comments(viewer, postAuthorId, list);
  return {
    post,
    story,
    comments,
    posts: (posts) =>
      posts.filter(post).map((record) => {
        const readable = comments(record.authorId, record.comments);
        return readable.length === record.comments.length
          ? record
          : { ...record, comments: readable };
      }),
    stories: (stories) => stories.filter(story),
  };
}

/**
 * The same rule for any viewer, over writers whose facts are gathered once: what a change sent
 * to thousands of streams asks of each, without a rule built per viewer.
 */
export function writersRule(writers: Writers) {
  const banned = new Set(writers.people.filter((user) => user.isBanned).map((user) => user.id));
  const friendsOf = new Map(writers.people.map((user) => [user.id, user.friendsList]));
  const standing = (authorId: string): AuthorStanding => ({ authorBanned: banned.has(authorId) });
  const keptAway = (authorId: string) => writers.apart.keptAway.get(authorId) ?? [];
  return {
    post: (viewer: Viewer, record: PostAudienceFields) =>
      mayReceivePost(
        { ...record, ...standing(record.authorId) },
        viewer,
        friendsOf.get(record.authorId) ?? [],
        keptAway(record.authorId),
      ),
    story: (viewer: Viewer, record: StoryFields) =>
      mayReceiveStory(
        { ...record, ...standing(record.authorId) },
        viewer,
        keptAway(record.authorId),
      ),
    comments: <C extends Comment>(
      viewer: Viewer,
      postAuthorId: string,
      list: readonly C[],
    ): C[] => {
      const staff = isStaff(viewer);
      // A banned member's comments are kept from all but the staff, as their posts are.
      return readableComments(list, postAuthorId, viewer.id, writers.apart).filter(
        (comment) => staff || comment.authorId === viewer.id || !banned.has(comment.authorId),
      );
    },
  };
}
