import type { AppNotification, NotificationType } from "./records.ts";
import { makeId } from "./time.ts";
import type { AppState, Env } from "./types.ts";

/** The feed keeps the newest 16 entries. */
export const NOTIFICATION_CAP = 16;

export function makeNotification(
  env: Pick<Env, "now" | "timeOfDay">,
  title: string,
  body: string,
  type: NotificationType = "system",
): AppNotification {
  const ms = env.now();
  return {
    id: makeId("notif", ms),
    title,
    body,
    type,
    timestamp: env.timeOfDay(ms),
    isRead: false,
  };
}

/** Puts a new entry at the head of the feed; the oldest falls off past the cap. */
export function notify(
  state: AppState,
  env: Pick<Env, "now" | "timeOfDay">,
  title: string,
  body: string,
  type: NotificationType = "system",
): AppState {
  const entry = makeNotification(env, title, body, type);
  return {
    ...state,
    notifications: [entry, ...state.notifications.slice(0, NOTIFICATION_CAP - 1)],
  };
}

/** Marks those notifications read ("all": every one). */
export function markNotificationsRead(state: AppState, ids: readonly string[] | "all"): AppState {
  if (!state.notifications.some((n) => !n.isRead && (ids === "all" || ids.includes(n.id)))) {
    return state;
  }
  return {
    ...state,
    notifications: state.notifications.map((n) =>
      !n.isRead && (ids === "all" || ids.includes(n.id)) ? { ...n, isRead: true } : n,
    ),
  };
}
