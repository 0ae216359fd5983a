import type { Kysely, Migration } from "kysely";

// No age was ever checked in network mode: the verified marks it set by itself are taken back,
// and every age reads as declared until an administrator confirms it.
export const ageDeclared: Migration = {
  async up(db: Kysely<unknown>) {
    const accounts = db as Kysely<{
      accounts: { age_verified: number; selfie_verified: number; badge_code: string };
    }>;
    await accounts
      .updateTable("accounts")
      .set({ age_verified: 0, selfie_verified: 0, badge_code: "" })
      .execute();
  },
};
