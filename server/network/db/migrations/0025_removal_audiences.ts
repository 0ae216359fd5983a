// A removal reaches only those who could see the record: who they were is kept with it, since
// the record itself is gone by the time the streams read the log.
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const removalAudiences: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable("change_log").addColumn("audience", "text").execute();
  },
};
