/*
 * Counts the minutes the page stays visible and opens a dialog when the limit is reached. A first
 * effect reads the member's setting; a second one runs the timer only while that setting is on.
 * The timer raises the due flag, and closing the dialog by either way lowers it.
 */
import { Coffee } from "lucide-react";
import { useEffect, useId, useState } from "react";
import { BREAK_AFTER_MINUTES } from "../../domain/quietHours.ts";
import { Button } from "../screens/Button.tsx";
import { Dialog } from "../screens/Dialog.tsx";
import type { QuietApi } from "./quietApi.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

const MINUTE_MS = 60_000;

/**
 * After 45 minutes of continuous use (the page shown every minute), a word to take a break; a
 * minute away starts the count again. Apart from the daily lock, which it never replaces.
 */
export function BreakReminder({ quiet }: { quiet: QuietApi }) {
  const t = useNetworkTexts();
  const titleId = useId();
  const [enabled, setEnabled] = useState(false);
  const [due, setDue] = useState(false);

  useEffect(() => {
    let live = true;
    // Until the read answers, and when it gives no settings, the reminder stays off.
    void quiet.read().then((settings) => {
      if (live) setEnabled(settings?.breakReminder ?? false);
    });
    // Cleared on unmount or when quiet changes, so that a late answer cannot overwrite the
    // setting.
    return () => {
      live = false;
    };
  }, [quiet]);

  useEffect(() => {
    if (!enabled) return;
    // Kept in the effect and not in state: a tick causes no render, and switching the setting on
    // starts from zero.
    let minutes = 0;
    const tick = setInterval(() => {
      // Visibility is looked at only on the tick. A hidden page at that moment takes the count
      // from 44 to 0, while a short absence between two ticks goes unnoticed.
      minutes = document.visibilityState === "visible" ? minutes + 1 : 0;
      if (minutes >= BREAK_AFTER_MINUTES) {
        // The timer keeps running behind the dialog, so the count restarts here and the next
        // reminder needs a full period again.
        minutes = 0;
        setDue(true);
      }
    }, MINUTE_MS);
    return () => clearInterval(tick);
  }, [enabled]);

  if (!due) return null;
  return (
    <Dialog labelledBy={titleId} onDismiss={() => setDue(false)} className="p-6">
      <h2 id={titleId} className="mb-2 flex items-center gap-2 text-xl font-black text-text">
        <Coffee aria-hidden="true" className="h-5 w-5 text-accent" />
        {t.breakTitle}
      </h2>
      <p className="mb-4 text-sm text-muted">{t.breakBody}</p>
      <Button variant="primary" size="md" onClick={() => setDue(false)}>
        {t.breakOk}
      </Button>
    </Dialog>
  );
}
