/*
 * Steps through a row of five tabs in both writing directions: ArrowRight from tab 4 wraps to (4 +
 * 1) % 5 = 0, but in a mirrored row it goes back from 0 to 4.
 */
import { describe, expect, it } from "vitest";
import { tabIndexAfterKey } from "./tabKeys.ts";

describe("tabIndexAfterKey", () => {
  it.each([
    ["ArrowRight", 4, false, 0],
    ["ArrowLeft", 0, false, 4],
    ["ArrowLeft", 1, true, 2],
    ["ArrowRight", 0, true, 4],
    ["Home", 3, false, 0],
    ["End", 1, true, 4],
    ["Enter", 2, false, null],
  ] as const)("%s from tab %i (rtl %s) goes to %s", (key, index, rtl, next) => {
    expect(tabIndexAfterKey(key, index, 5, rtl)).toBe(next);
  });
});
