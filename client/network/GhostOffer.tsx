/*
 * Offers ghost mode to a user under 18 during the first 24 hours of the account. The app state
 * supplies the user and the switch, and the offer hides by itself once ghost mode is on. Setting
 * it aside is remembered only in this component.
 */
import { Ghost } from "lucide-react";
import { useState } from "react";
import { Button } from "../screens/Button.tsx";
import { useApp, useClock } from "../state/AppProvider.tsx";
import { useNetworkSession } from "./session.tsx";
import { useSharedNetworkTexts } from "./useSharedNetworkTexts.ts";

const NEW_ACCOUNT_MS = 24 * 3_600_000;

/**
 * A minor who just joined is offered ghost mode at once: hidden from search but for their
 * friends. Shown during the account's first day, until taken or set aside.
 */
export function GhostOffer() {
  const network = useNetworkSession() !== null;
  const user = useApp((s) => s.currentUser);
  const toggleGhostMode = useApp((s) => s.toggleGhostMode);
  const t = useApp((s) => s.t);
  const tn = useSharedNetworkTexts();
  const { now } = useClock();
  // Not stored anywhere else, so mounting the component again within the first day brings the
  // offer back.
  const [dismissed, setDismissed] = useState(false);
  // An hour-old account gives 3,600,000, below 86,400,000, and is fresh; exactly 24 hours is not.
  // A date that cannot be parsed gives NaN, which compares as false, so no offer is made. The age
  // is worked out at render, without a timer.
  const fresh = now() - Date.parse(user.createdAt) < NEW_ACCOUNT_MS;
  if (!network || dismissed || user.isGhostMode || user.age >= 18 || !fresh) return null;
  return (
    <section
      aria-labelledby="ghost-offer-title"
      className="flex flex-col gap-3 rounded-2xl border border-border bg-surface p-4 sm:flex-row sm:items-center"
    >
      <Ghost aria-hidden="true" className="h-8 w-8 shrink-0 text-accent" />
      <div className="min-w-0 flex-1">
        <h2 id="ghost-offer-title" className="font-extrabold text-text">
          {t.ghostMode}
        </h2>
        <p className="text-sm text-muted">{tn.ghostOffer}</p>
      </div>
      <div className="flex shrink-0 gap-2">
        <Button variant="primary" size="sm" onClick={() => void toggleGhostMode()}>
          {tn.ghostOfferTake}
        </Button>
        <Button variant="ghost" size="sm" onClick={() => setDismissed(true)}>
          {tn.ghostOfferLater}
        </Button>
      </div>
    </section>
  );
}
