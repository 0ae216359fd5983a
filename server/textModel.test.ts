// What the text judge reads from a generateContent answer, and which model names it takes.
import { describe, expect, it } from "vitest";
import { answerText, createTextModel } from "./textModel.ts";

/**
 * Wraps parts in a single-candidate answer; they are typed unknown so that a case can pass
 * malformed ones.
 */
const answerOf = (parts: unknown[]) => ({ candidates: [{ content: { role: "model", parts } }] });

describe("the text of an answer", () => {
  it.each([
    ["one text part", answerOf([{ text: '{"approved":true}' }]), '{"approved":true}'],
    [
      "text parts joined",
      answerOf([{ text: '{"approved":' }, { text: "false}" }]),
      '{"approved":false}',
    ],
    ["thoughts left out", answerOf([{ text: "je pense", thought: true }, { text: "{}" }]), "{}"],
    ["an empty text kept", answerOf([{ text: "" }]), ""],
    ["parts that are not text skipped", answerOf([{ inlineData: {} }, { text: "{}" }]), "{}"],
    [
      "only the first candidate",
      {
        candidates: [
          ...answerOf([{ text: "1" }]).candidates,
          ...answerOf([{ text: "2" }]).candidates,
        ],
      },
      "1",
    ],
    ["no text part", answerOf([{ inlineData: {} }]), undefined],
    ["no parts", answerOf([]), undefined],
    ["no candidates", { promptFeedback: { blockReason: "SAFETY" } }, undefined],
    ["a list of candidates that is not one", { candidates: "no" }, undefined],
    ["null", null, undefined],
  ])("%s", (_case, answer, text) => {
    // toBe keeps "" and undefined apart: a part with empty text yields "", while an answer without
    // any text part yields undefined.
    expect(answerText(answer)).toBe(text);
  });
});

describe("the model name", () => {
  // Creating the model only builds the URL, headers and body end, so nothing is sent to this
  // address. Each case adds its own model name.
  const settings = {
    apiKey: "k",
    baseUrl: "http://127.0.0.1:9",
    timeoutMs: 1000,
    maxAnswerBytes: 1024,
    userAgent: "test",
    generationConfig: {},
  };

  // The name becomes part of the URL path: in "gemini?key=x" the question mark would push
  // ":generateContent" into the query, so such names must throw before the URL is built.
  it.each(["", "../files", "gemini?key=x", "a&b", "a#b"])("refuses %j", (model) => {
    expect(() => createTextModel({ ...settings, model })).toThrow("invalid model name");
  });

  it.each(["gemini-3.6-flash", "models/gemini-3.6-flash", "tunedModels/mine"])(
    "takes %j",
    (model) => {
      // The first name gets the "models/" prefix and the others keep their own; only the absence
      // of an error is checked here, not the path.
      expect(() => createTextModel({ ...settings, model })).not.toThrow();
    },
  );
});
