/** A time stamp: ISO-8601 in UTC with milliseconds, 24 characters. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** The UTC date (YYYY-MM-DD) of a moment. */
export function dateAt(ms: number): string {
  return isoAt(ms).slice(0, 10);
}

/** A run-time identifier: kind prefix, hyphen, whole milliseconds. */
export function makeId(prefix: string, ms: number): string {
  return `${prefix}-${Math.trunc(ms)}`;
}

/**
 * An identifier unique across members and processes: the kind prefix, the time in ms and a
 * random part (hexadecimal, given by the caller's random source).
 */
export function makeUniqueId(prefix: string, ms: number, randomHex: string): string {
  return `${prefix}-${Math.trunc(ms)}-${randomHex}`;
}
