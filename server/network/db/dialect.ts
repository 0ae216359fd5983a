// Which engine a Kysely instance (or transaction) talks to, for the few statements they differ.
import { type Kysely, PostgresAdapter } from "kysely";

export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
