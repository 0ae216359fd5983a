// Posts with their comments, counts of reactions and views, and the viewer's own reaction and view
// (nobody is told who else reacted or looked); the feed a viewer may receive, a page at a time.
import type { Expression, Insertable, Kysely, Selectable, SqlBool } from "kysely";
import type { Comment, ModerationStatus, Post } from "../../../domain/records.ts";
import { isStaff, type Viewer } from "../../../domain/visibility.ts";
import type { PostsTable, Schema } from "../db/schema.ts";
import { groupBy, insertRows } from "./batch.ts";
import { JOINED_RELATION, relationsBetween } from "./blocks.ts";
import { commentOfRow } from "./comments.ts";
import { isFriendOf } from "./friendships.ts";
import { type OwnTraces, ownTraces } from "./ownTraces.ts";

/** Where a page of the feed ends: the last post's time and identifier. */
export interface PostCursor {
  createdAt: string;
  id: string;
}

export function encodeCursor(cursor: PostCursor): string {
  return Buffer.from(JSON.stringify([cursor.createdAt, cursor.id])).toString("base64url");
}

/** The cursor of a request, or null when it is not one this server made. */
export function decodeCursor(text: string): PostCursor | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, "base64url").toString("utf8"));
    if (!Array.isArray(value) || value.length !== 2) return null;
    const [createdAt, id] = value as unknown[];
    if (typeof createdAt !== "string" || typeof id !== "string") return null;
    return { createdAt, id };
  } catch {
    return null;
  }
}

function postRow(post: Post): Insertable<PostsTable> {
  return {
    id: post.id,
    author_id: post.authorId,
    author_pseudo: post.authorPseudo,
    author_avatar: post.authorAvatar,
    author_age: post.authorAge,
    content: post.content,
    image_url: post.imageUrl ?? null,
    external_link: post.externalLink ?? null,
    visibility: post.visibility,
    likes_count: post.likesCount,
    dislikes_count: post.dislikesCount,
    views_count: post.viewsCount,
    comments_count: post.commentsCount,
    created_at: post.createdAt,
    moderation_status: post.moderationStatus ?? null,
    ai_flags: post.aiFlags ? JSON.stringify(post.aiFlags) : null,
    appeal_reason: post.appealReason ?? null,
  };
}

/** Inserts whole posts: the post, its comments, its reactions and its views, in their order. */
export async function insertPosts(db: Kysely<Schema>, posts: readonly Post[]): Promise<void> {
  await insertRows(db, "posts", posts.map(postRow));
  await insertRows(
    db,
    "comments",
    posts.flatMap((post) =>
      post.comments.map((comment, position) => ({
        id: comment.id,
        post_id: post.id,
        author_id: comment.authorId,
        author_pseudo: comment.authorPseudo,
        author_avatar: comment.authorAvatar,
        text: comment.text,
        created_at: comment.createdAt,
        position,
      })),
    ),
  );
  await insertRows(
    db,
    "post_reactions",
    posts.flatMap((post) => [
      ...post.likedBy.map((user_id, position) => ({
        target_id: post.id,
        user_id,
        kind: "like" as const,
        position,
      })),
      ...post.dislikedBy.map((user_id, position) => ({
        target_id: post.id,
        user_id,
        kind: "dislike" as const,
        position,
      })),
    ]),
  );
  await insertRows(
    db,
    "post_views",
    posts.flatMap((post) =>
      post.viewedBy.map((user_id, position) => ({ target_id: post.id, user_id, position })),
    ),
  );
}

type PostRow = Selectable<PostsTable>;

export function toPost(row: PostRow, parts: PostParts): Post {
  const post: Post = {
    id: row.id,
    authorId: row.author_id,
    authorPseudo: row.author_pseudo,
    authorAvatar: row.author_avatar,
    authorAge: row.author_age,
    content: row.content,
    visibility: row.visibility,
    likesCount: row.likes_count,
    likedBy: parts.likedBy.get(row.id) ?? [],
    dislikesCount: row.dislikes_count,
    dislikedBy: parts.dislikedBy.get(row.id) ?? [],
    commentsCount: row.comments_count,
    comments: parts.comments.get(row.id) ?? [],
    viewedBy: parts.viewedBy.get(row.id) ?? [],
    viewsCount: row.views_count,
    createdAt: row.created_at,
    isModeratedAI: true,
  };
  if (row.image_url !== null) post.imageUrl = row.image_url;
  if (row.external_link !== null) post.externalLink = row.external_link;
  if (row.moderation_status !== null) {
    post.moderationStatus = row.moderation_status as ModerationStatus;
  }
  if (row.ai_flags !== null) post.aiFlags = JSON.parse(row.ai_flags) as string[];
  if (row.appeal_reason !== null) post.appealReason = row.appeal_reason;
  return post;
}

interface PostParts extends OwnTraces {
  comments: Map<string, Comment[]>;
}

/** The posts' comments, and what this viewer did to them: their own reaction and view. */
export async function loadParts(
  db: Kysely<Schema>,
  ids: string[],
  viewerId: string | null,
): Promise<PostParts> {
  if (ids.length === 0) {
    return { comments: new Map(), likedBy: new Map(), dislikedBy: new Map(), viewedBy: new Map() };
  }
  const [comments, own] = await Promise.all([
    db
      .selectFrom("comments")
      .selectAll()
      .where("post_id", "in", ids)
      .orderBy("post_id")
      .orderBy("position")
      .execute(),
    ownTraces(db, "post", ids, viewerId),
  ]);
  return {
    comments: new Map(
      [...groupBy(comments, (c) => c.post_id)].map(([id, list]) => [id, list.map(commentOfRow)]),
    ),
    ...own,
  };
}

export interface PostPage {
  posts: Post[];
  /** Where the next page starts; null when this page reached the oldest post. */
  nextCursor: PostCursor | null;
}

/**
 * The newest posts this viewer may receive (the rule of `mayReceivePost` in domain/), older
 * than the cursor when one is given, at most `limit`.
 */
export async function visiblePostPage(
  db: Kysely<Schema>,
  viewer: Viewer,
  before: PostCursor | null,
  limit: number,
  /** Only this member's posts (their own page). */
  authorId?: string,
): Promise<PostPage> {
  let query = db
    .selectFrom("posts")
    .selectAll()
    .where((eb) => {
      const audience = eb.or([
        eb("visibility", "=", "public"),
        eb.and([eb("visibility", "=", "friends"), isFriendOf(eb, "posts.author_id", viewer.id)]),
      ]);
      const allowed: Expression<SqlBool>[] = [audience];
      if (!isStaff(viewer)) {
        allowed.push(
          eb.or([
            eb("moderation_status", "is", null),
            eb("moderation_status", "not in", ["rejected", "pending_appeal"]),
          ]),
        );
      }
      return eb.or([eb("author_id", "=", viewer.id), eb.and(allowed)]);
    });
  if (authorId !== undefined) query = query.where("author_id", "=", authorId);
  if (before) {
    query = query.where((eb) =>
      eb.or([
        eb("created_at", "<", before.createdAt),
        eb.and([eb("created_at", "=", before.createdAt), eb("id", "<", before.id)]),
      ]),
    );
  }
  const rows = await query
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit);
  const parts = await loadParts(
    db,
    page.map((row) => row.id),
    viewer.id,
  );
  const last = page.at(-1);
  return {
    posts: page.map((row) => toPost(row, parts)),
    nextCursor: rows.length > limit && last ? { createdAt: last.created_at, id: last.id } : null,
  };
}

/** One post as stored, with its comments and counts. */
export async function postById(db: Kysely<Schema>, id: string): Promise<Post | undefined> {
  const row = await db.selectFrom("posts").selectAll().where("id", "=", id).executeTakeFirst();
  if (!row) return undefined;
  return toPost(row, await loadParts(db, [id], null));
}

/** Deletes the post with its comments, reactions and views; false when it was gone already. */
export async function deletePost(db: Kysely<Schema>, id: string): Promise<boolean> {
  const deleted = await db.deleteFrom("posts").where("id", "=", id).executeTakeFirst();
  return Number(deleted.numDeletedRows) > 0;
}

/** The author of a post, or undefined when it is gone. */
export async function postAuthorId(db: Kysely<Schema>, id: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("posts")
    .select("author_id")
    .where("id", "=", id)
    .executeTakeFirst();
  return row?.author_id;
}

/** A post's or a story's decision: approved by the staff, or appealed by its author. */
export async function setModerationStatus(
  db: Kysely<Schema>,
  table: "posts" | "stories",
  id: string,
  decision: { status: "manual_approved" } | { status: "pending_appeal"; appealReason: string },
): Promise<void> {
  await db
    .updateTable(table)
    .set(
      decision.status === "pending_appeal"
        ? { moderation_status: decision.status, appeal_reason: decision.appealReason }
        : { moderation_status: decision.status },
    )
    .where("id", "=", id)
    .execute();
}

/**
 * Only the columns the visibility rule needs, with the author's ban, of several posts (no more
 * than one statement's parameters).
 */
export function postAccessRows(db: Kysely<Schema>, ids: readonly string[]) {
  return db
    .selectFrom("posts")
    .innerJoin("accounts", "accounts.id", "posts.author_id")
    .select(POST_ACCESS)
    .where("posts.id", "in", ids)
    .execute();
}

const POST_ACCESS = [
  "posts.id",
  "posts.author_id",
  "posts.visibility",
  "posts.moderation_status",
  "accounts.is_banned",
] as const;

/**
 * A post's access row (as `postAccessRows`) with the relations between its author and the viewer,
 * one row per relation: everything the rule asks of a post, in one statement. The post is named
 * with `in`, not `=`: SQLite answers this join about four times faster so (measured).
 */
export function postAccessFor(db: Kysely<Schema>, id: string, viewerId: string) {
  return db
    .selectFrom("posts")
    .innerJoin("accounts", "accounts.id", "posts.author_id")
    .leftJoin("relations", (join) => join.on(relationsBetween("posts.author_id", viewerId)))
    .select([...POST_ACCESS, ...JOINED_RELATION])
    .where("posts.id", "in", [id])
    .execute();
}

/** The words of a post as a report keeps them. */
export async function postWords(
  db: Kysely<Schema>,
  id: string,
): Promise<{ authorPseudo: string; text: string } | undefined> {
  const row = await db
    .selectFrom("posts")
    .select(["author_pseudo", "content"])
    .where("id", "=", id)
    .executeTakeFirst();
  return row && { authorPseudo: row.author_pseudo, text: row.content };
}

/** Posts as every reader shares them: counts only, no one's own reaction. */
export async function postsByIds(
  db: Kysely<Schema>,
  ids: readonly string[],
): Promise<Map<string, Post>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom("posts").selectAll().where("id", "in", ids).execute();
  const parts = await loadParts(
    db,
    rows.map((row) => row.id),
    null,
  );
  return new Map(rows.map((row) => [row.id, toPost(row, parts)]));
}

/** A post's like counter and its words: what the author's line for its likes says. */
export async function likesAndWords(db: Kysely<Schema>, id: string) {
  return db
    .selectFrom("posts")
    .select(["likes_count", "content"])
    .where("id", "=", id)
    .executeTakeFirst();
}

/** What the read rule needs of these posts, and nothing more. */
export async function audienceRows(db: Kysely<Schema>, ids: readonly string[]) {
  return db
    .selectFrom("posts")
    .select(["id", "author_id", "visibility", "moderation_status"])
    .where("id", "in", ids)
    .execute();
}
