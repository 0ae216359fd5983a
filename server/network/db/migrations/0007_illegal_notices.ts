// Notices of illegal content from anyone, member or not. The receipt code is kept only as its
// hash: it is the sender's only key to the notice.
import type { Kysely, Migration } from "kysely";

export const illegalNotices: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("illegal_notices")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("receipt_hash", "text", (c) => c.notNull().unique())
      .addColumn("explanation", "text", (c) => c.notNull())
      .addColumn("address", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("email", "text", (c) => c.notNull())
      .addColumn("about_child_abuse", "integer", (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("decision", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("decided_at", "text")
      .execute();
    // The staff's queue: open notices first, the oldest first.
    await db.schema
      .createIndex("illegal_notices_queue")
      .on("illegal_notices")
      .columns(["status", "created_at"])
      .execute();
  },
};
