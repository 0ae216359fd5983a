import { describe, expect, it } from "vitest";
import { dragScrollOffset, isDrag } from "./dragScroll.ts";

describe("tab bar drag", () => {
  it.each([
    // scroll at press, press x, pointer x, new scroll
    [100, 50, 30, 140],
    [100, 50, 80, 40],
    [0, 50, 50, 0],
  ])("from scroll %d, press at %d, pointer at %d scrolls to %d", (scroll, press, x, next) => {
    expect(dragScrollOffset(scroll, press, x)).toBe(next);
  });
});

describe("isDrag", () => {
  it.each([
    // press x, pointer x, is a drag
    [50, 50, false],
    [50, 55, false],
    [50, 45, false],
    [50, 56, true],
    [50, 44, true],
  ])("a press at %d with the pointer at %d is a drag: %s", (press, x, drag) => {
    expect(isDrag(press, x)).toBe(drag);
  });
});
