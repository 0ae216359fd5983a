import { TriangleAlert } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Notice } from "../Notice.tsx";

export interface Verdict {
  reason: string;
  suggestion: string;
}

export function VerdictBlock({ verdict, onApply }: { verdict: Verdict; onApply: () => void }) {
  const t = useApp((s) => s.t);
  return (
    <Notice tone="error" icon={<TriangleAlert className="h-4 w-4" />} className="font-normal">
      <p className="font-black">{t.aiBlockedTitle}</p>
      <p className="mt-1 text-sm text-text">{verdict.reason}</p>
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
    </Notice>
  );
}
