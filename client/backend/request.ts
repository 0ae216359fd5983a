// Network mode's one way to ask the server: JSON on the page's own origin with the session's
// cookie, and every answer read the same way. A lost session sends the page to the welcome
// screen; a server that asks to wait says for how long; no answer at all is told as offline.
import type { DoneReply } from "../../domain/api/common.ts";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import type { Refusal, Result } from "./Backend.ts";

export const UNREACHABLE = "Le serveur ne répond pas. Vérifie ta connexion et réessaie.";
/** A refusal whose answer gives no reason, when nothing else is said. */
export const REFUSED = "Le serveur a refusé cette action.";

/** What every write answers besides its own fields: the events of what it did for this member. */
export type WriteReply = DoneReply;

/** A refusal the server sent, with its `Retry-After` when it asked to wait (429, 503). */
export interface ServerRefusal extends Refusal {
  retryAfterSeconds?: number;
  /** What the write stored all the same (a post kept as rejected). */
  changes?: LiveEvent[];
}

export type Send = <T = WriteReply>(
  path: string,
  body?: unknown,
) => Promise<Result<T> | ServerRefusal>;

export interface RequestOptions {
  fetch?: typeof fetch;
  /** The session is gone (401): the page shows the welcome screen. */
  onSignedOut?: () => void;
  /** A 429's reason in the screens' words, given its wait when the server said it. */
  tooMany?: (retryAfterSeconds: number | undefined) => string;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/**
 * `send(path)` reads, `send(path, body)` writes. A 2xx answer whose `success` is false (a post
 * kept as rejected) is a refusal too, with the answer's reason and suggestion when it gave them.
 */
export function createRequest(options: RequestOptions = {}): Send {
  const doFetch = options.fetch ?? ((...args) => fetch(...args));
  return async <T>(path: string, body?: unknown): Promise<Result<T> | ServerRefusal> => {
    let response: Response;
    try {
      response = await doFetch(
        path,
        body === undefined
          ? { credentials: "same-origin", headers: { accept: "application/json" } }
          : {
              method: "POST",
              headers: { "content-type": "application/json", accept: "application/json" },
              body: JSON.stringify(body),
              credentials: "same-origin",
            },
      );
    } catch {
      return { success: false, status: 0, reason: UNREACHABLE };
    }
    if (response.status === 401) options.onSignedOut?.();
    let parsed: unknown;
    try {
      parsed = await response.json();
    } catch {
      parsed = null;
    }
    // What a refusal says, if anything: its fields are read one by one, never trusted whole.
    const reply =
      typeof parsed === "object" && parsed !== null ? (parsed as Partial<WriteReply>) : null;
    if (response.ok && reply && reply.success !== false) {
      return { success: true, value: reply as T };
    }
    // No JSON at all: whatever answered was not the app (a proxy, a server going down).
    const reason = reply ? text(reply.reason) : UNREACHABLE;
    const refusal: ServerRefusal = { success: false, status: response.status };
    if (reason !== undefined) refusal.reason = reason;
    const suggestion = text(reply?.suggestedEdit);
    if (suggestion !== undefined) refusal.suggestedEdit = suggestion;
    if (Array.isArray(reply?.changes)) refusal.changes = reply.changes;
    const wait = Number(response.headers.get("retry-after"));
    if (Number.isFinite(wait) && wait > 0) refusal.retryAfterSeconds = wait;
    if (response.status === 429 && options.tooMany) {
      refusal.reason = options.tooMany(refusal.retryAfterSeconds);
    }
    return refusal;
  };
}

/** The changes a write's answer or refusal carries (a rejected post is stored all the same). */
export function changesOf(result: Result<WriteReply> | ServerRefusal): LiveEvent[] {
  // Session routes (logout, erasure) answer no changes at all.
  if (result.success) return Array.isArray(result.value.changes) ? result.value.changes : [];
  return "changes" in result ? (result.changes ?? []) : [];
}
