// An open report about an erased member keeps the role the account held, so a ban decided
// later still follows who may ban whom.
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const reportTargetRole: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable("reports").addColumn("target_role", "text").execute();
  },
};
