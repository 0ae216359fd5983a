// Every table of the schema as the database itself lists it, so a test that reads them all
// cannot forget one added later.
import { sql } from "kysely";
import type { Database } from "../db/engine.ts";

export async function tableNames(database: Database): Promise<string[]> {
  if (database.engine === "sqlite") {
    const { rows } = await sql<{ name: string }>`
      select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
    `.execute(database.db);
    return rows.map((row) => row.name).sort();
  }
  const { rows } = await sql<{ table_name: string }>`
    select table_name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'
  `.execute(database.db);
  return rows.map((row) => row.table_name).sort();
}

/** All rows of all tables, each table's rows as sorted JSON texts, for before/after checks. */
export async function dumpTables(
  database: Database,
  skip: readonly string[] = [],
): Promise<Record<string, string[]>> {
  const dump: Record<string, string[]> = {};
  for (const table of await tableNames(database)) {
    if (skip.includes(table)) continue;
    const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      database.db,
    );
    dump[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return dump;
}
