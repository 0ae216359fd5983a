import type { ModerationRequest, ModerationVerdict } from "../../domain/moderation.ts";
import { moderationTimeoutMs } from "./settings.ts";

export interface ModerationClientOptions {
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Relative to the page's origin by default. */
  url?: string;
}

/**
 * One POST to the moderation endpoint. Rejects when no usable verdict comes back: the network
 * fails, the server answers with an error status, the body is not a JSON object, or the time
 * limit passes (the request is then aborted).
 */
export function createModerationClient(
  options: ModerationClientOptions = {},
): (request: ModerationRequest) => Promise<ModerationVerdict> {
  const timeoutMs = options.timeoutMs ?? moderationTimeoutMs;
  const url = options.url ?? "/api/moderate";
  return async (request) => {
    const doFetch = options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`Moderation timed out after ${timeoutMs} ms`)),
      timeoutMs,
    );
    try {
      const response = await doFetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(request),
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`Moderation answered HTTP ${response.status}`);
      const body: unknown = await response.json();
      if (typeof body !== "object" || body === null || Array.isArray(body)) {
        throw new Error("Moderation answered something other than a verdict object");
      }
      return body as ModerationVerdict;
    } finally {
      clearTimeout(timer);
    }
  };
}
