/*
 * Checks that records are changed by identifier without touching the source array, and that the
 * places changed can be traced back afterwards. The arrays made by `changeById` are what
 * `changedPlaces` walks through, so the second group builds its input with the first function.
 * Identity matters as much as content here: an unchanged array must come back as the same object.
 */
import { describe, expect, it } from "vitest";
import { changeById, changedPlaces } from "./byId.ts";

interface Item {
  id: string;
  n: number;
}
/**
 * Returns a new object each time, so `changeById` counts every call as a change.
 */
const bump = (item: Item): Item => ({ ...item, n: item.n + 1 });

describe("changeById", () => {
  const items: Item[] = [
    { id: "a", n: 1 },
    { id: "b", n: 2 },
  ];

  it("changes the record of that identifier only", () => {
    expect(changeById(items, "b", (item) => ({ ...item, n: 3 }))).toEqual([
      { id: "a", n: 1 },
      { id: "b", n: 3 },
    ]);
  });

  it("gives the same array back when nothing changed", () => {
    expect(changeById(items, "b", (item) => item)).toBe(items);
    // No record has the identifier "z", so the callback never runs and the array comes back at
    // once.
    expect(changeById(items, "z", (item) => ({ ...item, n: 9 }))).toBe(items);
  });

  it("changes every record that shares the identifier, in a copy made from a copy too", () => {
    const twice: Item[] = [
      { id: "a", n: 1 },
      { id: "b", n: 1 },
      { id: "a", n: 5 },
    ];
    const once = changeById(twice, "a", bump);
    // The second call uses the places handed on by the first: the records at 0 and 2 go 1, 2, 3
    // and 5, 6, 7.
    expect(changeById(once, "a", bump).map((item) => item.n)).toEqual([3, 1, 7]);
    expect(twice.map((item) => item.n)).toEqual([1, 1, 5]);
  });

  it("finds a record by its new identifier once a change gave it one", () => {
    const renamed = changeById(items, "a", (item) => ({ ...item, id: "c" }));
    expect(changeById(renamed, "c", bump)).toEqual([
      { id: "c", n: 2 },
      { id: "b", n: 2 },
    ]);
    // The rename stopped the old places from being handed on. They are built again from the
    // renamed array, where "a" no longer exists.
    expect(changeById(renamed, "a", bump)).toBe(renamed);
  });
});

describe("changedPlaces", () => {
  const items: Item[] = ["a", "b", "c", "d"].map((id) => ({ id, n: 0 }));

  it("names the places changed by a run of changes, and nothing for the same array", () => {
    const first = changeById(items, "b", bump);
    const second = changeById(changeById(first, "d", bump), "b", bump);
    expect(changedPlaces(items, items)).toEqual([]);
    expect(changedPlaces(items, first)).toEqual([1]);
    const sorted = (places: readonly number[] | null) => [...(places ?? [])].sort();
    expect(sorted(changedPlaces(items, second))).toEqual([1, 3]);
    // From `second` the walk collects place 1, then 3, and stops at `first`. Going on to `items`
    // meets place 1 again, which the set keeps once.
    expect(sorted(changedPlaces(first, second))).toEqual([1, 3]);
  });

  // Only `changeById` records where an array came from, and only from later to earlier. A plain
  // slice and a reversed pair both lack that link, so the answer is null, not an empty list.
  it.each([
    ["another operation made the later array", (_changed: Item[]) => [items, items.slice()]],
    ["the arrays come the other way round", (changed: Item[]) => [changed, items]],
  ])("does not know when %s", (_what, pair) => {
    const [earlier, later] = pair(changeById(items, "a", bump)) as [Item[], Item[]];
    expect(changedPlaces(earlier, later)).toBeNull();
  });
});
