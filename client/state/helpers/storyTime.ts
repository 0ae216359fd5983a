const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
/** The viewer redraws at least this often, whatever the time left. */
export const MAX_REFRESH_MS = 30_000;

/** Milliseconds from `nowMs` to the story's expiry; NaN when the time stamp cannot be read. */
function leftMs(expiresAt: string, nowMs: number): number {
  return Date.parse(expiresAt) - nowMs;
}

/** "{hours}h {minutes}m restant", both rounded down, or "Expiré" once nothing is left. */
export function timeLeftText(expiresAt: string, nowMs: number): string {
  const left = leftMs(expiresAt, nowMs);
  // An unreadable expiry counts as over rather than showing "NaNh".
  if (!(left > 0)) return "Expiré";
  const hours = Math.floor(left / HOUR_MS);
  const minutes = Math.floor((left % HOUR_MS) / MINUTE_MS);
  return `${hours}h ${minutes}m restant`;
}

/**
 * How long the text above stays the same from `nowMs`, capped at MAX_REFRESH_MS: the minute
 * count drops one millisecond after the time left passes a whole minute. Null once expired.
 */
export function msUntilTextChanges(expiresAt: string, nowMs: number): number | null {
  const left = leftMs(expiresAt, nowMs);
  if (!(left > 0)) return null;
  return Math.min(MAX_REFRESH_MS, (left % MINUTE_MS) + 1);
}
