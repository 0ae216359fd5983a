// When a notification of network mode happened, in the viewer's own time zone: the time of day
// for today, the day and the time before. The demonstration's carry their time of day as text.
import type { AppNotification } from "../records.ts";

export function notificationTime(
  notification: Pick<AppNotification, "timestamp" | "createdAt">,
  language: string,
  now: number,
  timeZone?: string,
): string {
  if (!notification.createdAt) return notification.timestamp;
  const at = new Date(notification.createdAt);
  if (Number.isNaN(at.getTime())) return notification.timestamp;
  const zone = timeZone ? { timeZone } : {};
  const day = (ms: number | Date) =>
    new Intl.DateTimeFormat("en-CA", { ...zone, dateStyle: "short" }).format(ms);
  const time = new Intl.DateTimeFormat(language, { ...zone, hour: "2-digit", minute: "2-digit" });
  if (day(at) === day(now)) return time.format(at);
  return new Intl.DateTimeFormat(language, {
    ...zone,
    day: "numeric",
    month: "short",
    hour: "2-digit",
    minute: "2-digit",
  }).format(at);
}
