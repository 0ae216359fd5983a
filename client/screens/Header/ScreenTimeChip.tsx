/*
 * Draws a button showing the minutes spent today over the daily limit, both read from the store,
 * and leaves to its parent what a click does and whether it looks alarmed.
 */
import { Clock } from "lucide-react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";

/** The day's screen time against the limit; rose-red and bouncing while the limit is reached. */
export function ScreenTimeChip({ alert, onClick }: { alert: boolean; onClick: () => void }) {
  const spent = useApp((s) => s.wellbeing.timeSpentTodayMinutes);
  const limit = useApp((s) => s.wellbeing.dailyLimitMinutes);
  // The look follows the alert prop and not the two numbers: 75/60 with alert false still shows
  // the neutral colours.
  const look = alert
    ? "border-admin bg-admin text-white motion-safe:animate-bounce"
    : "border-border bg-surface-2 text-text hover:border-accent";
  return (
    <Button
      variant="bare"
      onClick={onClick}
      className={`inline-flex min-h-9 shrink-0 items-center gap-1.5 whitespace-nowrap rounded-xl border px-2.5 text-sm font-bold tabular-nums transition-colors duration-200 ${look}`}
    >
      <Clock aria-hidden size={16} />
      <bdi>
        {spent}/{limit} min
      </bdi>
    </Button>
  );
}
