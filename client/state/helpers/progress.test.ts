/*
 * Covers ordinary, capped and zero limits: 45 of 30 minutes stays at 100, and a limit of 0 never
 * yields NaN.
 */
import { describe, expect, it } from "vitest";
import { progressPercent } from "./progress.ts";

describe("progressPercent", () => {
  it.each([
    [15, 60, 25],
    [45, 30, 100],
    [60, 60, 100],
    [0, 60, 0],
    [0, 0, 0],
    [5, 0, 100],
  ])("%i of %i minutes fills %i%%", (spent, limit, expected) => {
    expect(progressPercent(spent, limit)).toBe(expected);
  });
});
