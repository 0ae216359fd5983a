import { type RefObject, useEffect, useRef } from "react";

/**
 * When `active` turns false (a dialog closed, the administrator logged out) and the control that
 * had the focus went with it, the focus would fall to the page: give it to `fallback` instead.
 * Runs after the children's effects, so a dialog that gives the focus back to its opener wins.
 */
export function useFocusFallback(active: boolean, fallback: RefObject<HTMLElement | null>): void {
  const wasActive = useRef(active);
  useEffect(() => {
    const ended = wasActive.current && !active;
    wasActive.current = active;
    if (!ended) return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) fallback.current?.focus();
  }, [active, fallback]);
}
