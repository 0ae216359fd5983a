// The log of committed changes: each write appends what it changed in its own transaction, and
// every process publishes from here and replays a reconnect from here. Its sequence replaces the
// one the push stream used to create for itself at start.
import { type Kysely, type Migration, PostgresAdapter, sql } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

export const changeLog: Migration = {
  async up(db: AnyDb) {
    const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
    await db.schema
      .createTable("change_log")
      .addColumn("seq", postgres ? "bigserial" : "integer", (c) =>
        postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
      )
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("record_id", "text", (c) => c.notNull())
      .addColumn("removed", "integer", (c) => c.notNull().defaultTo(0))
      // Counts: the member who acted, told their own reaction alone.
      .addColumn("by_member", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("change_log_created")
      .on("change_log")
      .column("created_at")
      .execute();
    if (postgres) await sql`drop sequence if exists zevani_event_seq`.execute(db);
  },
};
