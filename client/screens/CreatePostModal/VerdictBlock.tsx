import { TriangleAlert } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";

export interface Verdict {
  reason: string;
  suggestion: string;
}

export function VerdictBlock({ verdict, onApply }: { verdict: Verdict; onApply: () => void }) {
  const t = useApp((s) => s.t);
  return (
    <div role="alert" className="space-y-2 rounded-xl border border-red-500/60 bg-red-500/10 p-3">
      <p className="flex items-center gap-2 font-black text-danger">
        <TriangleAlert aria-hidden="true" className="h-4 w-4 shrink-0" />
        {t.aiBlockedTitle}
      </p>
      <p className="text-sm">{verdict.reason}</p>
      {verdict.suggestion ? (
        <div className="space-y-1 border-t border-red-500/30 pt-2 text-sm">
          <p className="font-bold text-muted">{t.aiSuggestedEdit}</p>
          <p className="break-words italic">"{verdict.suggestion}"</p>
          <button
            type="button"
            onClick={onApply}
            aria-label="Appliquer la suggestion de modification"
            className="font-bold text-accent underline-offset-2 hover:underline"
          >
            Appliquer la suggestion
          </button>
        </div>
      ) : null}
    </div>
  );
}
