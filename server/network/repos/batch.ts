// Inserts many rows in statements of bounded size (SQLite and PostgreSQL cap the parameters).
import type { Insertable, Kysely } from "kysely";
import { retriedTransaction } from "../db/connectionLoss.ts";
import type { Schema } from "../db/schema.ts";

const ROWS_PER_STATEMENT = 400;

export async function insertRows<T extends keyof Schema & string>(
  db: Kysely<Schema>,
  table: T,
  rows: Insertable<Schema[T]>[],
): Promise<void> {
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    // Kysely cannot relate a generic table name to its row type; the caller's rows are typed.
    await db
      .insertInto(table)
      .values(chunk as never)
      .execute();
  }
}

/** Groups rows by a key, keeping their order. */
export function groupBy<R, K>(rows: readonly R[], key: (row: R) => K): Map<K, R[]> {
  const groups = new Map<K, R[]>();
  for (const row of rows) {
    const k = key(row);
    const list = groups.get(k);
    if (list) list.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** Runs `work` in the transaction given, or in a new one. */
export function inTransaction<T>(
  db: Kysely<Schema>,
  work: (trx: Kysely<Schema>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db) : retriedTransaction(db, work);
}

const CHUNK = 400;

/** A long list of ids in parts small enough for one statement's parameters. */
export function chunks<T>(list: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < list.length; start += CHUNK) {
    out.push(list.slice(start, start + CHUNK));
  }
  return out;
}
