import { describe, expect, it } from "vitest";
import { networkTranslations } from "./all.ts";
import { fill, networkTableFor } from "./index.ts";
import { sharedNetworkTableFor } from "./shared.ts";
import { keepNetworkTable } from "./tables.ts";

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

  // The home screen's part of the table, read apart from the rest: a chosen language's own texts
  // once its part has come, French before, and the same texts as the whole table.
  it.each(Object.entries(networkTranslations))(
    "the shared texts in %s match the whole table",
    (code, table) => {
      if (code !== "fr") keepNetworkTable(code, table);
      const shared = sharedNetworkTableFor(code);
      const whole = networkTableFor(code);
      for (const key of Object.keys(shared) as (keyof typeof shared)[]) {
        expect(shared[key], key).toBe(table[key]);
        expect(whole[key], key).toBe(table[key]);
      }
    },
  );

  it("reads French shared texts for a language whose part has not come", () => {
    expect(sharedNetworkTableFor("xx").blockAndReport).toBe(networkTranslations.fr.blockAndReport);
  });
});
