/*
 * Drives the throttle with a hand-set clock, so no test waits, and checks the shortened error line
 * separately.
 */
import { describe, expect, it } from "vitest";
import { errorLine, throttledLog } from "./throttledLog.ts";

describe("throttledLog", () => {
  it("writes at most one line a second, with the count of those left out", () => {
    let now = 0;
    const lines: string[] = [];
    const log = throttledLog(
      (line) => lines.push(line),
      1_000,
      () => now,
    );
    // 0 is written because nothing came before; 100, 500 and 999 are counted. 1,000 is exactly one
    // interval later, so it is written with 3; 2,600 reports the one from 1,500.
    for (const time of [0, 100, 500, 999, 1_000, 1_500, 2_600]) {
      now = time;
      log(new Error("timeout"));
    }
    expect(lines).toEqual([
      "AI Moderation Error: Error: timeout",
      "AI Moderation Error: Error: timeout (3 more left out)",
      "AI Moderation Error: Error: timeout (1 more left out)",
    ]);
  });

  it.each([
    [
      "an error whose message has lines",
      new TypeError("fetch failed\n    at x (y.ts:1)"),
      "TypeError: fetch failed",
    ],
    ["a thrown string", "boom", "non-error thrown: boom"],
    ["a huge message", new Error("x".repeat(10_000)), `Error: ${"x".repeat(193)}…`],
  ])("names %s in one short line, with no stack", (_case, error, line) => {
    // The huge message keeps 200 characters, "Error: " (7) plus 193, before the ellipsis.
    expect(errorLine(error)).toBe(line);
  });
});
