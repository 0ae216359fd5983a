// A record's picture is an http(s) address or the member's own upload under /media/: the
// upload then belongs to that record and follows its rights.
import type { Kysely } from "kysely";
import { MEDIA_PATH, type PictureHolder } from "../../../domain/media.ts";
import type { Schema } from "../db/schema.ts";
import { claimPicture, mediaByKey } from "../repos/media.ts";
import { isHttpAddressOrEmpty } from "../routes/guards.ts";

export const PICTURE_UNAVAILABLE = "Cette photo n'est pas disponible : envoie-la de nouveau.";

export class PictureUnavailableError extends Error {}

/** Empty, an http(s) address, or the address of an uploaded picture. */
export function isPictureAddressOrEmpty(address: string): boolean {
  return isHttpAddressOrEmpty(address) || MEDIA_PATH.test(address);
}

/** Before any costly step: whether the member may give that uploaded picture to a new record. */
export async function mayUsePicture(
  db: Kysely<Schema>,
  address: string,
  ownerId: string,
): Promise<boolean> {
  const key = MEDIA_PATH.exec(address)?.[1];
  if (!key) return true;
  const row = await mediaByKey(db, key);
  return (
    row !== undefined &&
    row.owner_id === ownerId &&
    row.holder_kind === "none" &&
    (row.status === "pending" || row.status === "approved")
  );
}

/** Inside the record's transaction: the picture becomes the record's, or the write fails. */
export async function claimAddress(
  db: Kysely<Schema>,
  address: string,
  ownerId: string,
  holder: Exclude<PictureHolder, "none">,
  holderId: string,
): Promise<void> {
  const key = MEDIA_PATH.exec(address)?.[1];
  if (key && !(await claimPicture(db, key, ownerId, holder, holderId))) {
    throw new PictureUnavailableError(PICTURE_UNAVAILABLE);
  }
}
