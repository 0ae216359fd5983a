/*
 * Pins the countdown text and the delay before its next change, both against a fixed clock, so
 * that no result depends on when the tests run. The last test joins the two functions: it lets the
 * returned delay pass and reads the text just before and just after the change.
 */
import { describe, expect, it } from "vitest";
import { msUntilTextChanges, timeLeftText } from "./storyTime.ts";

/**
 * Date.UTC counts months from 0, so 7 is August.
 */
const NOW = Date.UTC(2026, 7, 1, 10, 0, 0, 0);
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe("timeLeftText", () => {
  it.each([
    ["20h 5m left", 20 * 3_600_000 + 5 * 60_000, "20h 5m restant"],
    ["90 seconds left", 90_000, "0h 1m restant"],
    ["one minute exactly", 60_000, "0h 1m restant"],
    ["just under a minute", 59_999, "0h 0m restant"],
    ["one millisecond", 1, "0h 0m restant"],
    ["48 hours", 48 * 3_600_000, "48h 0m restant"],
    ["the expiry itself", 0, "Expiré"],
    ["past the expiry", -5_000, "Expiré"],
  ])("%s", (_case, left, text) => {
    expect(timeLeftText(at(left), NOW)).toBe(text);
  });

  it("reads an unreadable expiry as over", () => {
    expect(timeLeftText("not a date", NOW)).toBe("Expiré");
  });
});

describe("msUntilTextChanges", () => {
  it.each([
    ["the minute count drops one millisecond past the whole minute", 60_000 + 10_000, 10_001],
    ["never waits longer than 30 s", 20 * 60_000 + 50_000, 30_000],
    ["on a whole minute the next millisecond changes it", 120_000, 1],
  ])("%s", (_case, left, wait) => {
    expect(msUntilTextChanges(at(left), NOW)).toBe(wait);
  });

  it("stops once expired", () => {
    expect(msUntilTextChanges(at(0), NOW)).toBeNull();
  });

  it("after waiting, the text has changed", () => {
    // With 70 s left the wait is 70 000 % 60 000 + 1 = 10 001 ms. One millisecond earlier exactly
    // 60 000 ms remain and still read as 1m; at the full wait 59 999 ms remain and read as 0m.
    const expiry = at(70_000);
    const wait = msUntilTextChanges(expiry, NOW) ?? 0;
    expect(timeLeftText(expiry, NOW + wait - 1)).toBe("0h 1m restant");
    expect(timeLeftText(expiry, NOW + wait)).toBe("0h 0m restant");
  });
});
