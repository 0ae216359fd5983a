// A forgotten password's reset: the link's token kept only as its hash, used once, short-lived.
// Each session says which device opened it, for the member's list of devices.
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const passwordResets: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("password_resets")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .addColumn("used_at", "text")
      .execute();
    await db.schema
      .createIndex("password_resets_user")
      .on("password_resets")
      .column("user_id")
      .execute();
    await db.schema.alterTable("sessions").addColumn("device", "text").execute();
  },
};
