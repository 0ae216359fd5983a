import type { Kysely, Migration } from "kysely";
import { pseudoSkeleton } from "../../auth/pseudoSkeleton.ts";

// What each pseudo looks like, so a new one confusable with it (Cyrillic for Latin letters,
// "0" for "o"…) is refused. Not unique: pseudos taken before may share one.
export const pseudoSkeletons: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("accounts")
      .addColumn("pseudo_skeleton", "text", (c) => c.notNull().defaultTo(""))
      .execute();
    await db.schema
      .createIndex("accounts_pseudo_skeleton")
      .on("accounts")
      .column("pseudo_skeleton")
      .execute();
    const accounts = db as Kysely<{
      accounts: { id: string; pseudo: string; pseudo_skeleton: string };
    }>;
    const rows = await accounts.selectFrom("accounts").select(["id", "pseudo"]).execute();
    for (const row of rows) {
      await accounts
        .updateTable("accounts")
        .set({ pseudo_skeleton: pseudoSkeleton(row.pseudo) })
        .where("id", "=", row.id)
        .execute();
    }
  },
};
