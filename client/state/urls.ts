import { MEDIA_PATH } from "../../domain/media.ts";

/** True for an absolute http: or https: address; members' links and pictures must be one. */
export function isHttpUrl(value: string | undefined | null): value is string {
  if (!value) return false;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** A picture a record may show: a web address, or one of this server's uploaded pictures. */
export function isPictureUrl(value: string | undefined | null): value is string {
  return isHttpUrl(value) || (typeof value === "string" && MEDIA_PATH.test(value));
}
