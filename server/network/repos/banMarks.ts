// The marks a ban leaves of an erased account's e-mail and phone.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";

export async function insertBanMarks(
  db: Kysely<Schema>,
  marks: readonly string[],
  until: string | null,
  at: string,
): Promise<void> {
  if (marks.length === 0) return;
  // A mark already there keeps the longer of the two bans.
  for (const mark of marks) {
    const existing = await db
      .selectFrom("ban_marks")
      .select("until")
      .where("mark", "=", mark)
      .executeTakeFirst();
    if (!existing) {
      await db.insertInto("ban_marks").values({ mark, until, created_at: at }).execute();
    } else if (existing.until !== null && (until === null || until > existing.until)) {
      await db.updateTable("ban_marks").set({ until }).where("mark", "=", mark).execute();
    }
  }
}

/** Whether one of these marks is under a ban still running at `nowIso`. */
export async function isMarked(
  db: Kysely<Schema>,
  marks: readonly string[],
  nowIso: string,
): Promise<boolean> {
  if (marks.length === 0) return false;
  const row = await db
    .selectFrom("ban_marks")
    .select("mark")
    .where("mark", "in", marks)
    .where((eb) => eb.or([eb("until", "is", null), eb("until", ">", nowIso)]))
    .executeTakeFirst();
  return row !== undefined;
}

/** The marks whose ban ran out go. */
export async function pruneBanMarks(db: Kysely<Schema>, nowIso: string): Promise<number> {
  const result = await db
    .deleteFrom("ban_marks")
    .where("until", "is not", null)
    .where("until", "<=", nowIso)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
