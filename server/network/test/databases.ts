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
    const schema = `t_${randomBytes(6).toString("hex")}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    database = await openDatabase({ engine: "postgres", url, schema });
    // Dropped after the whole run (schemaCleanup.ts), never while another file migrates.
    remove = async () => {};
  }
  if (migrate) await migrateToLatest(database.db, database.schema);
  return {
    ...database,
    async drop() {
      await database.close();
      await remove();
    },
  };
}
