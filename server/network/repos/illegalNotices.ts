// Notices of illegal content: stored by the public route, read back by receipt, decided by staff.
import type { Kysely, Selectable } from "kysely";
import type { NoticeView, StaffNotice } from "../../../domain/api/illegalNotices.ts";
import type { NoticeDecision, NoticeStatus } from "../../../domain/illegalNotices.ts";
import type { Schema } from "../db/schema.ts";

type Row = Selectable<Schema["illegal_notices"]>;

export interface NewNotice {
  id: string;
  receiptHash: string;
  explanation: string;
  address: string;
  name: string;
  email: string;
  aboutChildAbuse: boolean;
  createdAt: string;
}

/**
 * A new notice starts as "received" with no decision given. Only the hash of the receipt is
 * stored, so the receipt itself has to reach the sender from the caller.
 */
export async function insertNotice(db: Kysely<Schema>, notice: NewNotice): Promise<void> {
  await db
    .insertInto("illegal_notices")
    .values({
      id: notice.id,
      receipt_hash: notice.receiptHash,
      explanation: notice.explanation,
      address: notice.address,
      name: notice.name,
      email: notice.email,
      about_child_abuse: notice.aboutChildAbuse ? 1 : 0,
      status: "received",
      created_at: notice.createdAt,
    })
    .execute();
}

/**
 * What the holder of a receipt gets to see: status and dates, without the sender's name, e-mail or
 * explanation. An undecided notice has no decidedAt or decision key at all, not a null one.
 */
function viewOf(row: Row): NoticeView {
  return {
    status: row.status as NoticeStatus,
    createdAt: row.created_at,
    ...(row.decided_at ? { decidedAt: row.decided_at } : {}),
    ...(row.decision ? { decision: row.decision as NoticeDecision } : {}),
  };
}

/**
 * Expects the receipt already hashed the way it was for insertNotice; a hash that matches nothing
 * gives undefined.
 */
export async function noticeByReceipt(
  db: Kysely<Schema>,
  receiptHash: string,
): Promise<NoticeView | undefined> {
  const row = await db
    .selectFrom("illegal_notices")
    .selectAll()
    .where("receipt_hash", "=", receiptHash)
    .executeTakeFirst();
  return row ? viewOf(row) : undefined;
}

/**
 * Adds the sender's details and the notice's content to the view of viewOf, so a field added there
 * reaches the staff as well.
 */
function staffView(row: Row): StaffNotice {
  return {
    id: row.id,
    explanation: row.explanation,
    address: row.address,
    name: row.name,
    email: row.email,
    aboutChildAbuse: row.about_child_abuse === 1,
    ...viewOf(row),
  };
}

/** The staff's queue: open notices before decided ones, those about a child first, oldest first. */
export async function staffNotices(db: Kysely<Schema>, limit: number): Promise<StaffNotice[]> {
  // The case expression sorts decided notices as 1 and all others as 0, and the stored 1 of a
  // child abuse notice comes before 0 in descending order. As the limit applies after sorting,
  // decided notices are the first to be cut off.
  const rows = await db
    .selectFrom("illegal_notices")
    .selectAll()
    .orderBy((eb) => eb.case().when("status", "=", "decided").then(1).else(0).end())
    .orderBy("about_child_abuse", "desc")
    .orderBy("created_at", "asc")
    .limit(limit)
    .execute();
  return rows.map(staffView);
}

/** Moves a notice on; false when there is no such notice or it was already decided. */
export async function setNoticeStatus(
  db: Kysely<Schema>,
  id: string,
  change: { status: "in_review" } | { status: "decided"; decision: NoticeDecision; at: string },
): Promise<StaffNotice | undefined> {
  // The check for "decided" is part of the update itself, so of two decisions on one notice the
  // second matches no row and gives undefined. Setting "in_review" again on a notice in review
  // still returns it.
  const updated = await db
    .updateTable("illegal_notices")
    .set(
      change.status === "decided"
        ? { status: "decided", decision: change.decision, decided_at: change.at }
        : { status: "in_review" },
    )
    .where("id", "=", id)
    .where("status", "!=", "decided")
    .returningAll()
    .executeTakeFirst();
  return updated ? staffView(updated) : undefined;
}
