/*
 * Compares the kept formatters with fresh toLocaleTimeString calls under the running machine's own
 * locale and time zone, so no expected text is written out that would fit one region only.
 */
import { describe, expect, it } from "vitest";
import { hourAndMinute, timeWithSeconds } from "./timeFormats.ts";

describe("kept time formats", () => {
  it.each([
    Date.UTC(2026, 0, 1, 0, 0, 0),
    Date.UTC(2026, 6, 14, 13, 5, 9),
    Date.UTC(2026, 11, 31, 23, 59, 59),
  ])("write %d as toLocaleTimeString does", (ms) => {
    const date = new Date(ms);
    expect(hourAndMinute(date)).toBe(
      date.toLocaleTimeString([], { hour: "2-digit", minute: "2-digit" }),
    );
    expect(timeWithSeconds(date)).toBe(date.toLocaleTimeString());
  });
});
