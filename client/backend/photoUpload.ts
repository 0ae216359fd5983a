// Sending one photo to the server, with the progress of its bytes: fetch cannot report an
// upload's progress, XMLHttpRequest can.
import type { MediaView, UploadRefusalCode } from "../../domain/api/media.ts";
import { UPLOAD_REFUSAL_CODES } from "../../domain/api/media.ts";

export type UploadOutcome =
  | { ok: true; media: MediaView }
  | { ok: false; code: UploadRefusalCode | "failed"; reason?: string };

export interface UploadHandle {
  done: Promise<UploadOutcome>;
  abort(): void;
}

function isRefusalCode(value: unknown): value is UploadRefusalCode {
  return typeof value === "string" && (UPLOAD_REFUSAL_CODES as readonly string[]).includes(value);
}

/** Reads the server's answer: the picture, a refusal with its code, or a failure. */
export function readUploadAnswer(status: number, text: string): UploadOutcome {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, code: "failed" };
  }
  if (typeof body !== "object" || body === null) return { ok: false, code: "failed" };
  const answer = body as { success?: unknown; media?: MediaView; code?: unknown; reason?: unknown };
  if (status === 200 && answer.success === true && answer.media) {
    return { ok: true, media: answer.media };
  }
  const reason = typeof answer.reason === "string" ? answer.reason : undefined;
  return {
    ok: false,
    code: isRefusalCode(answer.code) ? answer.code : "failed",
    ...(reason ? { reason } : {}),
  };
}

/** Starts the upload; `onProgress` gets the share of bytes sent, from 0 to 1. */
export function uploadPhoto(
  file: Blob,
  name: string,
  onProgress: (share: number) => void,
): UploadHandle {
  const request = new XMLHttpRequest();
  const done = new Promise<UploadOutcome>((resolve) => {
    request.upload.addEventListener("progress", (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    });
    request.addEventListener("load", () =>
      resolve(readUploadAnswer(request.status, request.responseText)),
    );
    for (const ending of ["error", "abort", "timeout"] as const) {
      request.addEventListener(ending, () => resolve({ ok: false, code: "failed" }));
    }
  });
  const form = new FormData();
  form.append("photo", file, name);
  request.open("POST", "/api/media");
  request.withCredentials = true;
  request.send(form);
  return { done, abort: () => request.abort() };
}
