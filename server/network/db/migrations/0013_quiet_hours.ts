import type { Kysely, Migration } from "kysely";

// Each member's quiet hours and break reminder, in their own time zone. Null: the default for
// their age (on for minors, off for adults), until they choose.
export const quietHours: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("accounts").addColumn("time_zone", "text").execute();
    // "HH:MM-HH:MM", or "off".
    await db.schema.alterTable("accounts").addColumn("quiet_hours", "text").execute();
    await db.schema.alterTable("accounts").addColumn("break_reminder", "integer").execute();
    await db.schema
      .createIndex("notifications_held")
      .on("notifications")
      .column("held_until")
      .execute();
  },
};
