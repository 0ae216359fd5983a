/*
 * Checks the quiet window, the defaults by age, the search for the next local time and the holding
 * of notifications. Instants are written in UTC and zones are passed in, so results depend on
 * neither the machine's clock nor its zone. The holding cases build on the defaults, so a change
 * to those hours moves their expected instants too.
 */
import { describe, expect, it } from "vitest";
import { defaultQuietSettings, holdUntil, isQuietAt, nextLocalTime } from "./quietHours.ts";

const NIGHT = { start: "22:00", end: "07:00" };
const at = (iso: string) => Date.parse(iso);

describe("quiet hours, on a fixed clock", () => {
  // The start is inside the window and the end outside: 22:00 is minute 1320 and quiet, 07:00 is
  // minute 420 and not. As the window crosses midnight, a minute is quiet when it is past the
  // start or before the end.
  it.each([
    // Paris is UTC+1 in winter: 22:00 there is 21:00 UTC.
    ["2026-12-24T20:59:59.000Z", "Europe/Paris", false],
    ["2026-12-24T21:00:00.000Z", "Europe/Paris", true],
    ["2026-12-25T05:59:59.000Z", "Europe/Paris", true],
    ["2026-12-25T06:00:00.000Z", "Europe/Paris", false],
    // The same instants elsewhere: New York's evening is still day, Tokyo's morning too.
    ["2026-12-24T21:00:00.000Z", "America/New_York", false],
    ["2026-12-25T03:30:00.000Z", "America/New_York", true],
    ["2026-12-24T21:59:59.000Z", "Asia/Tokyo", true],
    ["2026-12-24T22:00:00.000Z", "Asia/Tokyo", false],
    ["2026-12-24T13:30:00.000Z", "Asia/Tokyo", true],
    // Summer time: Paris is UTC+2.
    ["2026-07-01T19:59:00.000Z", "Europe/Paris", false],
    ["2026-07-01T20:00:00.000Z", "Europe/Paris", true],
  ])("%s in %s is quiet: %s", (iso, zone, quiet) => {
    expect(isQuietAt(NIGHT, at(iso), zone)).toBe(quiet);
  });

  // The ages sit on both sides of each limit: 14 to 15 moves the start, 17 to 18 turns everything
  // off.
  it.each([
    [13, "21:00", true],
    [14, "21:00", true],
    [15, "22:00", true],
    [17, "22:00", true],
    [18, null, false],
    [24, null, false],
  ])("a member of %i starts at %s, break reminder %s", (age, start, reminder) => {
    const settings = defaultQuietSettings(age);
    expect(settings.quietHours?.start ?? null).toBe(start);
    expect(settings.breakReminder).toBe(reminder);
  });

  // The first guess, 07:00 UTC, reads 08:00 in Paris, so it moves back an hour to 06:00 UTC, which
  // the second pass confirms.
  it("holds until the local morning, across midnight and a change of time", () => {
    // 23:30 in Paris on the night summer time ends: 07:00 comes in winter time (06:00 UTC).
    expect(nextLocalTime(at("2026-10-24T21:30:00.000Z"), "Europe/Paris", ["07:00"])).toBe(
      at("2026-10-25T06:00:00.000Z"),
    );
    expect(nextLocalTime(at("2026-12-25T05:00:00.000Z"), "Europe/Paris", ["07:00"])).toBe(
      at("2026-12-25T06:00:00.000Z"),
    );
  });

  // Quiet hours are tested before the like rule. At 17:30 UTC it is 18:30 in Paris: not quiet yet,
  // but past the last summary, so the like waits for 07:00.
  it.each([
    [
      "a comment at night waits for the morning",
      16,
      "other",
      "2026-12-24T22:00:00.000Z",
      "2026-12-25T06:00:00.000Z",
    ],
    ["a comment by day comes at once", 16, "other", "2026-12-24T10:00:00.000Z", null],
    [
      "a like to a minor by day waits for the next summary",
      16,
      "like",
      "2026-12-24T10:00:00.000Z",
      "2026-12-24T11:00:00.000Z",
    ],
    [
      "a like to a minor after 18:00 waits for the night's end",
      16,
      "like",
      "2026-12-24T17:30:00.000Z",
      "2026-12-25T06:00:00.000Z",
    ],
    ["a like to an adult comes at once", 20, "like", "2026-12-24T22:00:00.000Z", null],
  ] as const)("%s", (_name, age, kind, now, until) => {
    const held = holdUntil(defaultQuietSettings(age), age, kind, at(now));
    expect(held === null ? null : new Date(held).toISOString()).toBe(until);
  });
});
