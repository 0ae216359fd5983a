/*
 * Checks which paths `memberAt` takes as a member's page: one segment after `/@`, decoded, with
 * null for malformed escapes.
 */
import { describe, expect, it } from "vitest";
import { memberAt } from "./history.ts";

describe("the address of a member's own page", () => {
  it.each([
    ["/@Lea", "Lea"],
    ["/@Lea/", "Lea"],
    ["/@L%C3%A9a_99", "Léa_99"],
    ["/@", null],
    ["/@Lea/posts", null],
    ["/profil", null],
    ["/@%E0%A4%A", null],
  ])("%s names %j", (path, pseudo) => {
    expect(memberAt(path)).toBe(pseudo);
  });
});
