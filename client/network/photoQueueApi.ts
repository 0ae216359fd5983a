// The staff's queue of photos to check, read and acted on through the server.
import type { WaitingPicture } from "../../domain/api/media.ts";

export async function readPhotoQueue(): Promise<WaitingPicture[] | null> {
  try {
    const response = await fetch("/api/media/review", { credentials: "same-origin" });
    if (!response.ok) return null;
    const body = (await response.json()) as { pictures?: WaitingPicture[] };
    return Array.isArray(body.pictures) ? body.pictures : null;
  } catch {
    return null;
  }
}

/** Approves or removes one photo; true when the server did it. */
export async function decidePhoto(key: string, action: "approve" | "remove"): Promise<boolean> {
  try {
    const response = await fetch(`/api/media/${encodeURIComponent(key)}/${action}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
      credentials: "same-origin",
    });
    return response.ok;
  } catch {
    return false;
  }
}
