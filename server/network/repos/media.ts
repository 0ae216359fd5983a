// The rows of uploaded pictures. The files are the media store's; these say whose they are,
// what the judge said and which record holds them.
import type { Insertable, Kysely, Selectable } from "kysely";
import type { PictureHolder, PictureStatus } from "../../../domain/media.ts";
import type { MediaTable, Schema } from "../db/schema.ts";

export type MediaRow = Selectable<MediaTable>;

export async function insertMedia(db: Kysely<Schema>, row: Insertable<MediaTable>): Promise<void> {
  await db.insertInto("media").values(row).execute();
}

export async function mediaByKey(db: Kysely<Schema>, key: string): Promise<MediaRow | undefined> {
  return db.selectFrom("media").selectAll().where("key", "=", key).executeTakeFirst();
}

/** Pictures the member sent since that time stamp, whatever became of them. */
export async function uploadsSince(
  db: Kysely<Schema>,
  ownerId: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom("media")
    .select((eb) => eb.fn.countAll<string | number>().as("count"))
    .where("owner_id", "=", ownerId)
    .where("created_at", ">=", since)
    .executeTakeFirst();
  return Number(row?.count ?? 0);
}

/**
 * Gives the member's own picture to a record, once: a picture that already belongs to another
 * record, or that was refused, cannot be given again. An avatar may come back as the avatar.
 * True when the picture is now that record's.
 */
export async function claimPicture(
  db: Kysely<Schema>,
  key: string,
  ownerId: string,
  holder: Exclude<PictureHolder, "none">,
  holderId: string,
): Promise<boolean> {
  const result = await db
    .updateTable("media")
    .set({ holder_kind: holder, holder_id: holderId })
    .where("key", "=", key)
    .where("owner_id", "=", ownerId)
    .where("status", "in", ["pending", "approved"] satisfies PictureStatus[])
    .where((eb) =>
      eb.or([
        eb("holder_kind", "=", "none"),
        eb.and([eb("holder_kind", "=", holder), eb("holder_id", "=", holderId)]),
      ]),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function mediaKeysOf(db: Kysely<Schema>, ownerId: string): Promise<string[]> {
  const rows = await db.selectFrom("media").select("key").where("owner_id", "=", ownerId).execute();
  return rows.map((row) => row.key);
}

/** The pictures no judge approved, oldest first, with their owner's pseudo. */
export async function picturesWaiting(db: Kysely<Schema>, limit: number) {
  return db
    .selectFrom("media")
    .innerJoin("accounts", "accounts.id", "media.owner_id")
    .select([
      "media.key",
      "media.status",
      "media.owner_id",
      "accounts.pseudo",
      "media.holder_kind",
      "media.created_at",
    ])
    .where("media.status", "in", ["pending", "blocked"] satisfies PictureStatus[])
    .orderBy("media.created_at")
    .orderBy("media.key")
    .limit(limit)
    .execute();
}

/** A moderator's decision on a picture. */
export async function reviewPicture(
  db: Kysely<Schema>,
  key: string,
  review: { status: PictureStatus; reason: string | null; reviewedBy: string; at: string },
): Promise<void> {
  await db
    .updateTable("media")
    .set({
      status: review.status,
      reason: review.reason,
      reviewed_by: review.reviewedBy,
      reviewed_at: review.at,
    })
    .where("key", "=", key)
    .execute();
}
