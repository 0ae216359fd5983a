/*
 * Checks that items by blocked or muted authors are dropped and the others keep their order. Some
 * viewers have no mutedList at all, which must count as an empty one.
 */
import { describe, expect, it } from "vitest";
import { keepsApart, withoutKeptApart } from "./keptApart.ts";

const items = [
  { id: "1", authorId: "ana" },
  { id: "2", authorId: "leo" },
  { id: "3", authorId: "mia" },
];

describe("what the member's own lists keep out of sight", () => {
  it.each([
    ["nobody", { blockedList: [] }, ["1", "2", "3"]],
    ["a blocked member", { blockedList: ["leo"] }, ["1", "3"]],
    ["a muted member", { blockedList: [], mutedList: ["mia"] }, ["1", "2"]],
    ["one of each", { blockedList: ["ana"], mutedList: ["mia"] }, ["2"]],
    ["a member with no item", { blockedList: ["zoe"] }, ["1", "2", "3"]],
  ])("keeps apart %s", (_who, viewer, ids) => {
    expect(withoutKeptApart(items, viewer).map((item) => item.id)).toEqual(ids);
  });

  // A non-empty blocked list gets past the early return, so the filter runs and the equal length
  // is what brings back the original array; toBe checks identity, not content.
  it("hands back the very same array when nothing is dropped, so no list redraws", () => {
    expect(withoutKeptApart(items, { blockedList: ["zoe"], mutedList: [] })).toBe(items);
    expect(keepsApart({ blockedList: [], mutedList: ["leo"] }, "leo")).toBe(true);
  });
});
