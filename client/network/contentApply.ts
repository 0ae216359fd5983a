// What a server's answer changes in the store: records it returns, put where the
// demonstration's operations put them, and the notifications and audit entries it wrote.
import type { AppNotification, AuditLogEntry, Post, Report, Story } from "../../domain/records.ts";
import type { AppState } from "../state/types.ts";

const FEED_SIZE = 16;

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The server's notifications (newest first) on top of the feed, each once. */
export function withNotices(state: AppState, body: Record<string, unknown>): AppState {
  const notices = list<AppNotification>(body.notifications);
  const audits = list<AuditLogEntry>(body.auditLogs);
  if (notices.length === 0 && audits.length === 0) return state;
  const noticeIds = new Set(notices.map((n) => n.id));
  const auditIds = new Set(audits.map((a) => a.id));
  return {
    ...state,
    notifications: [...notices, ...state.notifications.filter((n) => !noticeIds.has(n.id))].slice(
      0,
      FEED_SIZE,
    ),
    auditLogs:
      audits.length === 0
        ? state.auditLogs
        : [...audits, ...state.auditLogs.filter((a) => !auditIds.has(a.id))],
  };
}

/** A record first in its collection, or in place when the store already holds it. */
export function putFirst<T extends { id: string }>(records: readonly T[], record: T): T[] {
  return records.some((r) => r.id === record.id)
    ? records.map((r) => (r.id === record.id ? record : r))
    : [record, ...records];
}

export function asPost(value: unknown): Post | undefined {
  return typeof value === "object" && value !== null && "id" in value ? (value as Post) : undefined;
}

export function asStory(value: unknown): Story | undefined {
  return typeof value === "object" && value !== null && "id" in value
    ? (value as Story)
    : undefined;
}

export function asReport(value: unknown): Report | undefined {
  return typeof value === "object" && value !== null && "id" in value
    ? (value as Report)
    : undefined;
}

/** Copies the reaction and view lists of `from` onto the store's record of the same id. */
export function restoreAudience<T extends { id: string }>(
  records: readonly T[],
  from: T | undefined,
  fields: readonly (keyof T)[],
): T[] {
  if (!from) return [...records];
  return records.map((r) => {
    if (r.id !== from.id) return r;
    const back = { ...r };
    for (const field of fields) back[field] = from[field];
    return back;
  });
}
