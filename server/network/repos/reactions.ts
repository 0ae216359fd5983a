// Likes, dislikes and views of posts and stories, written with the rule of domain/reactions.ts:
// one reaction per member, a second press takes it back, and the counters move with it. Each
// toggle is one statement whatever the record's popularity: the reaction's row is upserted, and
// its RETURNING says the kind it had before and has now, so the counters move by the difference
// (in the same statement on PostgreSQL; in the same transaction on SQLite, which has no writing
// WITH). No read counts rows or looks for the end of a list.
import { type Kysely, sql } from "kysely";
import type { Reaction } from "../../../domain/reactions.ts";
import { isPostgres } from "../db/dialect.ts";
import type { ReactionKind, Schema } from "../db/schema.ts";
import { inTransaction } from "./batch.ts";

type Kind = "post" | "story";

const TABLES = {
  post: { parent: "posts", reactions: "post_reactions", views: "post_views" },
  story: { parent: "stories", reactions: "story_reactions", views: "story_views" },
} as const;

export interface Counts {
  likesCount: number;
  dislikesCount: number;
  viewsCount: number;
}

let lastPosition = 0;

/**
 * Where a new reaction or view goes in its list: a number that only grows (microseconds, one
 * more when two come within the same), so the list's order is the order of the writes.
 */
export function nextPosition(now: number = Date.now()): number {
  lastPosition = Math.max(lastPosition + 1, Math.floor(now * 1000));
  return lastPosition;
}

/**
 * Locks the record's row for the rest of the caller's transaction (a write that changes nothing),
 * so that writes on the same record wait for each other: on PostgreSQL each statement after it
 * then counts the rows the previous writer committed. SQLite has one writer at a time anyway.
 */
export async function lockRecord(
  db: Kysely<Schema>,
  table: "posts" | "stories",
  id: string,
): Promise<void> {
  await db
    .updateTable(table)
    .set((eb) => ({ likes_count: eb.ref("likes_count") }))
    .where("id", "=", id)
    .execute();
}

interface Toggled {
  previous: ReactionKind;
  kind: ReactionKind;
}

/** The counts after a write, and the member's own reaction and view: the member's event. */
export type Reacted = Counts & { reaction: Reaction | null; viewed: boolean };

const one = (kind: ReactionKind, reaction: Reaction) => (kind === reaction ? 1 : 0);
const own = (kind: ReactionKind | null | undefined) =>
  kind === "like" || kind === "dislike" ? kind : null;

function reacted(row: Counts & { kind?: ReactionKind | null; viewed: unknown }): Reacted {
  return {
    likesCount: Number(row.likesCount),
    dislikesCount: Number(row.dislikesCount),
    viewsCount: Number(row.viewsCount),
    reaction: own(row.kind),
    viewed: Boolean(row.viewed),
  };
}

/** Toggles the member's reaction; undefined when the record is gone. */
export async function toggleReaction(
  db: Kysely<Schema>,
  kind: Kind,
  targetId: string,
  userId: string,
  reaction: Reaction,
): Promise<Reacted | undefined> {
  const { parent, reactions, views } = TABLES[kind];
  const upsert = sql`insert into ${sql.table(reactions)} as r (target_id, user_id, kind, position)
    values (${targetId}, ${userId}, ${reaction}, ${nextPosition()})
    on conflict (target_id, user_id) do update set
      previous = r.kind,
      kind = case when r.kind = excluded.kind then 'none' else excluded.kind end,
      position = excluded.position
    returning previous, kind`;
  const returning = sql`returning likes_count as "likesCount", dislikes_count as "dislikesCount",
    views_count as "viewsCount", exists (select 1 from ${sql.table(views)}
      where target_id = ${targetId} and user_id = ${userId}) as viewed`;
  type Row = Counts & { kind?: ReactionKind; viewed: unknown };
  if (isPostgres(db)) {
    const { rows } = await sql<Row>`with t as (${upsert})
      update ${sql.table(parent)} set
        likes_count = likes_count
          + (select (kind = 'like')::int - (previous = 'like')::int from t),
        dislikes_count = dislikes_count
          + (select (kind = 'dislike')::int - (previous = 'dislike')::int from t)
      where id = ${targetId}
      ${returning}, (select kind from t) as kind`.execute(db);
    return rows[0] && reacted(rows[0]);
  }
  return inTransaction(db, async (trx) => {
    const toggled = (await upsert.execute(trx)).rows[0] as Toggled | undefined;
    if (!toggled) return undefined;
    const { rows } = await sql<Row>`update ${sql.table(parent)} set
        likes_count = likes_count + ${one(toggled.kind, "like") - one(toggled.previous, "like")},
        dislikes_count = dislikes_count
          + ${one(toggled.kind, "dislike") - one(toggled.previous, "dislike")}
      where id = ${targetId}
      ${returning}`.execute(trx);
    return rows[0] && reacted({ ...rows[0], kind: toggled.kind });
  });
}

/** Adds the viewer once and counts them; undefined when they had already seen it (nothing written). */
export async function addView(
  db: Kysely<Schema>,
  kind: Kind,
  targetId: string,
  userId: string,
): Promise<Reacted | undefined> {
  const { parent, reactions, views } = TABLES[kind];
  const insert = sql`insert into ${sql.table(views)} (target_id, user_id, position)
    values (${targetId}, ${userId}, ${nextPosition()})
    on conflict (target_id, user_id) do nothing
    returning 1 as added`;
  const counted = sql`update ${sql.table(parent)} set views_count = views_count + 1
    where id = ${targetId}`;
  const returning = sql`returning likes_count as "likesCount", dislikes_count as "dislikesCount",
    views_count as "viewsCount", 1 as viewed, (select kind from ${sql.table(reactions)}
      where target_id = ${targetId} and user_id = ${userId}) as kind`;
  type Row = Counts & { kind: ReactionKind | null; viewed: unknown };
  if (isPostgres(db)) {
    const { rows } = await sql<Row>`with v as (${insert})
      ${counted} and exists (select 1 from v) ${returning}`.execute(db);
    return rows[0] && reacted(rows[0]);
  }
  return inTransaction(db, async (trx) => {
    const { rows } = await insert.execute(trx);
    if (rows.length === 0) return undefined;
    const updated = await sql<Row>`${counted} ${returning}`.execute(trx);
    return updated.rows[0] && reacted(updated.rows[0]);
  });
}

export async function likedBy(
  db: Kysely<Schema>,
  postId: string,
  userId: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("post_reactions")
    .select("user_id")
    .where("target_id", "=", postId)
    .where("user_id", "=", userId)
    .where("kind", "=", "like")
    .executeTakeFirst();
  return row !== undefined;
}

/** The newest likers of a post but one member, newest first: a popular post's are never read whole. */
export async function newestLikers(
  db: Kysely<Schema>,
  postId: string,
  exceptId: string,
  limit: number,
): Promise<string[]> {
  const rows = await db
    .selectFrom("post_reactions")
    .select("user_id")
    .where("target_id", "=", postId)
    .where("kind", "=", "like")
    .where("user_id", "!=", exceptId)
    .orderBy("position", "desc")
    .limit(limit)
    .execute();
  return rows.map((row) => row.user_id);
}
