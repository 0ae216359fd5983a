// The newest liker of a post (the author's notification names them) is read from an index in
// the lists' order, not found by sorting every reaction of a popular post.
import type { Kysely, Migration } from "kysely";

export const newestReactions: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ["post_reactions", "story_reactions"]) {
      await db.schema
        .createIndex(`${table}_newest`)
        .on(table)
        .columns(["target_id", "kind", "position"])
        .execute();
    }
  },
};
