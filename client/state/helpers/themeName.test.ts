import { describe, expect, it } from "vitest";
import { themeDisplayName } from "./themeName.ts";

describe("themeDisplayName", () => {
  it.each([
    ["electric-violet", "Electric Violet"],
    ["y2k-bubblegum", "Y2k Bubblegum"],
    ["midnight-aura", "Midnight Aura"],
    // Only the first hyphen turns into a blank; an unknown stored id keeps its other hyphens.
    ["deep-sea-blue", "Deep Sea-blue"],
    ["plain", "Plain"],
    ["", ""],
  ])("%s shows as %s", (id, expected) => {
    expect(themeDisplayName(id)).toBe(expected);
  });
});
