import { Clock } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";

/** The day's screen time against the limit; rose-red and bouncing while the limit is reached. */
export function ScreenTimeChip({ alert, onClick }: { alert: boolean; onClick: () => void }) {
  const spent = useApp((s) => s.wellbeing.timeSpentTodayMinutes);
  const limit = useApp((s) => s.wellbeing.dailyLimitMinutes);
  const look = alert
    ? "border-rose-400 bg-rose-600 text-white motion-safe:animate-bounce"
    : "border-border bg-surface-2 text-text hover:border-accent";
  return (
    <button
      type="button"
      onClick={onClick}
      className={`inline-flex min-h-9 shrink-0 items-center gap-1.5 whitespace-nowrap rounded-xl border px-3 text-sm font-bold tabular-nums transition-colors duration-200 ${look}`}
    >
      <Clock aria-hidden size={16} />
      <bdi>
        {spent}/{limit} min
      </bdi>
    </button>
  );
}
