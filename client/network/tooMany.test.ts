/*
 * Checks the wording of a wait at three depths: `tooManyText` alone, then through `createRequest`,
 * then through `sessionWrites`. The fake server sends the same body whatever its status, so the
 * text that comes out shows which path was taken: its own sentence means the reason was passed on,
 * the dictionary's means it was replaced.
 */
import { describe, expect, it } from "vitest";
import { createRequest } from "../backend/request.ts";
import { networkEn } from "../i18n/network/en.ts";
import { networkFr } from "../i18n/network/fr.ts";
import { sessionWrites } from "./api.ts";
import { tooManyText } from "./tooMany.ts";

/** A server that answers every request with this status, reason and Retry-After. */
function answering(status: number, retryAfter?: string): typeof fetch {
  // Builds a new Response for each request, because a response's body can be read only once.
  return async () =>
    new Response(
      JSON.stringify({ success: false, reason: "Tu vas un peu vite : réessaie dans 30 s." }),
      {
        status,
        headers: {
          "content-type": "application/json",
          ...(retryAfter === undefined ? {} : { "retry-after": retryAfter }),
        },
      },
    );
}

describe("a server that asks to wait, in the screens' words", () => {
  // The unit is chosen before rounding up: 59.2 is under 60, so it reads "60 s", while 60 itself
  // reads "1 min". 3599 / 60 is 59.98, rounded up to 60 min.
  it.each([
    [networkFr, 30, "Trop de demandes d'un coup : réessaie dans 30 s."],
    [networkFr, 59.2, "Trop de demandes d'un coup : réessaie dans 60 s."],
    [networkFr, 60, "Trop de demandes d'un coup : réessaie dans 1 min."],
    [networkFr, 840, "Trop de demandes d'un coup : réessaie dans 14 min."],
    [networkFr, 3599, "Trop de demandes d'un coup : réessaie dans 60 min."],
    [networkFr, undefined, "Trop de demandes d'un coup : réessaie dans un instant."],
    [networkEn, 30, "Too many requests at once: try again in 30 s."],
    [networkEn, undefined, "Too many requests at once: try again in a moment."],
  ])("tells a wait of %#: %s", (texts, seconds, told) => {
    expect(tooManyText(texts, seconds)).toBe(told);
  });

  // Here the wait travels as header text: "900" must become a number before 900 / 60 gives 15 min.
  it.each([
    ["a flood limit's wait", "30", "Trop de demandes d'un coup : réessaie dans 30 s."],
    ["the login limit's wait", "900", "Trop de demandes d'un coup : réessaie dans 15 min."],
    ["no wait given", undefined, "Trop de demandes d'un coup : réessaie dans un instant."],
  ])("replaces a 429's server text, with %s", async (_name, retryAfter, told) => {
    const send = createRequest({
      fetch: answering(429, retryAfter),
      tooMany: (seconds) => tooManyText(networkFr, seconds),
    });
    expect(await send("/api/comments", {})).toMatchObject({ status: 429, reason: told });
  });

  it("keeps every other refusal's reason, and flags a 429 for the session's screens", async () => {
    const tooMany = (seconds: number | undefined) => tooManyText(networkFr, seconds);
    const forbidden = createRequest({ fetch: answering(403), tooMany });
    expect(await forbidden("/api/comments", {})).toMatchObject({
      status: 403,
      reason: "Tu vas un peu vite : réessaie dans 30 s.",
    });
    // `toEqual` compares the whole answer, so the 401 below would fail if it carried `tooMany:
    // true` as this 429 does.
    expect(await sessionWrites(answering(429, "120"))("/api/auth/login", {})).toEqual({
      success: false,
      reason: "Trop de demandes d'un coup : réessaie dans 2 min.",
      tooMany: true,
    });
    expect(await sessionWrites(answering(401))("/api/auth/login", {})).toEqual({
      success: false,
      reason: "Tu vas un peu vite : réessaie dans 30 s.",
    });
  });
});
