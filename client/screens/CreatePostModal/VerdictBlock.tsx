/*
 * Tells a member why a text was refused and, when there is one, offers a replacement to apply. In
 * network mode the judged text is also searched for listed words: they are shown to the member,
 * and they or the judge's reason decide which help lines end the notice. The block holds no state
 * of its own; applying the suggestion is left to the caller through `onApply`.
 */
import { TriangleAlert } from "lucide-react";
import { helpAfterRefusal } from "../../../domain/help.ts";
import { findListedWords } from "../../../domain/wordList.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { HelpLines } from "../HelpLines.tsx";
import { Notice } from "../Notice.tsx";
import { FoundWords } from "./FoundWords.tsx";

export interface Verdict {
  reason: string;
  /**
   * May be empty, in which case the block leaves out both the suggestion and its button.
   */
  suggestion: string;
  /** The text that was judged. */
  judged: string;
}

export function VerdictBlock({ verdict, onApply }: { verdict: Verdict; onApply: () => void }) {
  const t = useApp((s) => s.t);
  const network = useNetworkSession() !== null;
  // The words found tell what the text was refused for; without any, the judge's reason does.
  const found = network ? findListedWords(verdict.judged).map(({ word }) => word) : [];
  // The reason is wrapped in a list so that both sources reach the helper in the same form. For
  // "de la drogue", the one word found is passed and the reason ignored; for "tu vas voir", the
  // reason goes in alone. An empty result keeps HelpLines off the page.
  const help = network ? helpAfterRefusal(found.length > 0 ? found : [verdict.reason]) : [];
  return (
    <Notice tone="error" icon={<TriangleAlert className="h-4 w-4" />} className="font-normal">
      <p className="font-black">{t.aiBlockedTitle}</p>
      <p className="mt-1 text-sm text-text">{verdict.reason}</p>
      {network ? <FoundWords text={verdict.judged} /> : null}
      {verdict.suggestion ? (
        <div className="mt-2 space-y-1 border-t border-danger/30 pt-2 text-sm text-text">
          <p className="font-bold text-muted">{t.aiSuggestedEdit}</p>
          <p className="break-words italic">"{verdict.suggestion}"</p>
          <Button
            variant="link"
            size="sm"
            onClick={onApply}
            aria-label="Appliquer la suggestion de modification"
          >
            Appliquer la suggestion
          </Button>
        </div>
      ) : null}
      {help.length > 0 ? <HelpLines lines={help} /> : null}
    </Notice>
  );
}
