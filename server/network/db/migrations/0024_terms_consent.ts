import type { Kysely, Migration } from "kysely";

// The terms a member accepted in the registration, and when: kept with the account, written in
// the transaction that makes it.
export const termsConsent: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("accounts").addColumn("terms_version", "text").execute();
    await db.schema.alterTable("accounts").addColumn("terms_accepted_at", "text").execute();
  },
};
