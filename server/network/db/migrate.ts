// Brings the schema up to date; run at every start and by `npm run db:migrate`.
import { DEFAULT_MIGRATION_TABLE, type Kysely, Migrator, sql } from "kysely";
import { message } from "./engine.ts";
import { migrationProvider } from "./migrations.ts";
import type { Schema } from "./schema.ts";

export class MigrationError extends Error {}

/**
 * Whether the schema ran exactly the migrations there are, read from its own log. The migrator
 * would list the tables of every schema on the server to find out, at every start.
 */
async function upToDate(db: Kysely<Schema>, schema?: string): Promise<boolean> {
  const known = Object.keys(await migrationProvider.getMigrations());
  const table = sql.table(
    schema ? `${schema}.${DEFAULT_MIGRATION_TABLE}` : DEFAULT_MIGRATION_TABLE,
  );
  try {
    const { rows } = await sql<{ name: string }>`select name from ${table}`.execute(db);
    const ran = new Set(rows.map((row) => row.name));
    return ran.size === known.length && known.every((name) => ran.has(name));
  } catch {
    // No log yet: a new database.
    return false;
  }
}

/** The names of the migrations applied by this call (none when already up to date). */
export async function migrateToLatest(db: Kysely<Schema>, schema?: string): Promise<string[]> {
  if (await upToDate(db, schema)) return [];
  // Kysely finds its own tables by name in any schema, so a schema of its own is named.
  const migrator = new Migrator({
    db,
    provider: migrationProvider,
    // Features land in any order, each with its own migration: one numbered below a migration a
    // database already ran still runs, rather than stopping the start.
    allowUnorderedMigrations: true,
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === "Error");
  if (error || failed) {
    const name = failed ? ` ${failed.migrationName}` : "";
    throw new MigrationError(`La migration${name} a échoué : ${message(error)}`, { cause: error });
  }
  return results.filter((result) => result.status === "Success").map((r) => r.migrationName);
}
