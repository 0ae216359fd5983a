// What a write leaves besides its record: the notification of the member who acted, and the
// audit entry of an administrative action.
import type { Kysely } from "kysely";
import type { AppNotification, AuditLogEntry, NotificationType } from "../../../domain/records.ts";
import type { Schema } from "../db/schema.ts";

export interface NoticeClock {
  ms: number;
  /** A fresh random part for identifiers. */
  randomHex(): string;
}

// Built once: building a formatter costs more than formatting.
const TIME_OF_DAY = new Intl.DateTimeFormat("fr-FR", { hour: "2-digit", minute: "2-digit" });

/** The time of day a notification shows, as the server's clock reads it. */
export function timeOfDay(ms: number): string {
  return TIME_OF_DAY.format(ms);
}

export async function notifyMember(
  db: Kysely<Schema>,
  clock: NoticeClock,
  recipientId: string,
  title: string,
  body: string,
  type: NotificationType = "system",
): Promise<AppNotification> {
  const notification: AppNotification = {
    id: `notif-${Math.trunc(clock.ms)}-${clock.randomHex()}`,
    title,
    body,
    type,
    timestamp: timeOfDay(clock.ms),
    isRead: false,
    createdAt: new Date(clock.ms).toISOString(),
  };
  await db
    .insertInto("notifications")
    .values({
      id: notification.id,
      recipient_id: recipientId,
      title,
      body,
      type,
      timestamp: notification.timestamp,
      is_read: 0,
      created_at: notification.createdAt ?? new Date(clock.ms).toISOString(),
    })
    .execute();
  return notification;
}

export async function writeAudit(
  db: Kysely<Schema>,
  clock: NoticeClock,
  entry: Omit<AuditLogEntry, "id" | "timestamp">,
): Promise<AuditLogEntry> {
  const full: AuditLogEntry = {
    id: `log-${Math.trunc(clock.ms)}-${clock.randomHex()}`,
    timestamp: new Date(clock.ms).toISOString(),
    ...entry,
  };
  await db
    .insertInto("audit_logs")
    .values({
      id: full.id,
      admin_pseudo: full.adminPseudo,
      action: full.action,
      target_user_or_id: full.targetUserOrId,
      timestamp: full.timestamp,
      ip_address: full.ipAddress,
    })
    .execute();
  return full;
}
