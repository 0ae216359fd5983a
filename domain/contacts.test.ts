/*
 * Checks the age rules for friend requests and for search. The first suite expands each row of a
 * band-to-band table into the edge ages of both bands, so a shifted boundary in ageBand shows up
 * as a wrong refusal. The second keeps one minor of 16 fixed and varies the viewer's age, role and
 * friends.
 */
import { describe, expect, it } from "vitest";
import {
  ADULT_TO_MINOR,
  friendRequestByAgeRefusal,
  hiddenFromSearchByAge,
  YOUNGEST_AMONG_MINORS,
} from "./contacts.ts";

// One age per band, at its edges: 13 and 14, 15 and 17, 18 and 24.
const BANDS = { "13-14": [13, 14], "15-17": [15, 17], "18-24": [18, 24] } as const;
type Band = keyof typeof BANDS;

// Who may ask whom: the row asks the column.
const TABLE: [Band, Band, string | null][] = [
  ["13-14", "13-14", null],
  ["13-14", "15-17", null],
  ["13-14", "18-24", YOUNGEST_AMONG_MINORS],
  ["15-17", "13-14", null],
  ["15-17", "15-17", null],
  ["15-17", "18-24", null],
  ["18-24", "13-14", ADULT_TO_MINOR],
  ["18-24", "15-17", ADULT_TO_MINOR],
  ["18-24", "18-24", null],
];

describe("friend requests by age band", () => {
  it.each(TABLE)("from %s to %s: %s", (from, to, refusal) => {
    for (const fromAge of BANDS[from]) {
      // Two ages on each side give four pairs a row. The message names the pair, since the test's
      // title shows only the bands.
      for (const toAge of BANDS[to]) {
        expect(friendRequestByAgeRefusal(fromAge, toAge), `${fromAge} → ${toAge}`).toBe(refusal);
      }
    }
  });
});

describe("finding a minor by search", () => {
  const minor = { id: "usr-minor", age: 16 };
  // By default a plain user without friends. Friendship is set on the viewer's side only, the one
  // list hiddenFromSearchByAge reads.
  const viewer = (
    age: number,
    extra: { role?: "user" | "moderator"; friends?: string[] } = {},
  ) => ({
    id: "usr-viewer",
    age,
    role: extra.role ?? "user",
    friendsList: extra.friends ?? [],
  });

  it.each([
    ["an adult stranger", viewer(19), true],
    ["an adult mutual friend", viewer(19, { friends: ["usr-minor"] }), false],
    ["another minor", viewer(14), false],
    ["an adult moderator", viewer(22, { role: "moderator" }), false],
  ])("%s: hidden %s", (_case, who, hidden) => {
    expect(hiddenFromSearchByAge(minor, who)).toBe(hidden);
  });
});
