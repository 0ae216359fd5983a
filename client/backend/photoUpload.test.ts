/*
 * Checks how an upload's HTTP status and raw body text become one outcome, without sending a
 * request. The rows cover an accepted picture, refusals with a known code, and answers that fall
 * back to `failed`.
 */
import { describe, expect, it } from "vitest";
import { readUploadAnswer } from "./photoUpload.ts";

const MEDIA = {
  url: "/media/AbCdEfGhIjKlMnOpQrStUv.webp",
  feedUrl: "/media/AbCdEfGhIjKlMnOpQrStUv.feed.webp",
  status: "approved",
  width: 2048,
  height: 1536,
  placeholder: "data:image/webp;base64,AA==",
};

describe("reading the upload's answer", () => {
  it.each([
    [200, { success: true, media: MEDIA }, { ok: true, media: MEDIA }],
    [
      413,
      { success: false, code: "too_big", reason: "trop lourde" },
      { ok: false, code: "too_big", reason: "trop lourde" },
    ],
    [
      422,
      { success: false, code: "refused", reason: "On voit ton adresse." },
      { ok: false, code: "refused", reason: "On voit ton adresse." },
    ],
    // A code this page does not know, or a proxy's page, is a failure to send.
    [400, { success: false, code: "made_up" }, { ok: false, code: "failed" }],
    [502, "<html>Bad gateway</html>", { ok: false, code: "failed" }],
    [200, { success: true }, { ok: false, code: "failed" }],
  ])("status %i with %j reads as %j", (status, body, outcome) => {
    // A string body goes in raw, so the 502 row reaches the reader as HTML that `JSON.parse`
    // rejects; objects are serialised first, as a server would send them.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    // The picture has been through JSON and is a new object, so `toEqual` compares its contents
    // where `toBe` would fail.
    expect(readUploadAnswer(status, text)).toEqual(outcome);
  });
});
