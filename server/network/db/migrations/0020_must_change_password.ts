import type { Kysely, Migration } from "kysely";

// An account the administrator made starts with a provisional password, which its member must
// replace by their own at the first login.
export const mustChangePassword: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("accounts")
      .addColumn("must_change_password", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
