import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";

export interface WindowRowsOptions {
  keys: readonly string[];
  /** A row's height before it is measured. */
  estimate: number;
  /** Rows drawn beyond each edge of the screen. */
  overscan: number;
  /** The space between two rows. */
  gap: number;
  /** Where the list starts in the page. */
  margin: number;
}

export interface WindowRows {
  /** The drawn rows' indexes, in order. */
  from: number;
  to: number;
  /** Where the first drawn row starts, from the list's top. */
  offset: number;
  /** The whole list's height, measured rows at their height and the others at the estimate. */
  total: number;
  /** The ref each drawn row's element takes, with its key in `data-key`, to be measured. */
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}

interface Range {
  from: number;
  to: number;
}

/** The last index whose start is at or above `y` (0 if none). */
function rowAt(starts: Float64Array, count: number, y: number): number {
  let low = 0;
  let high = count - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}

/**
 * A window over a list that scrolls with the page: the rows near the screen, placed by their
 * measured heights. It draws again only when the rows to draw change, not on every scroll.
 */
export function useWindowRows({ keys, estimate, overscan, gap, margin }: WindowRowsOptions) {
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(() => new Map());
  const count = keys.length;
  // starts[i]: where row i starts; starts[count]: the list's height.
  const starts = useMemo(() => {
    const at = new Float64Array(count + 1);
    let y = 0;
    for (let i = 0; i < count; i++) {
      at[i] = y;
      y += (sizes.get(keys[i] as string) ?? estimate) + (i < count - 1 ? gap : 0);
    }
    at[count] = y;
    return at;
  }, [keys, count, sizes, estimate, gap]);

  const rangeAt = useCallback((): Range => {
    if (count === 0) return { from: 0, to: -1 };
    const top = window.scrollY - margin;
    const first = rowAt(starts, count, top);
    const last = rowAt(starts, count, top + window.innerHeight);
    return { from: Math.max(0, first - overscan), to: Math.min(count - 1, last + overscan) };
  }, [starts, count, margin, overscan]);

  const [range, setRange] = useState<Range>(rangeAt);
  const follow = useCallback(() => {
    const next = rangeAt();
    setRange((current) => (current.from === next.from && current.to === next.to ? current : next));
  }, [rangeAt]);
  // A new layout (rows measured, added or gone, the list moved) may change what is on screen.
  useLayoutEffect(follow, [follow]);
  useEffect(() => {
    addEventListener("scroll", follow, { passive: true });
    addEventListener("resize", follow);
    return () => {
      removeEventListener("scroll", follow);
      removeEventListener("resize", follow);
    };
  }, [follow]);

  // Read by the measuring observer, which outlives renders; the sizes are kept here at once, so
  // that two measurements before the next drawing both count.
  const latest = useRef({ keys, starts, margin, sizes });
  latest.current = { ...latest.current, keys, starts, margin };
  const observer = useMemo(() => {
    if (typeof ResizeObserver === "undefined") return null;
    return new ResizeObserver((entries) => {
      const { keys: rows, starts: at, margin: top, sizes: previous } = latest.current;
      let next: Map<string, number> | null = null;
      let above = 0;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.key;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
        // A row that is not laid out (hidden, or no layout at all) keeps its estimate.
        if (key === undefined || height <= 0) continue;
        const before = (next ?? previous).get(key) ?? estimate;
        if (before === height) continue;
        next ??= new Map(previous);
        next.set(key, height);
        // A row above the screen that changed height would move what the reader looks at.
        const index = rows.indexOf(key);
        if (index >= 0 && (at[index] ?? 0) + before < window.scrollY - top)
          above += height - before;
      }
      if (!next) return;
      latest.current.sizes = next;
      setSizes(next);
      if (above !== 0) window.scrollBy(0, above);
    });
  }, [estimate]);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !observer) return undefined;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const from = Math.min(range.from, Math.max(0, count - 1));
  const to = Math.min(range.to, count - 1);
  return {
    from,
    to,
    offset: starts[from] ?? 0,
    total: starts[count] ?? 0,
    measure,
  } satisfies WindowRows;
}
