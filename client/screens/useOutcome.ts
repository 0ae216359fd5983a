import { useCallback, useEffect, useRef, useState } from "react";
import type { Outcome } from "../state/types.ts";

/** Shown when a server refuses without saying why. */
export const ACTION_FAILED = "L'action n'a pas pu être enregistrée. Réessaie.";

export interface OutcomeTracker {
  /** While the screen's own request is awaited. */
  pending: boolean;
  /** What failed, until the next try. */
  failure: string | null;
  /**
   * Follows an operation's outcome: done at once, `onDone` runs at once, in the same event;
   * awaited, it runs on success, and a refusal is kept in `failure`.
   */
  follow(outcome: Outcome, onDone?: () => void): void;
}

export function useOutcome(): OutcomeTracker {
  const [pending, setPending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const follow = useCallback((outcome: Outcome, onDone?: () => void) => {
    if (outcome === undefined) {
      onDone?.();
      return;
    }
    setPending(true);
    setFailure(null);
    void outcome.then((result) => {
      if (!mounted.current) return;
      setPending(false);
      if (result.success) onDone?.();
      else setFailure(result.reason ?? ACTION_FAILED);
    });
  }, []);
  return { pending, failure, follow };
}
