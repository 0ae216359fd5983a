import { type RefObject, useEffect, useRef, useState } from "react";

/** Cards drawn at first, and added each time the reader nears the end of the list. */
export const FEED_PAGE = 30;

/**
 * Draws a long list a page at a time: the first page at once, the next when a sentinel after the
 * last drawn item comes within a screen of the viewport. A feed of thousands of posts then keeps a
 * small document, so a reaction lays out and paints a few cards, not thousands.
 */
export function useProgressiveList<T>(
  items: readonly T[],
  page = FEED_PAGE,
): { shown: readonly T[]; sentinel: RefObject<HTMLDivElement | null> } {
  // Without IntersectionObserver nothing would ever ask for the next page: draw everything.
  const [count, setCount] = useState(() =>
    typeof IntersectionObserver === "undefined" ? Number.POSITIVE_INFINITY : page,
  );
  const sentinel = useRef<HTMLDivElement | null>(null);
  const more = count < items.length;

  useEffect(() => {
    const target = sentinel.current;
    if (!more || !target) return;
    // A new observer for each page: it reports where the sentinel stands at once, so a sentinel
    // still in view after a page was added (the reader jumped to the end) brings the next page.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setCount(count + page);
      },
      { rootMargin: "100% 0px" },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [count, more, page]);

  return { shown: more ? items.slice(0, count) : items, sentinel };
}
