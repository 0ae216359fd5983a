/**
 * Filled share of the screen-time bar, in percent: the time spent against the limit, capped at a
 * full bar once the limit is passed. A limit that is not positive shows a full bar as soon as any
 * time is spent, never a NaN width.
 */
export function progressPercent(spentMinutes: number, limitMinutes: number): number {
  if (!(limitMinutes > 0)) return spentMinutes > 0 ? 100 : 0;
  return Math.max(0, Math.min(100, (spentMinutes / limitMinutes) * 100));
}
