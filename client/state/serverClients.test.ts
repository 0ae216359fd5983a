/*
 * Exercises the two clients that talk to the server, each created around a fake fetch so that no
 * network is used. They treat failure differently: the moderation client rejects and leaves the
 * decision to its caller, while the admin client turns most failures into a plain false. A 429 is
 * the admin client's exception, leading either to an error carrying a wait time or to a retry.
 * Time limits and waits run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createAdminClient, TooManyAttemptsError } from "./adminClient.ts";
import { createModerationClient } from "./moderationClient.ts";

type FetchArgs = Parameters<typeof fetch>;

/**
 * Builds a fresh Response on each call, since a body can be read just once. The typed parameters
 * let the tests read the URL and options back from the recorded calls.
 */
function replying(body: string, status = 200) {
  return vi.fn(
    async (..._args: FetchArgs) =>
      new Response(body, { status, headers: { "Content-Type": "application/json" } }),
  );
}

// Done after each test rather than at the end of those that fake the clock, so a failed assertion
// can't leave fake timers on for the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("moderation client", () => {
  const request = { text: "Salut", type: "post" as const, userAge: 16, level: "medium" };

  it("posts the request as JSON to the relative endpoint and returns the verdict", async () => {
    const fetch = replying('{"approved":false,"reason":"Non","detectedIssues":["insulte"]}');
    const verdict = await createModerationClient({ fetch })(request);
    expect(verdict).toEqual({ approved: false, reason: "Non", detectedIssues: ["insulte"] });
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe("/api/moderate");
    expect(init?.method).toBe("POST");
    expect(init?.headers).toEqual({ "Content-Type": "application/json" });
    expect(JSON.parse(String(init?.body))).toEqual(request);
  });

  // "null" parses without error, so the reply's shape has to be checked as well. The 500 also
  // carries valid JSON, so there the status must decide.
  it.each([
    ["a reply that is not JSON", replying("<html>oops</html>")],
    ["JSON that is not a verdict object", replying("null")],
    ["an error status", replying('{"error":"boom"}', 500)],
    ["a network failure", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("rejects on %s", async (_name, fetch) => {
    await expect(createModerationClient({ fetch })(request)).rejects.toThrow();
  });

  it("gives up and aborts the request after the time limit", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never answers; it settles only when its signal aborts, rejecting with the abort
    // reason as the real one does.
    const fetch = vi.fn(
      (_url: FetchArgs[0], init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          signal = init?.signal ?? undefined;
          signal?.addEventListener("abort", () => reject(signal?.reason));
        }),
    );
    const pending = createModerationClient({ fetch, timeoutMs: 15_000 })(request);
    // The expectation is attached before the clock moves. Otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const outcome = expect(pending).rejects.toThrow("timed out");
    // 14,999 ms is one short of the limit, so the request must still be open; the next millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(signal?.aborted).toBe(true);
  });
});

describe("admin client", () => {
  it("sends the e-mail and password as given and believes only ok: true", async () => {
    const fetch = replying('{"ok":true}');
    expect(await createAdminClient({ fetch })(" A@B.fr ", "pw ")).toBe(true);
    const [url, init] = fetch.mock.calls[0] ?? [];
    expect(url).toBe("/api/admin/login");
    expect(init?.method).toBe("POST");
    // Spaces and capitals arrive unchanged: the client neither trims nor lowercases what was
    // typed.
    expect(JSON.parse(String(init?.body))).toEqual({ email: " A@B.fr ", password: "pw " });
  });

  // The string "true" would pass a truthiness test, so this row needs a strict comparison. An
  // unreachable server gives the same false as a wrong password.
  it.each([
    ["a refusal", replying('{"ok":false}', 401)],
    ["a truthy ok that is not true", replying('{"ok":"true"}')],
    ["a reply that is not JSON", replying("Bad Gateway", 502)],
    ["an unreachable server", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("answers false on %s", async (_name, fetch) => {
    expect(await createAdminClient({ fetch })("admin@zevani.test", "pw")).toBe(false);
  });

  it.each([
    ["a Retry-After in seconds", "840", 840],
    ["no Retry-After", null, 60],
  ])("throws TooManyAttemptsError on a 429 with %s", async (_name, retryAfter, seconds) => {
    // Without the header the error falls back to 60 seconds.
    const headers: Record<string, string> = retryAfter ? { "Retry-After": retryAfter } : {};
    const fetch = vi.fn(async () => new Response('{"statusCode":429}', { status: 429, headers }));
    const attempt = createAdminClient({ fetch })("admin@zevani.test", "pw");
    // Both assertions look at one promise, so a single login attempt serves them.
    await expect(attempt).rejects.toEqual(new TooManyAttemptsError(seconds));
    await expect(attempt).rejects.toHaveProperty("retryAfterSeconds", seconds);
  });

  it("waits and tries again while the server is only busy, then believes its answer", async () => {
    vi.useFakeTimers();
    // One second is short enough to wait out, unlike the 840 seconds above, which are handed to
    // the caller. It is a function because each reply needs its own unread body.
    const busy = () => new Response("{}", { status: 429, headers: { "Retry-After": "1" } });
    const fetch = vi
      .fn(async () => new Response('{"ok":true}'))
      .mockResolvedValueOnce(busy())
      .mockResolvedValueOnce(busy());
    const attempt = createAdminClient({ fetch })("admin@zevani.test", "pw");
    // At 999 ms the first wait is still running. Another 1,001 ms brings the total to 2,000,
    // enough for two waits of one second and the third call, which succeeds.
    await vi.advanceTimersByTimeAsync(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(await attempt).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
