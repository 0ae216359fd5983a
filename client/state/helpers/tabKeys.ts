/**
 * The tab a key moves to in a row of `count` tabs: the arrows step to the neighbour (mirrored when
 * the row is written right to left) and wrap round, Home and End go to the ends. Null for any
 * other key.
 */
export function tabIndexAfterKey(
  key: string,
  index: number,
  count: number,
  rtl: boolean,
): number | null {
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const backward = rtl ? "ArrowRight" : "ArrowLeft";
  if (key === forward) return (index + 1) % count;
  if (key === backward) return (index - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return null;
}
