// The minute a session last counted, so that two devices count one minute once.
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const screenTimeMinutes: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable("screen_time").addColumn("last_minute_at", "text").execute();
  },
};
