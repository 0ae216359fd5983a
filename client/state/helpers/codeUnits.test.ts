/*
 * Checks how text is cut to a limit counted in UTF-16 code units, first for a plain cut and then
 * for an edit in a limited field. limitEdit finds the start and end that the old and new texts
 * share, and gives what lies between them the room that is left. A null caret means that the edit
 * passed unchanged.
 */
import { describe, expect, it } from "vitest";
import { cutCodeUnits, limitEdit } from "./codeUnits.ts";

const smile = "😀"; // two code units

describe("cutCodeUnits", () => {
  it.each([
    ["a short text whole", "salut", 10, "salut"],
    ["exactly at the limit", "abcde", 5, "abcde"],
    ["plain text at the limit", "abcdef", 4, "abcd"],
    ["an emoji that fits whole", `ab${smile}c`, 4, `ab${smile}`],
    ["not half an emoji", `abc${smile}`, 4, "abc"],
    ["a zero limit", "abc", 0, ""],
  ])("keeps %s", (_case, text, max, expected) => {
    expect(cutCodeUnits(text, max)).toBe(expected);
  });

  it("counts an emoji as two units towards the 200 status cut", () => {
    const status = cutCodeUnits(smile.repeat(150), 200);
    expect(status).toBe(smile.repeat(100));
    expect(status.length).toBe(200);
  });
});

describe("limitEdit", () => {
  // In the middle paste, "ab" and "cd" are shared, which leaves 5 - 2 - 2 = 1 unit for "123":
  // "ab1cd", with the caret at 3. An over-long text that grows has no room, so it stays at 7
  // units.
  it.each([
    ["typing under the limit", "abc", "abcd", 5, "abcd", null],
    ["typing at the limit is refused", "abcde", "abcdef", 5, "abcde", 5],
    ["a paste at the end is cut to fit", "abc", "abc12345", 5, "abc12", 5],
    ["a paste in the middle stays in the middle", "abcd", "ab123cd", 5, "ab1cd", 3],
    ["an emoji with one unit left is refused", "abcd", `abcd${smile}`, 5, "abcd", 4],
    ["a pasted emoji is never halved", "abc", `abc${smile}${smile}`, 6, `abc${smile}`, 5],
    ["shortening an over-long text passes", "abcdefg", "abcdef", 5, "abcdef", null],
    ["growing an over-long text keeps nothing typed", "abcdefg", "abcdefgh", 5, "abcdefg", 7],
  ])("%s", (_case, previous, next, max, value, caret) => {
    expect(limitEdit(previous, next, max)).toEqual({ value, caret });
  });

  it("replacing a selection with a longer paste keeps what fits in its place", () => {
    // "bc" selected in "abcde" and replaced by "123": only two units are free.
    expect(limitEdit("abcde", "a123de", 5)).toEqual({ value: "a12de", caret: 3 });
  });

  // The shared prefix is first 2 units, which would split 😃, so it steps back to 1. One unit of
  // room cannot hold the emoji, so nothing is inserted.
  it("does not leave the high half of a pair that the old and new texts share", () => {
    // 😀 is D83D DE00 and 😃 is D83D DE03: the texts agree on D83D, and nothing typed fits.
    const result = limitEdit(`a${smile}`, "a😃x", 2);
    expect(result).toEqual({ value: "a", caret: 1 });
  });
});
