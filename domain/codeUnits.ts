// Lengths are counted in UTF-16 code units (the unit of String.length), so an emoji outside the
// Basic Multilingual Plane counts two. Cuts never leave half of a surrogate pair behind: a lone
// surrogate renders as a replacement glyph, so such a cut keeps one unit fewer.

function isHigh(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLow(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** Whether index sits between the two halves of a surrogate pair. */
export function splitsPair(text: string, index: number): boolean {
  return (
    index > 0 &&
    index < text.length &&
    isHigh(text.charCodeAt(index - 1)) &&
    isLow(text.charCodeAt(index))
  );
}

/** The first `max` code units of a text, or one fewer where the cut would split a pair. */
export function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  if (max <= 0) return "";
  return text.slice(0, splitsPair(text, max) ? max - 1 : max);
}
