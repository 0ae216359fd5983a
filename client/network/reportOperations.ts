// Reports and the moderation level in network mode: waited for, as the server decides.
import { isStaff } from "../../domain/visibility.ts";
import type { AppOperations, AppState } from "../state/types.ts";
import { asReport, putFirst } from "./contentApply.ts";
import type { Writes } from "./writes.ts";

export type ReportOperationKey = "submitReport" | "resolveReport" | "setModerationLevel";

/**
 * `void` drops the promise in all three operations: the caller gets no result, and a failure is
 * told by the notification `decided` adds. Each callback below therefore runs only on an ok reply,
 * against the state of that moment.
 */
export function makeReportOperations({ decided }: Writes): Pick<AppOperations, ReportOperationKey> {
  return {
    submitReport: (targetId, targetType, motive, details) =>
      void decided("/api/reports", { targetId, targetType, motive, details }, (s, reply) => {
        const report = asReport(reply.body.report);
        // Reports reach the staff only, as the snapshot gives them.
        return report && isStaff(s.currentUser)
          ? { ...s, reports: putFirst(s.reports, report) }
          : s;
      }),
    resolveReport: (reportId, action) =>
      void decided(
        `/api/reports/${encodeURIComponent(reportId)}/resolve`,
        { action },
        (s, reply) => {
          // The three fields are read independently of one another and of `action`: what the reply
          // names is what changes here, so one answer can close the report, remove a post and mark
          // an account banned.
          const outcome = reply.body.report as { status: string; resolvedAt: string } | undefined;
          const removed = reply.body.removedPostId;
          const banned = reply.body.bannedUserId;
          let next: AppState = {
            ...s,
            reports: s.reports.map((r) =>
              r.id === reportId && outcome
                ? {
                    ...r,
                    status: outcome.status as typeof r.status,
                    resolvedAt: outcome.resolvedAt,
                  }
                : r,
            ),
          };
          if (typeof removed === "string") {
            next = { ...next, posts: next.posts.filter((p) => p.id !== removed) };
          }
          if (typeof banned === "string") {
            // The ban's reason comes from the report held in the store, and is empty when that
            // report is not there.
            const report = s.reports.find((r) => r.id === reportId);
            const mark = { isBanned: true, banReason: report?.motive ?? "" };
            // The member's own record is held twice, in `users` and as `currentUser`, so a ban
            // must mark both copies or they would disagree.
            next = {
              ...next,
              users: next.users.map((u) => (u.id === banned ? { ...u, ...mark } : u)),
              currentUser:
                next.currentUser.id === banned
                  ? { ...next.currentUser, ...mark }
                  : next.currentUser,
            };
          }
          return next;
        },
      ),

    setModerationLevel: (level) =>
      void decided("/api/moderation-level", { level }, (s) => ({ ...s, moderationLevel: level })),
  };
}
