// A ban outlives the erasure of its account: the keyed hashes of its e-mail and phone refuse a
// new registration until `until` (none: for as long as the ban would have lasted, for good).
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const banMarks: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable("ban_marks")
      .addColumn("mark", "text", (c) => c.primaryKey())
      .addColumn("until", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // An open report about an erased member keeps the marks a later ban would need.
    await db.schema.alterTable("reports").addColumn("target_marks", "text").execute();
  },
};
