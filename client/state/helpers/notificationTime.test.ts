/*
 * Checks that a notification from the viewer's current day shows its time alone and an earlier one
 * its date too.
 */
import { describe, expect, it } from "vitest";
import { notificationTime } from "./notificationTime.ts";

/**
 * A fixed present keeps "today" stable. It is 22:30 on the 24th in Paris but 06:30 on the 25th in
 * Tokyo, so days must be compared in the viewer's zone.
 */
const NOW = Date.parse("2026-12-24T21:30:00.000Z");

describe("the time a notification shows", () => {
  it.each([
    // 21:15 UTC is 22:15 in Paris the same evening, and already the 25th in Tokyo.
    ["2026-12-24T21:15:00.000Z", "Europe/Paris", "22:15"],
    ["2026-12-24T21:15:00.000Z", "America/New_York", "16:15"],
    ["2026-12-24T21:15:00.000Z", "Asia/Tokyo", "06:15"],
    ["2026-12-23T08:00:00.000Z", "Europe/Paris", "23 déc., 09:00"],
  ])("%s in %s reads %s", (createdAt, zone, shown) => {
    expect(notificationTime({ timestamp: "x", createdAt }, "fr", NOW, zone)).toBe(shown);
  });

  it("keeps the demonstration's time of day", () => {
    expect(notificationTime({ timestamp: "14:02" }, "fr", NOW, "Asia/Tokyo")).toBe("14:02");
  });
});
