// Test databases: a fresh SQLite file always, and a fresh PostgreSQL schema when
// TEST_DATABASE_URL names a server. Each call gets its own, dropped afterwards.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { type Database, type Engine, openDatabase } from "../db/engine.ts";
import { migrateToLatest } from "../db/migrate.ts";

/** The engines the tests run on here. */
export const ENGINES: Engine[] = process.env.TEST_DATABASE_URL
  ? ["sqlite", "postgres"]
  : ["sqlite"];

export interface TestDatabase extends Database {
  /** Closes and removes the database. */
  drop(): Promise<void>;
}

// Any number for the test run's one advisory lock, taken around each schema's migrations.
const MIGRATION_LOCK = 720_431;

/**
 * Runs a test schema's migrations while no other test file migrates its own: Kysely's migrator
 * lists the tables of every schema on the server, and fails on a table another schema's
 * migration drops under it (the friends table of the mutual friendship's migration).
 */
export async function migratingAlone<T>(engine: Engine, run: () => Promise<T>): Promise<T> {
  const url = process.env.TEST_DATABASE_URL;
  if (engine !== "postgres" || !url) return run();
  const lock = new pg.Client({ connectionString: url });
  await lock.connect();
  try {
    await lock.query("SELECT pg_advisory_lock($1)", [MIGRATION_LOCK]);
    return await run();
  } finally {
    // The lock ends with its session.
    await lock.end();
  }
}

/**
 * The run's own prefix of schema names (given by schemaCleanup.ts to the test processes), so a
 * run drops only its own schemas, never those of another run on the same server.
 */
export function testSchemaPrefix(): string {
  process.env.ZEVANI_TEST_SCHEMAS ??= `t_${randomBytes(4).toString("hex")}`;
  return process.env.ZEVANI_TEST_SCHEMAS;
}

export async function freshDatabase(engine: Engine, migrate = true): Promise<TestDatabase> {
  let database: Database;
  let remove: () => Promise<void>;
  if (engine === "sqlite") {
    const dir = mkdtempSync(join(tmpdir(), "zevani-db-"));
    database = await openDatabase({ engine: "sqlite", file: join(dir, "test.db") });
    remove = async () => rmSync(dir, { recursive: true, force: true });
  } else {
    const url = process.env.TEST_DATABASE_URL;
    if (!url) throw new Error("TEST_DATABASE_URL is not set");
    const schema = `${testSchemaPrefix()}_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    database = await openDatabase({ engine: "postgres", url, schema });
    // Dropped after the whole run (schemaCleanup.ts), never while another file migrates.
    remove = async () => {};
  }
  const opened = database;
  if (migrate) await migratingAlone(engine, () => migrateToLatest(opened.db, opened.schema));
  return {
    ...database,
    async drop() {
      await database.close();
      await remove();
    },
  };
}
