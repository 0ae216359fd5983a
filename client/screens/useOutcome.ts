import { useCallback, useEffect, useRef, useState } from "react";
import type { Result } from "../backend/Backend.ts";

/** Shown when a server refuses without saying why. */
export const ACTION_FAILED = "L'action n'a pas pu être enregistrée. Réessaie.";

export interface OutcomeTracker {
  /** While the screen's own request is awaited. */
  pending: boolean;
  /** What failed, until the next try. */
  failure: string | null;
  /** Follows a write: `onDone` runs on success, and a refusal's reason is kept in `failure`. */
  follow(outcome: Promise<Result>, onDone?: () => void): void;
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
  const follow = useCallback((outcome: Promise<Result>, onDone?: () => void) => {
    setPending(true);
    setFailure(null);
    void outcome.then((result) => {
      // What follows a success runs even when the write's own change closed the screen.
      if (result.success) onDone?.();
      if (!mounted.current) return;
      setPending(false);
      if (!result.success) setFailure(result.reason ?? ACTION_FAILED);
    });
  }, []);
  return { pending, failure, follow };
}
