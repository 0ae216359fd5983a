// Likes, dislikes and views of posts and stories, written with the rule of domain/reactions.ts:
// one reaction per member, a second press takes it back, and the counts follow the rows.
import { type Kysely, sql } from "kysely";
import type { Reaction } from "../../../domain/reactions.ts";
import type { Schema } from "../db/schema.ts";

type Kind = "post" | "story";

const TABLES = {
  post: { parent: "posts", reactions: "post_reactions", views: "post_views" },
  story: { parent: "stories", reactions: "story_reactions", views: "story_views" },
} as const;

async function nextPosition(
  db: Kysely<Schema>,
  table: "post_reactions" | "story_reactions" | "post_views" | "story_views",
  targetId: string,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select(sql<number>`coalesce(max(position), -1) + 1`.as("next"))
    .where("target_id", "=", targetId)
    .executeTakeFirst();
  return Number(row?.next ?? 0);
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

/** Toggles the member's reaction (inside the caller's transaction) and sets both counts. */
export async function toggleReaction(
  db: Kysely<Schema>,
  kind: Kind,
  targetId: string,
  userId: string,
  reaction: Reaction,
): Promise<void> {
  const { parent, reactions } = TABLES[kind];
  await lockRecord(db, parent, targetId);
  const existing = await db
    .selectFrom(reactions)
    .select("kind")
    .where("target_id", "=", targetId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  if (existing?.kind === reaction) {
    await db
      .deleteFrom(reactions)
      .where("target_id", "=", targetId)
      .where("user_id", "=", userId)
      .execute();
  } else {
    // Switching sides puts the member at the end of the other list, as the lists do.
    const position = await nextPosition(db, reactions, targetId);
    await db
      .insertInto(reactions)
      .values({ target_id: targetId, user_id: userId, kind: reaction, position })
      .onConflict((oc) =>
        oc.columns(["target_id", "user_id"]).doUpdateSet({ kind: reaction, position }),
      )
      .execute();
  }
  const counts = await db
    .selectFrom(reactions)
    .select((eb) => [
      eb.fn.countAll<number>().filterWhere("kind", "=", "like").as("likes"),
      eb.fn.countAll<number>().filterWhere("kind", "=", "dislike").as("dislikes"),
    ])
    .where("target_id", "=", targetId)
    .executeTakeFirst();
  await db
    .updateTable(parent)
    .set({ likes_count: Number(counts?.likes ?? 0), dislikes_count: Number(counts?.dislikes ?? 0) })
    .where("id", "=", targetId)
    .execute();
}

/** Adds the viewer once; false when they had already seen it (nothing written). */
export async function addView(
  db: Kysely<Schema>,
  kind: Kind,
  targetId: string,
  userId: string,
): Promise<boolean> {
  const { parent, views } = TABLES[kind];
  await lockRecord(db, parent, targetId);
  const position = await nextPosition(db, views, targetId);
  const result = await db
    .insertInto(views)
    .values({ target_id: targetId, user_id: userId, position })
    .onConflict((oc) => oc.columns(["target_id", "user_id"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}
