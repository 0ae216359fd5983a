import { describe, expect, it } from "vitest";
import { networkTranslations } from "./all.ts";
import { fill, networkTableFor } from "./index.ts";

describe("network mode's texts", () => {
  const keys = Object.keys(networkTranslations.fr);
  it.each(Object.entries(networkTranslations))("%s has every key, each a text", (_code, table) => {
    expect(Object.keys(table)).toEqual(keys);
    for (const key of keys)
      expect((table as Record<string, string>)[key]?.trim(), key).toBeTruthy();
  });

  it("keeps the pseudo's place in every language and falls back to French", () => {
    for (const table of Object.values(networkTranslations)) {
      expect(fill(table.friendRequestFrom, { pseudo: "Luna" })).toContain("@Luna");
    }
    expect(networkTableFor("xx")).toBe(networkTranslations.fr);
  });
});
