// What members did to posts or stories: their own reaction and whether they saw each (all a
// reader learns of the lists), and the counters the stream tells with them.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export interface OwnTraces {
  likedBy: Map<string, string[]>;
  dislikedBy: Map<string, string[]>;
  viewedBy: Map<string, string[]>;
}

const TABLES = {
  post: { reactions: "post_reactions", views: "post_views" },
  story: { reactions: "story_reactions", views: "story_views" },
} as const;

/** By record id, lists that hold the viewer or nothing; empty for no viewer (a shared event). */
export async function ownTraces(
  db: Kysely<Schema>,
  kind: "post" | "story",
  ids: readonly string[],
  viewerId: string | null,
): Promise<OwnTraces> {
  const traces: OwnTraces = { likedBy: new Map(), dislikedBy: new Map(), viewedBy: new Map() };
  if (viewerId === null || ids.length === 0) return traces;
  const { reactions, views } = TABLES[kind];
  const [reacted, viewed] = await Promise.all([
    db
      .selectFrom(reactions)
      .select(["target_id", "kind"])
      .where("user_id", "=", viewerId)
      .where("target_id", "in", ids)
      .where("kind", "!=", "none")
      .execute(),
    db
      .selectFrom(views)
      .select("target_id")
      .where("user_id", "=", viewerId)
      .where("target_id", "in", ids)
      .execute(),
  ]);
  for (const row of reacted) {
    (row.kind === "like" ? traces.likedBy : traces.dislikedBy).set(row.target_id, [viewerId]);
  }
  for (const row of viewed) traces.viewedBy.set(row.target_id, [viewerId]);
  return traces;
}

/** The counters of posts or stories, with what the audience rule reads (a story is public). */
export async function countsRows(db: Kysely<Schema>, of: "post" | "story", ids: readonly string[]) {
  if (of === "post") {
    return db
      .selectFrom("posts")
      .select([
        "id",
        "author_id",
        "visibility",
        "moderation_status",
        "likes_count",
        "dislikes_count",
        "views_count",
      ])
      .where("id", "in", ids)
      .execute();
  }
  const rows = await db
    .selectFrom("stories")
    .select([
      "id",
      "author_id",
      "moderation_status",
      "likes_count",
      "dislikes_count",
      "views_count",
    ])
    .where("id", "in", ids)
    .execute();
  return rows.map((row) => ({ ...row, visibility: "public" }));
}

/** These members' own reactions and views on these records (none asked: none read). */
export async function tracesOfMembers(
  db: Kysely<Schema>,
  of: "post" | "story",
  ids: readonly string[],
  members: readonly string[],
) {
  if (members.length === 0) return { reacted: [], viewed: [] };
  const { reactions, views } = TABLES[of];
  const [reacted, viewed] = await Promise.all([
    db
      .selectFrom(reactions)
      .select(["target_id", "user_id", "kind"])
      .where("target_id", "in", ids)
      .where("user_id", "in", members)
      .execute(),
    db
      .selectFrom(views)
      .select(["target_id", "user_id"])
      .where("target_id", "in", ids)
      .where("user_id", "in", members)
      .execute(),
  ]);
  return { reacted, viewed };
}
