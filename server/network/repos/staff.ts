// What staff actions read in their own transaction: how many administrators are still active,
// counted under a lock so that two administrators banning or demoting each other at the same time
// cannot both succeed and leave nobody.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

/**
 * Locks the administrators' rows (an update that changes nothing still takes PostgreSQL's row
 * locks, so a second such write waits for this one; SQLite has one writer anyway), then counts
 * those not banned. Run it inside the write's transaction.
 */
export async function lockedActiveAdmins(trx: Kysely<Schema>): Promise<number> {
  await trx
    .updateTable("accounts")
    .set((eb) => ({ role: eb.ref("role") }))
    .where("role", "=", "admin")
    .execute();
  const row = await trx
    .selectFrom("accounts")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("role", "=", "admin")
    .where("is_banned", "=", 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Thrown inside a transaction to roll it back with the reason the member is told. */
export class StaffRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}
