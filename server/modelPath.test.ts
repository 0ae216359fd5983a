// The model path through the real @google/genai client, against a fake Gemini service.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { buildPrompt } from "./moderation.ts";
import { type FakeGemini, startFakeGemini } from "./test/fakeGemini.ts";
import { postJson, type RunningApp, startApp } from "./test/helpers.ts";

/**
 * The note and the rejection are written out here, not imported, so changing either wording in
 * moderation.ts fails these tests.
 */
const NOTE = "IA Moderation server fallback used";
const REJECTION = {
  approved: false,
  reason:
    "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).",
  suggestedEdit: "Veuillez reformuler votre message en supprimant les termes offensants.",
  detectedIssues: ["Langage inapproprié"],
};

let gemini: FakeGemini;
let server: RunningApp;
// Where the app reports each model failure.
const errors = vi.fn();

// The fake starts first because the app needs its address. The limits are small on purpose: a hang
// ends after 300 ms, and a second request at the same time is already over the bound of 1. Tests
// sharing this app must therefore await each post unless they want the overflow.
beforeAll(async () => {
  gemini = await startFakeGemini();
  server = await startApp(
    {
      GEMINI_API_KEY: "test-key",
      GEMINI_BASE_URL: gemini.baseUrl,
      GEMINI_TIMEOUT_MS: "300",
      GEMINI_MAX_IN_FLIGHT: "1",
    },
    { logError: errors },
  );
});
afterAll(async () => {
  await server.close();
  await gemini.close();
});
// Both servers live through the whole file, so what one test leaves in them is reset here: the
// logged errors, the recorded calls and the answer to give.
beforeEach(() => {
  errors.mockClear();
  gemini.calls.length = 0;
  gemini.answer = { kind: "text", text: '{"approved":true,"reason":""}' };
});

/**
 * Expects 200 whatever the model did: a failure shows in the body's `note`, not in the status.
 */
const moderate = async (body: unknown) => {
  const res = await postJson(`${server.url}/api/moderate`, body);
  expect(res.status).toBe(200);
  return res.json();
};

describe("the model request", () => {
  it("is one generateContent call with the model, prompt, schema and User-Agent", async () => {
    // `level` is not read by `readModerationBody`, and the numeric age 17 becomes the string "17",
    // as in the expected prompt below.
    await moderate({ text: "Coucou la team", type: "comment", userAge: 17, level: "high" });
    expect(gemini.calls).toHaveLength(1);
    const [call] = gemini.calls;
    expect(call?.method).toBe("POST");
    expect(call?.path).toBe("/v1beta/models/gemini-3.6-flash:generateContent");
    expect(call?.headers["user-agent"]).toBe("velkor-build");
    expect(call?.headers["x-goog-api-key"]).toBe("test-key");
    // The deadline the service is told: the time limit, in whole seconds.
    expect(call?.headers["x-server-timeout"]).toBe("1");
    expect(call?.body.contents).toEqual([
      {
        role: "user",
        parts: [{ text: buildPrompt({ text: "Coucou la team", type: "comment", userAge: "17" }) }],
      },
    ]);
    expect(call?.body.generationConfig).toEqual({
      responseMimeType: "application/json",
      responseSchema: {
        type: "OBJECT",
        properties: {
          approved: { type: "BOOLEAN" },
          reason: { type: "STRING" },
          suggestedEdit: { type: "STRING" },
          detectedIssues: { type: "ARRAY", items: { type: "STRING" } },
        },
        required: ["approved"],
      },
    });
  });

  it("is never made with an empty key: the word list judges", async () => {
    // An empty key makes `createModelClient` return null, so the word list judges directly and the
    // reply has no `note`. The base URL still points at the fake, where a stray call would be
    // counted.
    const keyless = await startApp({ GEMINI_API_KEY: "", GEMINI_BASE_URL: gemini.baseUrl });
    try {
      const res = await postJson(`${keyless.url}/api/moderate`, { text: "la haine" });
      expect(await res.json()).toEqual(REJECTION);
      expect(gemini.calls).toHaveLength(0);
    } finally {
      await keyless.close();
    }
  });

  it("is not made when there is nothing to judge", async () => {
    // An empty text is approved before the client or the word list is looked at.
    expect(await moderate({ text: "" })).toEqual({ approved: true, reason: "" });
    expect(gemini.calls).toHaveLength(0);
  });
});

describe("the model's answer", () => {
  it.each([
    [
      "a rejection with extra fields",
      { approved: false, reason: "Insulte", extra: [1, { a: null }] },
    ],
    ["an object without approved", { reason: "?" }],
    ["an approval", { approved: true, reason: "", detectedIssues: [] }],
  ])("is replied unchanged: %s", async (_case, answer) => {
    gemini.answer = { kind: "text", text: JSON.stringify(answer) };
    // A word of the list must not override the model's judgement.
    expect(await moderate({ text: "la haine" })).toEqual(answer);
  });

  // Both cases leave `response.text` falsy, and `askModel` then parses "{}" instead. That counts
  // as an answer, so no note is added.
  it.each([
    ["an empty text", ""],
    ["no text part", undefined],
  ])("gives {} for %s", async (_case, text) => {
    gemini.answer = { kind: "text", text };
    expect(await moderate({ text: "Salut" })).toEqual({});
  });
});

describe("a failed model request falls back to the word list with a note", () => {
  // The failures arise at different points (an HTTP error, `JSON.parse`, the time limit) but all
  // end in the same catch. `as const` keeps each `kind` a literal type, so the row can be assigned
  // to `gemini.answer`.
  it.each([
    ["a 500", { kind: "status", status: 500, body: '{"error":{"code":500,"message":"boom"}}' }],
    ["a refused key", { kind: "status", status: 403, body: '{"error":{"code":403}}' }],
    ["a text that is not JSON", { kind: "text", text: "Je pense que c'est ok" }],
    ["a hang past the time limit", { kind: "hang" }],
  ] as const)("after %s", async (_case, answer) => {
    gemini.answer = answer;
    // Lower-casing turns "MENACE" into the listed "menace", hence the rejection; "Bonne soirée"
    // holds no listed word and is approved. Both carry the note.
    expect(await moderate({ text: "Une MENACE" })).toEqual({ ...REJECTION, note: NOTE });
    expect(await moderate({ text: "Bonne soirée" })).toEqual({
      approved: true,
      reason: "",
      note: NOTE,
    });
    // The count of 2 below also shows that a failure frees its slot: with a bound of 1, a slot
    // still held would keep the second text from reaching the fake.
    expect(errors).toHaveBeenCalledWith("AI Moderation Error:", expect.anything());
    // One request per text: the SDK does not retry.
    expect(gemini.calls).toHaveLength(2);
  });

  it("when the model service cannot be reached", async () => {
    // Nothing is expected to listen on port 9, so the connection itself fails and no HTTP status
    // ever comes back.
    const unreachable = await startApp(
      { GEMINI_API_KEY: "test-key", GEMINI_BASE_URL: "http://127.0.0.1:9" },
      { logError: errors },
    );
    try {
      const res = await postJson(`${unreachable.url}/api/moderate`, { text: "drogue" });
      expect(await res.json()).toEqual({ ...REJECTION, note: NOTE });
      expect(errors).toHaveBeenCalledWith("AI Moderation Error:", expect.anything());
    } finally {
      await unreachable.close();
    }
  });

  it("at once when the requests in flight reach the bound", async () => {
    gemini.answer = { kind: "held", text: '{"approved":true,"reason":"modèle"}' };
    // Deliberately not awaited: this post keeps the only slot while the next one is sent.
    const first = moderate({ text: "Premier" });
    // Without this wait the second post could take the slot first and be the one held.
    await gemini.received(1);
    // Must be answered while the first is still held. If it queued for the slot instead, the first
    // would pass its 300 ms limit and lose the model's answer.
    expect(await moderate({ text: "Deuxième, avec de la haine" })).toEqual({
      ...REJECTION,
      note: NOTE,
    });
    gemini.release();
    expect(await first).toEqual({ approved: true, reason: "modèle" });
    expect(gemini.calls).toHaveLength(1);
    // The slot is free again.
    gemini.answer = { kind: "text", text: '{"approved":true}' };
    expect(await moderate({ text: "Troisième" })).toEqual({ approved: true });
  });
});
