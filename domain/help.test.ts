/*
 * Checks the order of the staff's queue and the help line offered after a refused text.
 */
import { describe, expect, it } from "vitest";
import { helpAfterRefusal, urgentFirst } from "./help.ts";
import type { ReportMotive } from "./records.ts";

describe("help at the moment of harm", () => {
  it("puts pending reports of a member in danger first and keeps the others' order", () => {
    const report = (id: string, motive: ReportMotive, status = "pending") => ({
      id,
      motive,
      status,
    });
    // Report b has an urgent motive but is already resolved, so it keeps its place among the
    // others, while c and e move ahead of a.
    const queue = [
      report("a", "harassment"),
      report("b", "self_harm", "resolved"),
      report("c", "immediate_danger"),
      report("d", "other"),
      report("e", "child_sexual_abuse"),
    ];
    expect(urgentFirst(queue).map(({ id }) => id)).toEqual(["c", "e", "a", "b", "d"]);
  });

  // The first two match the pattern whatever their case; the third matches no word of it, and an
  // empty list offers nothing.
  it.each([
    [["Harcèlement"], ["3018"]],
    [["Menaces"], ["3018"]],
    [["Langage inapproprié"], []],
    [[], []],
  ])("after a refusal for %j offers %j", (issues, lines) => {
    expect(helpAfterRefusal(issues)).toEqual(lines);
  });
});
