// The comments of a post: added at the end, edited and deleted by their author, and the post's
// count kept right when members comment at once.
import { type Kysely, type Selectable, sql } from "kysely";
import type { Comment } from "../../../domain/records.ts";
import type { CommentsTable, Schema } from "../db/schema.ts";
import { lockRecord } from "./reactions.ts";

/** A stored comment as the pages hold it. */
export function commentOfRow(row: Selectable<CommentsTable>): Comment {
  return {
    id: row.id,
    authorId: row.author_id,
    authorPseudo: row.author_pseudo,
    authorAvatar: row.author_avatar,
    text: row.text,
    createdAt: row.created_at,
  };
}

async function recount(db: Kysely<Schema>, postId: string): Promise<void> {
  await db
    .updateTable("posts")
    .set({
      comments_count: sql<number>`(select count(*) from comments where comments.post_id = ${postId})`,
    })
    .where("id", "=", postId)
    .execute();
}

/** Adds the comment last; false when the post has gone meanwhile. In a transaction. */
export async function addComment(
  trx: Kysely<Schema>,
  postId: string,
  comment: Comment,
): Promise<boolean> {
  // The post may have gone while the text was judged; the lock keeps positions and the count
  // right when members comment at once.
  await lockRecord(trx, "posts", postId);
  const still = await trx
    .selectFrom("posts")
    .select("id")
    .where("id", "=", postId)
    .executeTakeFirst();
  if (!still) return false;
  const last = await trx
    .selectFrom("comments")
    .select(sql<number>`coalesce(max(position), -1) + 1`.as("next"))
    .where("post_id", "=", postId)
    .executeTakeFirst();
  await trx
    .insertInto("comments")
    .values({
      id: comment.id,
      post_id: postId,
      author_id: comment.authorId,
      author_pseudo: comment.authorPseudo,
      author_avatar: comment.authorAvatar,
      text: comment.text,
      created_at: comment.createdAt,
      position: Number(last?.next ?? 0),
    })
    .execute();
  await recount(trx, postId);
  return true;
}

export async function editComment(
  db: Kysely<Schema>,
  commentId: string,
  authorId: string,
  text: string,
): Promise<void> {
  await db
    .updateTable("comments")
    .set({ text })
    .where("id", "=", commentId)
    .where("author_id", "=", authorId)
    .execute();
}

/** In a transaction. */
export async function deleteComment(
  trx: Kysely<Schema>,
  postId: string,
  commentId: string,
): Promise<void> {
  await lockRecord(trx, "posts", postId);
  await trx.deleteFrom("comments").where("id", "=", commentId).execute();
  await recount(trx, postId);
}

/** A comment of that post, with its author. */
export async function commentOf(
  db: Kysely<Schema>,
  postId: string,
  commentId: string,
): Promise<{ id: string; authorId: string; text: string } | undefined> {
  const row = await db
    .selectFrom("comments")
    .select(["id", "author_id", "text"])
    .where("id", "=", commentId)
    .where("post_id", "=", postId)
    .executeTakeFirst();
  return row && { id: row.id, authorId: row.author_id, text: row.text };
}

/** Who wrote each of the post's comments, in their order. */
export async function writersInOrder(db: Kysely<Schema>, postId: string): Promise<string[]> {
  const rows = await db
    .selectFrom("comments")
    .select("author_id")
    .where("post_id", "=", postId)
    .orderBy("position")
    .execute();
  return rows.map((row) => row.author_id);
}

/**
 * For each member who commented, how many others (not the post's author) wrote after their
 * latest comment: the answers it has had. One pass from the newest comment back.
 */
export function answersUnderLatest(
  writers: readonly string[],
  postAuthorId: string,
): Map<string, number> {
  const answers = new Map<string, number>();
  const after = new Set<string>();
  for (let at = writers.length - 1; at >= 0; at--) {
    const writer = writers[at] as string;
    // Met first from the end: this is the writer's latest comment, and nothing after is theirs.
    if (!answers.has(writer)) answers.set(writer, after.size);
    if (writer !== postAuthorId) after.add(writer);
  }
  return answers;
}

/** The comments of these ids still there, by id. */
export async function commentsByIds(
  db: Kysely<Schema>,
  ids: readonly string[],
): Promise<Map<string, Comment & { postId: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom("comments").selectAll().where("id", "in", ids).execute();
  return new Map(rows.map((c) => [c.id, { ...commentOfRow(c), postId: c.post_id }]));
}

/** Who may see these posts and how many comments each has: a few columns, not the comments. */
export async function commentedPosts(db: Kysely<Schema>, ids: readonly string[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom("posts")
    .select(["id", "author_id", "visibility", "moderation_status", "comments_count"])
    .where("id", "in", ids)
    .execute();
}
