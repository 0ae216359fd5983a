import { useEffect, useState } from "react";
import { useClock } from "../../state/AppProvider.tsx";
import { msUntilTextChanges, timeLeftText } from "../../state/helpers/storyTime.ts";

/**
 * The time-left text, read afresh on every draw and redrawn when it next changes (at the latest
 * every 30 s), so the minutes never lag and a still-open story turns "Expiré" on time.
 */
export function useTimeLeft(expiresAt: string): string {
  const { now } = useClock();
  const [tick, setTick] = useState(0);
  useEffect(() => {
    void tick;
    const wait = msUntilTextChanges(expiresAt, now());
    if (wait === null) return;
    const timer = setTimeout(() => setTick((n) => n + 1), wait);
    return () => clearTimeout(timer);
  }, [expiresAt, tick, now]);
  return timeLeftText(expiresAt, now());
}
