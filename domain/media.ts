// Who may receive an uploaded picture. A picture follows the record that holds it: the rule of
// that record decides, once the picture itself may be shown at all.
import { isStaff, type Viewer } from "./visibility.ts";

/**
 * pending: waits for a moderator (no model judges pictures here). approved: by the model or a
 * moderator. refused: the model gave a reason. blocked: the model would not even judge it.
 */
export type PictureStatus = "pending" | "approved" | "refused" | "blocked";

/** What holds a picture: nothing yet (just uploaded), a post, a story or an avatar. */
export type PictureHolder = "none" | "post" | "story" | "avatar";

export interface PictureAudienceFields {
  ownerId: string;
  status: PictureStatus;
  holder: PictureHolder;
}

/** The address under which the server serves a picture; records hold it as their image. */
export const MEDIA_PATH = /^\/media\/([A-Za-z0-9_-]{22})\.webp$/;

export function mediaAddress(key: string): string {
  return `/media/${key}.webp`;
}

function versionAddress(address: string, version: "feed" | "blur"): string {
  const key = MEDIA_PATH.exec(address)?.[1];
  return key ? `/media/${key}.${version}.webp` : address;
}

/** The feed's smaller version of a picture the server serves; other addresses as they are. */
export function feedAddress(address: string): string {
  return versionAddress(address, "feed");
}

/** The tiny blurred placeholder of a picture the server serves, shown while it loads. */
export function blurAddress(address: string): string | null {
  const blur = versionAddress(address, "blur");
  return blur === address ? null : blur;
}

/**
 * Whether the viewer may receive the picture. `recordVisible` is whether the viewer may receive
 * the record that holds it, by that record's own rule (an avatar: any member). A blocked picture
 * reaches the staff alone, for review; a refused or waiting one its owner and the staff; an
 * approved one whoever may see its record, and its owner always.
 */
export function mayReceivePicture(
  picture: PictureAudienceFields,
  viewer: Viewer | null,
  recordVisible: boolean,
): boolean {
  if (!viewer) return false;
  if (picture.status === "blocked") return isStaff(viewer);
  if (picture.ownerId === viewer.id) return true;
  if (picture.status !== "approved") return isStaff(viewer);
  return picture.holder !== "none" && recordVisible;
}
