// Opens the database named by DATABASE_URL: an SQLite file through better-sqlite3, or
// PostgreSQL through pg, both behind one Kysely instance of one schema.
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, type SqliteDatabase, SqliteDialect, sql } from "kysely";
import pg from "pg";
import { RetryingPostgresDialect, survivingLostClients } from "./connectionLoss.ts";
import type { Schema } from "./schema.ts";

export type Engine = "sqlite" | "postgres";

export type DatabaseTarget =
  | { engine: "sqlite"; file: string }
  | {
      engine: "postgres";
      url: string;
      schema?: string;
      /** Connections of this process at most (DATABASE_POOL_SIZE). */
      poolSize?: number;
    };

export interface Database {
  db: Kysely<Schema>;
  engine: Engine;
  /** The PostgreSQL schema the tables live in, when not the default one. */
  schema?: string;
  /** PostgreSQL: a new, unconnected client of the same server, for LISTEN (the push stream). */
  listenClient?: () => pg.Client;
  close(): Promise<void>;
}

export class DatabaseUrlError extends Error {}

/** Reads `sqlite:<file>` (relative to `cwd`) or `postgres://…` / `postgresql://…`. */
export function parseDatabaseUrl(url: string, cwd = process.cwd()): DatabaseTarget {
  if (url.startsWith("sqlite:")) {
    const file = url.slice("sqlite:".length);
    if (file === "")
      throw new DatabaseUrlError("DATABASE_URL sqlite: needs a file, e.g. sqlite:data/zevani.db");
    return { engine: "sqlite", file: file === ":memory:" ? file : resolve(cwd, file) };
  }
  if (/^postgres(ql)?:\/\//.test(url)) return { engine: "postgres", url };
  throw new DatabaseUrlError(
    "DATABASE_URL must start with sqlite: (e.g. sqlite:data/zevani.db) or postgres://",
  );
}

/** The address without its password, for messages. */
export function describeTarget(target: DatabaseTarget): string {
  if (target.engine === "sqlite") return `SQLite ${target.file}`;
  try {
    const parsed = new URL(target.url);
    if (parsed.password) parsed.password = "***";
    return `PostgreSQL ${parsed.toString()}`;
  } catch {
    return "PostgreSQL";
  }
}

// PostgreSQL's bigint and numeric come back as text by default; counts here fit in a number.
pg.types.setTypeParser(20, (value) => Number.parseInt(value, 10));

/** Distinct statements kept prepared; Kysely's lists of `in (?, ?, …)` vary, so it is bounded. */
const STATEMENTS_KEPT = 1_000;

/**
 * The connection as Kysely sees it, whose statements are prepared once per SQL text and reused:
 * preparing is a large part of a short query's time. The least recently used goes past the bound.
 */
function reusingStatements(connection: BetterSqlite3.Database): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => connection.close(),
    get inTransaction() {
      return connection.inTransaction;
    },
    prepare(text: string) {
      let statement = kept.get(text);
      if (statement) kept.delete(text);
      else statement = connection.prepare(text);
      kept.set(text, statement);
      if (kept.size > STATEMENTS_KEPT) {
        const oldest = kept.keys().next().value;
        if (oldest !== undefined) kept.delete(oldest);
      }
      return statement;
    },
  };
}

function openSqlite(file: string): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const connection = new BetterSqlite3(file);
  connection.pragma("journal_mode = WAL");
  connection.pragma("foreign_keys = ON");
  connection.pragma("busy_timeout = 5000");
  // WAL makes NORMAL durable enough: a power cut may lose the last commits, never corrupt.
  connection.pragma("synchronous = NORMAL");
  const db = new Kysely<Schema>({
    dialect: new SqliteDialect({ database: reusingStatements(connection) }),
  });
  return { db, engine: "sqlite", close: () => db.destroy() };
}

/** Enough for a burst of short writes from one process; PostgreSQL's default allows 100 in all. */
const POOL_SIZE = 20;

function openPostgres(url: string, schema: string | undefined, poolSize = POOL_SIZE): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new DatabaseUrlError(`not a schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5_000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  });
  survivingLostClients(pool);
  const db = new Kysely<Schema>({ dialect: new RetryingPostgresDialect({ pool }) });
  return {
    db,
    engine: "postgres",
    ...(schema ? { schema } : {}),
    listenClient: () => new pg.Client({ connectionString: url, connectionTimeoutMillis: 5_000 }),
    close: () => db.destroy(),
  };
}

/**
 * Opens the database and checks that it answers; throws an error that names the database
 * (without its password) when it cannot be reached.
 */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  let database: Database;
  try {
    database =
      target.engine === "sqlite"
        ? openSqlite(target.file)
        : openPostgres(target.url, target.schema, target.poolSize);
    await sql`select 1`.execute(database.db);
  } catch (error) {
    throw new Error(`Base de données injoignable (${describeTarget(target)}): ${message(error)}`, {
      cause: error,
    });
  }
  return database;
}

export function message(error: unknown): string {
  if (error instanceof AggregateError && error.errors.length > 0) {
    return error.errors.map(message).join("; ");
  }
  return error instanceof Error ? error.message || error.name : String(error);
}
