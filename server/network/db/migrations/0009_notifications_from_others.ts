// Notifications of what others did: their kind, the latest actor and how many acted, what they
// are about, and one row per group (a post's likes, a conversation's unread messages) updated in
// place. `held_until`: not shown before that instant (quiet hours), then told in a summary.
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const notificationsFromOthers: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable("notifications").addColumn("kind", "text").execute();
    await db.schema.alterTable("notifications").addColumn("group_key", "text").execute();
    await db.schema.alterTable("notifications").addColumn("actor_id", "text").execute();
    await db.schema
      .alterTable("notifications")
      .addColumn("actor_count", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("notifications").addColumn("subject_id", "text").execute();
    await db.schema.alterTable("notifications").addColumn("held_until", "text").execute();
    // Rows without a group hold null, which never collides with another.
    await db.schema
      .createIndex("notifications_group")
      .unique()
      .on("notifications")
      .columns(["recipient_id", "group_key"])
      .execute();
    await db.schema
      .createIndex("notifications_subject")
      .on("notifications")
      .column("subject_id")
      .execute();
    await db.schema
      .createIndex("notifications_created")
      .on("notifications")
      .column("created_at")
      .execute();
  },
};
