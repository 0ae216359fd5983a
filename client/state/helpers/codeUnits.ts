// Post lengths are counted in UTF-16 code units (the unit of String.length), so an emoji outside
// the Basic Multilingual Plane counts two. Cuts never leave half of a surrogate pair behind: a
// lone surrogate renders as a replacement glyph, so such a cut keeps one unit fewer.

import { cutCodeUnits, splitsPair } from "../../../domain/codeUnits.ts";

export { cutCodeUnits };

export interface LimitedEdit {
  value: string;
  /** Where the caret belongs when the edit was trimmed; null when it passed unchanged. */
  caret: number | null;
}

/**
 * What a field limited to `max` code units keeps when an edit turns `previous` into `next`:
 * edits that do not grow the text pass (so a text already over the limit can still be shortened),
 * and a growing edit keeps only as much of what was typed or pasted as still fits, at the place
 * where it was inserted.
 */
export function limitEdit(previous: string, next: string, max: number): LimitedEdit {
  if (next.length <= max || next.length <= previous.length) {
    return { value: next, caret: null };
  }
  const shorter = Math.min(previous.length, next.length);
  let prefix = 0;
  while (prefix < shorter && previous[prefix] === next[prefix]) prefix += 1;
  if (splitsPair(next, prefix)) prefix -= 1;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    previous[previous.length - 1 - suffix] === next[next.length - 1 - suffix]
  ) {
    suffix += 1;
  }
  if (splitsPair(next, next.length - suffix)) suffix -= 1;
  const inserted = next.slice(prefix, next.length - suffix);
  const room = Math.max(0, max - prefix - suffix);
  const kept = cutCodeUnits(inserted, room);
  return {
    value: next.slice(0, prefix) + kept + next.slice(next.length - suffix),
    caret: prefix + kept.length,
  };
}
