/*
 * Cuts the text at the ranges findListedWords returns and rebuilds it with those ranges marked, or
 * renders nothing when there are none.
 */
import type { ReactNode } from "react";
import { findListedWords } from "../../../domain/wordList.ts";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";

/** The member's own text with the words the word list found marked, so they see what to change. */
export function FoundWords({ text }: { text: string }) {
  const texts = useNetworkTexts();
  const found = findListedWords(text);
  if (found.length === 0) return null;
  const parts: ReactNode[] = [];
  // End of the last marked range. A range 3 to 6 in "un mot ici" gives "un ", a marked "mot", then
  // " ici". Ranges must be ascending and not overlap, or text would be repeated.
  let from = 0;
  for (const { start, end } of found) {
    parts.push(text.slice(from, start));
    parts.push(
      <mark key={start} className="rounded bg-danger/20 px-0.5 font-bold text-text">
        {text.slice(start, end)}
      </mark>,
    );
    from = end;
  }
  parts.push(text.slice(from));
  return (
    <div className="mt-2 border-t border-danger/30 pt-2 text-sm text-text">
      <p className="font-bold text-muted">{texts.foundWordsTitle}</p>
      <p className="break-words whitespace-pre-wrap">{parts}</p>
    </div>
  );
}
