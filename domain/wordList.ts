// The word list of network mode, read as words: "prochaine" does not hold the word "haine", but
// "l'insulte", "insultes" and "menacée" hold "insulte" and "menace". The page uses the same
// function to show the member which words were found in what they typed.

/** The listed words, each with the forms it takes in French (plural, feminine, participle). */
const LISTED: Record<string, readonly string[]> = {
  insulte: ["insulte", "insultes", "insulter", "insulté", "insultée", "insultés", "insultées"],
  menace: ["menace", "menaces", "menacer", "menacé", "menacée", "menacés", "menacées"],
  harcèlement: ["harcèlement", "harcèlements"],
  haine: ["haine", "haines"],
  nazi: ["nazi", "nazis", "nazie", "nazies"],
  violence: ["violence", "violences"],
  porn: ["porn", "porno", "pornos", "porns"],
  sexe: ["sexe", "sexes"],
  drogue: ["drogue", "drogues", "drogué", "droguée", "drogués", "droguées"],
};

/** Without accents, so "harcelement" typed on a phone is the same word. */
function fold(word: string): string {
  return word
    .normalize("NFD")
    .replace(/\p{M}+/gu, "")
    .toLowerCase();
}

const FORM_TO_WORD = new Map<string, string>(
  Object.entries(LISTED).flatMap(([word, forms]) => forms.map((form) => [fold(form), word])),
);

// Letters with their marks; an apostrophe inside a word is an elision ("l'insulte", "qu'insulte").
const WORD = /[\p{L}\p{M}]+(?:['’][\p{L}\p{M}]+)*/gu;
const ELISION = /^(?:l|d|j|m|t|s|n|c|qu|jusqu|lorsqu|puisqu|quoiqu)['’]/iu;

export interface FoundWord {
  /** The listed word this is a form of. */
  word: string;
  /** Where it stands in the text (UTF-16 offsets, end excluded), elision left out. */
  start: number;
  end: number;
  /** Where the word starts with its elision ("l'" of "l'insulte"); `start` without one. */
  elidedFrom: number;
}

// Most texts hold no listed form at all, even as a part of a word: one pattern made once tells
// so in one pass, where reading every word folds each. A form's letters may stand apart only by
// marks in the decomposed, lower-cased text, which is what folding takes away, so the pattern
// finds every text in which a word folds to a form (and some more, "prochaine" for "haine",
// which the reading of words then sets right). A form holding another is left to the shorter.
const FORMS = [...FORM_TO_WORD.keys()];
const ANY_FORM = new RegExp(
  FORMS.filter((form) => !FORMS.some((other) => other !== form && form.includes(other)))
    .map((form) => [...form].join("\\p{M}*"))
    .join("|"),
  "u",
);
const ASCII = /^[A-Za-z']*$/;
// Folding never lengthens a Latin word, so a shorter one is no form.
const SHORTEST = Math.min(...FORMS.map((form) => form.length));

/** Every listed word in the text, in the order it appears. */
export function findListedWords(text: string): FoundWord[] {
  if (!ANY_FORM.test(text.normalize("NFD").toLowerCase())) return [];
  const found: FoundWord[] = [];
  for (const match of text.matchAll(WORD)) {
    const raw = match[0];
    if (raw.length < SHORTEST) continue;
    const elided = ELISION.exec(raw);
    const offset = elided ? elided[0].length : 0;
    const rest = raw.slice(offset);
    // ASCII letters have nothing to decompose nor any mark to take away.
    const word = FORM_TO_WORD.get(ASCII.test(rest) ? rest.toLowerCase() : fold(rest));
    if (word === undefined) continue;
    const start = match.index + offset;
    found.push({ word, start, end: match.index + raw.length, elidedFrom: match.index });
  }
  return found;
}

/**
 * The text without the words found (and the elision before them), spaces tidied: a rewrite the
 * member can take as it is. Empty when nothing else was written.
 */
export function withoutListedWords(text: string, found: readonly FoundWord[]): string {
  let result = "";
  let from = 0;
  for (const { elidedFrom, end } of found) {
    // The elision belongs to the word it is removed with: "l'insulte" goes whole.
    result += text.slice(from, elidedFrom);
    from = end;
  }
  result += text.slice(from);
  return (
    result
      .replace(/[ \t]{2,}/g, " ")
      // French keeps its space before ! ? ; : so only commas and full stops close up.
      .replace(/ +([,.])/g, "$1")
      .split("\n")
      .map((line) => line.trim())
      .join("\n")
      .trim()
  );
}
