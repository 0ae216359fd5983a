// Uploaded pictures: who sent them, what the judge said, and which record holds them. The files
// themselves are in the media store, named by the key.
import type { Kysely, Migration } from "kysely";

export const media: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("media")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("owner_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("reason", "text")
      .addColumn("holder_kind", "text", (c) => c.notNull().defaultTo("none"))
      .addColumn("holder_id", "text")
      .addColumn("width", "integer", (c) => c.notNull())
      .addColumn("height", "integer", (c) => c.notNull())
      .addColumn("placeholder", "text", (c) => c.notNull())
      .addColumn("original_bytes", "integer", (c) => c.notNull())
      .addColumn("stored_bytes", "integer", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("reviewed_by", "text")
      .addColumn("reviewed_at", "text")
      .execute();
    // The daily count and the export read a member's pictures by time.
    await db.schema
      .createIndex("media_owner")
      .on("media")
      .columns(["owner_id", "created_at"])
      .execute();
    // The staff queue reads the waiting ones, oldest first.
    await db.schema
      .createIndex("media_status")
      .on("media")
      .columns(["status", "created_at"])
      .execute();
  },
};
