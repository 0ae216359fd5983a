import { hourAndMinute } from "./timeFormats.ts";

/** Hours and minutes of a time stamp, two digits each, in the device's locale and time zone. */
export function timeOfDay(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return hourAndMinute(date);
}

/** A time stamp as a date and time in the device's own format; a bad stamp shows as stored. */
export function localDateTime(timestamp: string): string {
  const date = new Date(timestamp);
  return Number.isNaN(date.getTime()) ? timestamp : date.toLocaleString();
}
