/*
 * Checks reportStage against a table of reports, each made by laying a few overrides over one
 * pending harassment report.
 */
import { describe, expect, it } from "vitest";
import type { Report } from "../state/records.ts";
import { reportStage } from "./MyReportsCard.tsx";

const report = (extra: Partial<Report>): Report => ({
  id: "rep-1",
  reporterId: "usr-1",
  reporterPseudo: "Un",
  targetId: "post-1",
  targetType: "post",
  motive: "harassment",
  details: "",
  status: "pending",
  createdAt: "2026-12-25T10:00:00.000Z",
  ...extra,
});

describe("where a report stands for its member", () => {
  // The empty override leaves the base report pending without a reviewedAt, hence received. The
  // dismissed row carries no decision, so it covers the fallback to "dismiss".
  it.each([
    [{}, ["noticeStatusReceived"]],
    [{ reviewedAt: "2026-12-25T11:00:00.000Z" }, ["noticeStatusInReview"]],
    [{ status: "resolved", decision: "delete" }, ["noticeStatusDecided", "noticeDecisionRemoved"]],
    [{ status: "resolved", decision: "ban" }, ["noticeStatusDecided", "noticeDecisionSuspended"]],
    [{ status: "dismissed" }, ["noticeStatusDecided", "noticeDecisionNone"]],
  ] as [Partial<Report>, string[]][])("%j reads %j", (extra, stage) => {
    expect(reportStage(report(extra))).toEqual(stage);
  });
});
