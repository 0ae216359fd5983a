// The comments that changes name, each with the few columns of its post the audience needs and
// its count: never the post's other comments, whose number grows with every one.
import type { Kysely } from "kysely";
import type { Comment, ModerationStatus } from "../../../domain/records.ts";
import type { PostAudienceFields } from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import { type Writers, writersOf } from "../readRule.ts";
import { commentedPosts, commentsByIds } from "../repos/comments.ts";
import type { Change } from "./changes.ts";

export interface LoadedComment {
  kind: "comment";
  id: string;
  postId: string;
  /** Null once deleted. */
  comment: Comment | null;
  /** Null once the post is gone (its own removal tells those it concerns). */
  post: (PostAudienceFields & { commentsCount: number }) | null;
  /** The post's and the comment's authors: bans, friends, blocks and mutes. */
  writers: Writers;
}

export async function loadComments(
  db: Kysely<Schema>,
  changes: readonly Change[],
  nowIso: string,
): Promise<LoadedComment[]> {
  const named = changes.filter((c) => c.kind === "comment" && c.parent !== undefined);
  if (named.length === 0) return [];
  const comments = await commentsByIds(
    db,
    named.map((c) => c.id),
  );
  const rows = await commentedPosts(db, [...new Set(named.map((c) => c.parent ?? ""))]);
  const posts = new Map(
    rows.map((row) => {
      const post: LoadedComment["post"] = {
        authorId: row.author_id,
        visibility: row.visibility,
        commentsCount: row.comments_count,
      };
      if (row.moderation_status !== null) {
        post.moderationStatus = row.moderation_status as ModerationStatus;
      }
      return [row.id, post];
    }),
  );
  const writers = await writersOf(
    db,
    [...rows.map((row) => row.author_id), ...[...comments.values()].map((c) => c.authorId)],
    nowIso,
  );
  return named.map((change) => {
    const postId = change.parent ?? "";
    const stored = comments.get(change.id);
    const comment = stored && stored.postId === postId ? withoutPost(stored) : null;
    return {
      kind: "comment",
      id: change.id,
      postId,
      comment,
      post: posts.get(postId) ?? null,
      writers,
    };
  });
}

function withoutPost({ postId: _, ...comment }: Comment & { postId: string }): Comment {
  return comment;
}
