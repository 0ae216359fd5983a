import { describe, expect, it } from "vitest";
import { changeById } from "./byId.ts";

describe("changeById", () => {
  const items = [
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
    expect(changeById(items, "z", (item) => ({ ...item, n: 9 }))).toBe(items);
  });
});
