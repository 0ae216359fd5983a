// The reports an erasure touches. Those the member made go with the member's data; those about
// the member or what they wrote go once decided, while an open one stays for the staff with its
// copy of what was reported and the marks a ban decided later needs.
import type { Kysely } from "kysely";
import type { Schema } from "../db/schema.ts";
import { chunks } from "./batch.ts";

export interface SettledReports {
  removed: { id: string; reporter_id: string }[];
  kept: string[];
}

export async function settleReportsOf(
  trx: Kysely<Schema>,
  userId: string,
  marks: readonly string[],
  role: string,
): Promise<SettledReports> {
  const rows = await trx
    .selectFrom("reports")
    .select(["id", "reporter_id", "status", "target_id", "target_type", "target_text"])
    .where((eb) =>
      eb.or([
        eb("reporter_id", "=", userId),
        eb("target_id", "=", userId),
        eb("target_id", "in", eb.selectFrom("posts").select("id").where("author_id", "=", userId)),
        eb(
          "target_id",
          "in",
          eb.selectFrom("stories").select("id").where("author_id", "=", userId),
        ),
        eb(
          "target_id",
          "in",
          eb.selectFrom("comments").select("id").where("author_id", "=", userId),
        ),
      ]),
    )
    .execute();
  const open = rows.filter((row) => row.status === "pending" && row.reporter_id !== userId);
  const removed = rows.filter((row) => !open.includes(row));
  for (const report of open) {
    await trx
      .updateTable("reports")
      .set({
        target_text:
          report.target_text ?? (await copyOf(trx, report.target_id, report.target_type)),
        target_marks: JSON.stringify(marks),
        target_role: role,
      })
      .where("id", "=", report.id)
      .execute();
  }
  for (const part of chunks(removed.map((report) => report.id))) {
    await trx.deleteFrom("reports").where("id", "in", part).execute();
  }
  return {
    removed: removed.map(({ id, reporter_id }) => ({ id, reporter_id })),
    kept: open.map((report) => report.id),
  };
}

/** What a report filed before copies were kept named: read now, while it still exists. */
async function copyOf(trx: Kysely<Schema>, id: string, type: string): Promise<string> {
  if (type === "user") {
    const row = await trx
      .selectFrom("accounts")
      .select("bio")
      .where("id", "=", id)
      .executeTakeFirst();
    return row?.bio ?? "";
  }
  const post = await trx
    .selectFrom("posts")
    .select("content")
    .where("id", "=", id)
    .executeTakeFirst();
  if (post) return post.content;
  const comment = await trx
    .selectFrom("comments")
    .select("text")
    .where("id", "=", id)
    .executeTakeFirst();
  return comment?.text ?? "";
}

export interface ErasedTarget {
  marks: string[];
  /** Null in a report kept before the role was. */
  role: string | null;
}

/**
 * What an open report kept of its erased member for a ban decided on it: the marks and the role
 * the account held; null when the report is about no erased member.
 */
export async function erasedTargetOf(db: Kysely<Schema>, id: string): Promise<ErasedTarget | null> {
  const row = await db
    .selectFrom("reports")
    .select(["target_marks", "target_role"])
    .where("id", "=", id)
    .executeTakeFirst();
  if (!row?.target_marks) return null;
  return { marks: JSON.parse(row.target_marks) as string[], role: row.target_role };
}

/** Decided: what the report kept of an erased member (copy, pseudo, marks, role) goes. */
export async function forgetErasedCopy(db: Kysely<Schema>, id: string): Promise<void> {
  await db
    .updateTable("reports")
    .set({ target_text: null, target_author_pseudo: null, target_marks: null, target_role: null })
    .where("id", "=", id)
    .where("target_marks", "is not", null)
    .execute();
}
