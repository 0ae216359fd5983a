// How long notifications are kept, read with the other settings of network mode.
import { type Environment, integer } from "../../envValues.ts";

export interface NotificationSettings {
  /** Older notifications are removed by the daily sweep (and at start). */
  retentionDays: number;
  /** At most this many per member, the newest kept. */
  maxPerMember: number;
  /** An author's line for a post's likes is rewritten at most this often (0: on every like). */
  likesEveryMs: number;
}

export function readNotificationSettings(env: Environment): NotificationSettings {
  return {
    retentionDays: integer(env, "NOTIFICATIONS_RETENTION_DAYS", 90, 1, 3650),
    maxPerMember: integer(env, "NOTIFICATIONS_MAX_PER_MEMBER", 500, 16, 100_000),
    likesEveryMs: integer(env, "NOTIFICATIONS_LIKES_EVERY_MS", 1_000, 0, 60_000),
  };
}
