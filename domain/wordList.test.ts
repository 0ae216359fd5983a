/*
 * Pins down how the word list reads a text: which words it finds, where it places them, and what
 * is left once they are removed. The offsets given by findListedWords feed withoutListedWords, so
 * the rewrite tests run both together.
 */
import { describe, expect, it } from "vitest";
import { findListedWords, withoutListedWords } from "./wordList.ts";

const words = (text: string) => findListedWords(text).map(({ word }) => word);

describe("the word list read as words", () => {
  it.each([
    ["l'insulte", ["insulte"]],
    ["des insultes partout", ["insulte"]],
    ["elle s'est sentie menacée", ["menace"]],
    ["Tu m’as MENACÉ hier", ["menace"]],
    ["stop au harcelement", ["harcèlement"]],
    ["la haine, la violence et les drogues", ["haine", "violence", "drogue"]],
    ["jusqu'insulte", ["insulte"]],
    ["nazies", ["nazi"]],
    // Accents written apart from their letters, capitals with accents, a dotted capital I.
    ["du harce\u0300lement", ["harcèlement"]],
    ["HARCÈLEMENT", ["harcèlement"]],
    ["İNSULTES", ["insulte"]],
  ])("refuses %j", (text, expected) => {
    expect(words(text)).toEqual(expected);
  });

  it.each([
    "à la prochaine",
    "un sweat unisexe",
    "une chaîne de vélo",
    "pornographie du ciel (non)",
    "menaçant",
    "insultant",
    "",
  ])("approves %j", (text) => {
    // "prochaine" and "chaîne" contain "haine" but are no listed form as whole words; "menaçant"
    // folds to "menacant", which isn't one either.
    expect(words(text)).toEqual([]);
  });

  it("places each word where it stands, the elision before it left out", () => {
    const text = "Il a dit l'insulte.";
    const [found] = findListedWords(text);
    // Here `elidedFrom` is 9, `start` is 11 and `end` is 18.
    expect(found && text.slice(found.start, found.end)).toBe("insulte");
    expect(found && text.slice(found.elidedFrom, found.end)).toBe("l'insulte");
  });
});

describe("the rewrite without the words found", () => {
  it.each([
    ["Tu es une insulte ambulante !", "Tu es une ambulante !"],
    ["Arrête l'insulte, stp.", "Arrête, stp."],
    ["haine", ""],
    ["Bonjour\n  insulte et menace  \nà demain", "Bonjour\net\nà demain"],
  ])("%j becomes %j", (text, expected) => {
    // Removing "l'insulte" first leaves "Arrête , stp.", and the tidying then closes the space
    // before the comma.
    expect(withoutListedWords(text, findListedWords(text))).toBe(expected);
  });
});
