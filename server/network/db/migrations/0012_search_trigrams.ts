// The member search by a part of a pseudo, city or country reads an index of three-letter
// pieces instead of every account: pg_trgm's GIN on PostgreSQL, an FTS5 trigram table on SQLite
// (kept by triggers, by rowid: a VACUUM, which may renumber rowids, must be followed by the FTS
// table's 'rebuild'). The index only narrows the candidates; the query keeps its own condition.
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

/** The schema that holds pg_trgm, created in `public` when the database has none. */
async function trigramSchema(db: Kysely<unknown>): Promise<string> {
  const find = () =>
    sql<{ schema: string }>`select n.nspname as schema from pg_extension e
      join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  let found = (await find()).rows[0];
  if (!found) {
    try {
      await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    } catch (error) {
      // Another process made it meanwhile; otherwise the error stands.
      if (!(await find()).rows[0]) throw error;
    }
    found = (await find()).rows[0];
  }
  if (!found) throw new Error("pg_trgm could not be created");
  return found.schema;
}

export const searchTrigrams: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      const ops = sql.raw(`${await trigramSchema(db)}.gin_trgm_ops`);
      for (const column of ["pseudo_key", "city", "country"]) {
        await sql`create index ${sql.raw(`accounts_${column}_trigrams`)} on accounts
          using gin ((lower(${sql.ref(column)})) ${ops})`.execute(db);
      }
      return;
    }
    await sql`create virtual table accounts_search using fts5(
      pseudo_key, city, country, content='accounts', content_rowid='rowid', tokenize='trigram')`.execute(
      db,
    );
    await sql`insert into accounts_search (rowid, pseudo_key, city, country)
      select rowid, pseudo_key, city, country from accounts`.execute(db);
    await sql`create trigger accounts_search_insert after insert on accounts begin
      insert into accounts_search (rowid, pseudo_key, city, country)
        values (new.rowid, new.pseudo_key, new.city, new.country);
    end`.execute(db);
    await sql`create trigger accounts_search_delete after delete on accounts begin
      insert into accounts_search (accounts_search, rowid, pseudo_key, city, country)
        values ('delete', old.rowid, old.pseudo_key, old.city, old.country);
    end`.execute(db);
    await sql`create trigger accounts_search_update
      after update of pseudo_key, city, country on accounts begin
      insert into accounts_search (accounts_search, rowid, pseudo_key, city, country)
        values ('delete', old.rowid, old.pseudo_key, old.city, old.country);
      insert into accounts_search (rowid, pseudo_key, city, country)
        values (new.rowid, new.pseudo_key, new.city, new.country);
    end`.execute(db);
  },
};
