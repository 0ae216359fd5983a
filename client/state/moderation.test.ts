/*
 * Checks the two steps between the moderation endpoint and an operation's result: judge turns an
 * answer into a judgement and a failure into null, then refusal turns a judgement into what the
 * operation returns. A function given by each test replaces the endpoint and an array replaces the
 * log, so no network is needed.
 */
import { describe, expect, it } from "vitest";
import type { ModerationVerdict } from "../../domain/moderation.ts";
import { judge, refusal } from "./moderation.ts";

/**
 * The returned array is the one logError writes to, so a test can read it after the call.
 */
function envReplying(reply: () => Promise<ModerationVerdict>) {
  const logged: { message: string; error: unknown }[] = [];
  return {
    logged,
    env: {
      moderate: reply,
      logError: (message: string, error?: unknown) => {
        logged.push({ message, error });
      },
    },
  };
}

describe("judge", () => {
  it("reads the verdict of a call that answers, and logs nothing", async () => {
    const { env, logged } = envReplying(async () => ({ approved: false, reason: "Insulte" }));
    const judgement = await judge(env, { text: "x", type: "post", userAge: 15 }, "Failed");
    // The reply named no issues; reading the verdict fills in an empty list.
    expect(judgement).toEqual({ approved: false, reason: "Insulte", detectedIssues: [] });
    expect(logged).toEqual([]);
  });

  it("gives null for a failed call, logged under the caller's message with the error", async () => {
    const failure = new Error("réseau");
    const { env, logged } = envReplying(async () => {
      throw failure;
    });
    const judgement = await judge(env, { text: "x", type: "comment", userAge: 15 }, "Failed");
    expect(judgement).toBeNull();
    // The original error object is passed on beside the caller's message, not folded into its
    // text.
    expect(logged).toEqual([{ message: "Failed", error: failure }]);
  });
});

describe("refusal", () => {
  it.each([
    [
      "with a reason",
      { approved: false, reason: "Insulte", detectedIssues: [] },
      { success: false, reason: "Insulte" },
    ],
    ["without a reason", { approved: false, detectedIssues: [] }, { success: false }],
  ])("%s", (_name, judgement, result) => {
    expect(refusal(judgement)).toEqual(result);
  });
});
