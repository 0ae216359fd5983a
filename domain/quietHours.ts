// Quiet nights for members under 18: no live notifications between the evening and the morning
// in the member's own time zone (22:00–07:00, from 21:00 for 13–14-year-olds), then a summary;
// likes reach minors only in summaries, three times a day. The clock and the zone are
// parameters, so every edge can be tested.

export interface QuietWindow {
  /** "HH:MM", local. */
  start: string;
  end: string;
}

export interface QuietSettings {
  timeZone: string;
  /** null: no quiet hours. */
  quietHours: QuietWindow | null;
  /** A reminder to take a break after 45 minutes of continuous use. */
  breakReminder: boolean;
}

export const DEFAULT_TIME_ZONE = "Europe/Paris";
export const BREAK_AFTER_MINUTES = 45;
/** When the likes held for a minor are told, local time. */
export const LIKE_SUMMARY_TIMES = ["07:00", "12:00", "18:00"] as const;

export const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/;

export function isMinor(age: number): boolean {
  return age < 18;
}

/** What a member has before choosing: on for minors, off for adults. */
export function defaultQuietSettings(age: number): QuietSettings {
  return {
    timeZone: DEFAULT_TIME_ZONE,
    quietHours: isMinor(age) ? { start: age <= 14 ? "21:00" : "22:00", end: "07:00" } : null,
    breakReminder: isMinor(age),
  };
}

export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function minutesOf(hhmm: string): number {
  return Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
}

// A formatter is costly to build (more than the formatting itself): one per zone, kept. Zones
// are a short list in practice; past the bound the oldest goes.
const formatters = new Map<string, Intl.DateTimeFormat>();
const MAX_FORMATTERS = 200;

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hourCycle: "h23",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
    });
    if (formatters.size >= MAX_FORMATTERS) {
      formatters.delete(formatters.keys().next().value as string);
    }
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The local wall clock of an instant in a zone: its date and its minute of the day. */
function wallClock(ms: number, timeZone: string): { y: number; m: number; d: number; min: number } {
  const parts = formatterOf(timeZone).formatToParts(ms);
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  return { y: get("year"), m: get("month"), d: get("day"), min: get("hour") * 60 + get("minute") };
}

/** The instant of a local date and minute in a zone (the first, on a clock that repeats). */
function instantOf(y: number, m: number, d: number, min: number, timeZone: string): number {
  const guess = Date.UTC(y, m - 1, d, 0, min);
  // The zone's offset at the guess, then once more at the corrected instant (daylight saving).
  let at = guess;
  for (let i = 0; i < 2; i += 1) {
    const wall = wallClock(at, timeZone);
    const shown = Date.UTC(wall.y, wall.m - 1, wall.d, 0, wall.min);
    at += guess - shown;
  }
  return at;
}

/** Whether the instant falls in the window (which may cross midnight). */
export function isQuietAt(window: QuietWindow | null, ms: number, timeZone: string): boolean {
  if (!window) return false;
  const now = wallClock(ms, timeZone).min;
  const start = minutesOf(window.start);
  const end = minutesOf(window.end);
  if (start === end) return false;
  return start < end ? now >= start && now < end : now >= start || now < end;
}

/** The first instant after `ms` whose local time is one of `times`. */
export function nextLocalTime(ms: number, timeZone: string, times: readonly string[]): number {
  const today = wallClock(ms, timeZone);
  let best = Number.POSITIVE_INFINITY;
  for (const day of [0, 1]) {
    for (const time of times) {
      const date = new Date(Date.UTC(today.y, today.m - 1, today.d + day));
      const at = instantOf(
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        minutesOf(time),
        timeZone,
      );
      if (at > ms && at < best) best = at;
    }
  }
  return best;
}

export type HeldKind = "like" | "other";

/**
 * Until when a notification waits before it is shown: null for at once. In quiet hours, until
 * they end; a like to a minor, until the next summary of likes.
 */
export function holdUntil(
  settings: QuietSettings,
  age: number,
  kind: HeldKind,
  ms: number,
): number | null {
  if (isQuietAt(settings.quietHours, ms, settings.timeZone) && settings.quietHours) {
    return nextLocalTime(ms, settings.timeZone, [settings.quietHours.end]);
  }
  if (kind === "like" && isMinor(age)) {
    return nextLocalTime(ms, settings.timeZone, LIKE_SUMMARY_TIMES);
  }
  return null;
}
