// A change may name the record its own belongs to (a comment's post): the stream then sends the
// comment alone, and still knows the post once the comment is gone.
import type { Kysely, Migration } from "kysely";

export const changeParents: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("change_log").addColumn("parent_id", "text").execute();
  },
};
