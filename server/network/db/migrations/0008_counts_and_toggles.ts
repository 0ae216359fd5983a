// Counters that no read has to count, and reactions toggled by one statement.
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

/**
 * Views get a counter of their own, so that no read counts the rows. A reaction keeps its row
 * when taken back (kind "none") and remembers the kind it had before its last write: the one
 * statement that toggles it then returns both, and the counters move by the difference. Its
 * position comes from an increasing number rather than the list's length: bigint on PostgreSQL.
 */
export const countsAndToggles: Migration = {
  async up(db: Kysely<unknown>) {
    for (const [parent, views] of [
      ["posts", "post_views"],
      ["stories", "story_views"],
    ] as const) {
      await db.schema
        .alterTable(parent)
        .addColumn("views_count", "integer", (c) => c.notNull().defaultTo(0))
        .execute();
      await sql`update ${sql.table(parent)} set views_count = (select count(*) from ${sql.table(views)} where ${sql.table(views)}.target_id = ${sql.table(parent)}.id)`.execute(
        db,
      );
    }
    for (const table of ["post_reactions", "story_reactions"] as const) {
      await db.schema
        .alterTable(table)
        .addColumn("previous", "text", (c) => c.notNull().defaultTo("none"))
        .execute();
    }
    if (isPostgres(db)) {
      for (const table of ["post_reactions", "story_reactions", "post_views", "story_views"]) {
        await sql`alter table ${sql.table(table)} alter column position type bigint`.execute(db);
      }
    }
  },
};
