/*
 * Checks the rule on who may notify whom, then the French titles and the excerpt cut. The rule's
 * cases cover both directions of a block, and a mute given either through the silenced set or
 * through the recipient's own mutedList.
 */
import { describe, expect, it } from "vitest";
import { excerpt, mayNotify, notificationTitle } from "./notifications.ts";

/**
 * Leaves mutedList out, so these cases also run the rule on a party without one.
 */
const person = (id: string, blockedList: string[] = []) => ({ id, blockedList });

describe("who may notify whom", () => {
  it.each([
    ["a stranger", person("usr-a"), person("usr-b"), [], true],
    ["oneself", person("usr-a"), person("usr-a"), [], false],
    ["a member the recipient blocked", person("usr-a"), person("usr-b", ["usr-a"]), [], false],
    ["a member who blocked the recipient", person("usr-a", ["usr-b"]), person("usr-b"), [], false],
    ["a member the recipient silenced (muted)", person("usr-a"), person("usr-b"), ["usr-a"], false],
    ["a member someone else silenced", person("usr-a"), person("usr-b"), ["usr-c"], true],
    [
      "a member the recipient muted",
      person("usr-a"),
      { ...person("usr-b"), mutedList: ["usr-a"] },
      [],
      false,
    ],
  ])("%s", (_name, actor, recipient, silenced, allowed) => {
    expect(mayNotify(actor, recipient, new Set(silenced))).toBe(allowed);
  });
});

describe("the titles of what others did", () => {
  // The count includes the named person: 5 gives "4 autres", and 2 gives the singular "1 autre".
  it.each([
    ["like", 1, "Léa a aimé ta publication"],
    ["like", 2, "Léa et 1 autre ont aimé ta publication"],
    ["like", 5, "Léa et 4 autres ont aimé ta publication"],
    ["answer", 3, "Léa et 2 autres ont répondu à ton commentaire"],
    ["comment", 1, "Léa a commenté ta publication"],
    ["message", 1, "Nouveau message de Léa"],
  ] as const)("%s by %i", (kind, count, title) => {
    expect(notificationTitle(kind, "Léa", count)).toBe(title);
  });

  it("flattens blanks and cuts a long text with an ellipsis", () => {
    expect(excerpt("  un   texte\ncourt ")).toBe("un texte court");
    // The ellipsis counts toward the maximum: 9 letters plus "…" make 10.
    expect(excerpt("a".repeat(100), 10)).toBe(`${"a".repeat(9)}…`);
  });
});
