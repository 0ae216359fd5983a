// A PostgreSQL restart or a terminated backend kills the pooled connections in use: what was
// sent on them before COMMIT is rolled back, so it runs once more on another connection. After
// COMMIT was sent the outcome is unknown and nothing is run again; other errors never are.
import {
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type Kysely,
  PostgresDialect,
  type QueryResult,
  type TransactionSettings,
} from "kysely";
import type pg from "pg";

/** Server codes of a backend that was shut down or cannot take connections yet. */
const LOST_CODES = new Set(["57P01", "57P02", "57P03", "08000", "08003", "08006"]);
/** Socket codes of a connection that went away or could not be made. */
const SOCKET_CODES = new Set(["ECONNRESET", "EPIPE", "ECONNREFUSED"]);
/** The pg client's own words for a connection that is gone. */
const LOST_MESSAGE = /^Connection terminated|is not queryable$/;

/** Whether the error says the connection died, not that the statement was wrong. */
export function isConnectionLost(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string" && (LOST_CODES.has(code) || SOCKET_CODES.has(code))) return true;
  return LOST_MESSAGE.test(error.message);
}

/**
 * A client that loses its connection must not bring the process down. An idle one is dropped by
 * the pool (its error is logged); one in use, between two statements, has no listener of the
 * pool's, and pg would throw its error out of the socket's handler: its next statement fails
 * instead, and the pool drops it when it comes back.
 */
export function survivingLostClients(pool: pg.Pool): void {
  pool.on("error", (error) => console.error("PostgreSQL connection error:", error.message));
  pool.on("connect", (client) => client.on("error", () => {}));
}

/**
 * Runs `work` in a transaction; when its connection is lost before COMMIT was sent (BEGIN or
 * one of its statements failed so), runs it once more from the start. `work` must be safe to
 * run again: everything it did on the lost connection was rolled back with it.
 */
export async function retriedTransaction<DB, T>(
  db: Kysely<DB>,
  work: (trx: Kysely<DB>) => Promise<T>,
  retries = 1,
): Promise<T> {
  let committing = false;
  let failure: unknown;
  try {
    return await db.transaction().execute(async (trx) => {
      try {
        const out = await work(trx);
        committing = true;
        return out;
      } catch (error) {
        failure = error;
        throw error;
      }
    });
  } catch (error) {
    // A failed ROLLBACK on the dead connection replaces the error in Kysely; the work's is the cause.
    const cause = failure ?? error;
    if (committing || retries <= 0 || !isConnectionLost(cause)) throw cause;
    return retriedTransaction(db, work, retries - 1);
  }
}

/**
 * PostgreSQL through pg's pool, where a read outside a transaction whose connection was lost
 * runs once more on another connection. A write outside a transaction commits with its own
 * statement, so it is never run again.
 */
export class RetryingPostgresDialect extends PostgresDialect {
  override createDriver(): Driver {
    return new RetryingDriver(super.createDriver());
  }
}

class RetryingConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: Driver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return await this.inner.executeQuery<R>(query);
    } catch (error) {
      if (this.inTransaction || query.query.kind !== "SelectQueryNode") throw error;
      if (!isConnectionLost(error)) throw error;
      const fresh = await this.driver.acquireConnection();
      try {
        return await fresh.executeQuery<R>(query);
      } finally {
        await this.driver.releaseConnection(fresh);
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class RetryingDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RetryingConnection(await this.inner.acquireConnection(), this.inner);
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings) {
    const own = connection as RetryingConnection;
    own.inTransaction = true;
    await this.inner.beginTransaction(own.inner, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.ending(connection, (inner) => this.inner.commitTransaction(inner));
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.ending(connection, (inner) => this.inner.rollbackTransaction(inner));
  }

  async savepoint(...[connection, ...rest]: Parameters<NonNullable<Driver["savepoint"]>>) {
    await this.inner.savepoint?.((connection as RetryingConnection).inner, ...rest);
  }

  async rollbackToSavepoint(
    ...[connection, ...rest]: Parameters<NonNullable<Driver["rollbackToSavepoint"]>>
  ) {
    await this.inner.rollbackToSavepoint?.((connection as RetryingConnection).inner, ...rest);
  }

  async releaseSavepoint(
    ...[connection, ...rest]: Parameters<NonNullable<Driver["releaseSavepoint"]>>
  ) {
    await this.inner.releaseSavepoint?.((connection as RetryingConnection).inner, ...rest);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection((connection as RetryingConnection).inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private async ending(
    connection: DatabaseConnection,
    end: (inner: DatabaseConnection) => Promise<void>,
  ): Promise<void> {
    const own = connection as RetryingConnection;
    try {
      await end(own.inner);
    } finally {
      own.inTransaction = false;
    }
  }
}
