// What one member did to posts or stories: their own reaction and whether they saw each. This is
// all a reader learns of the lists; the counts tell the rest.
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
