import { useCallback, useEffect, useRef } from "react";

/**
 * One-shot timers that end with the component: `start` runs `action` after `ms`, each call its own
 * timer, and none fires once the component is gone.
 */
export function useTimeouts(): (action: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return useCallback((action: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
  }, []);
}
