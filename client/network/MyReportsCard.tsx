/*
 * Shows the current member the reports they made, then the form to contest a decision. The card
 * takes the reports from the app's store and keeps those whose reporterId is the member's id. For
 * each one, reportStage turns status, review date and decision into text keys, which the card
 * translates and joins into one line.
 */
import { Flag } from "lucide-react";
import { MOTIVE_LABELS } from "../../domain/help.ts";
import type { NetworkTextKey } from "../i18n/network/index.ts";
import { useApp } from "../state/AppProvider.tsx";
import type { Report } from "../state/records.ts";
import { ContestForm } from "./BanNotice.tsx";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/**
 * Typed as a Record over the decisions, so a new decision fails type checking until it has a text
 * here.
 */
const DECISION_TEXT: Record<NonNullable<Report["decision"]>, NetworkTextKey> = {
  delete: "noticeDecisionRemoved",
  ban: "noticeDecisionSuspended",
  dismiss: "noticeDecisionNone",
};

/** Where a report stands for its member: received, in review, or decided and how. */
export function reportStage(report: Report): NetworkTextKey[] {
  // Tested before any decision is read: while the status is pending, reviewedAt alone chooses
  // between received and in review.
  if (report.status === "pending") {
    return [report.reviewedAt ? "noticeStatusInReview" : "noticeStatusReceived"];
  }
  // A recorded decision wins. Without one, a "dismissed" status counts as "dismiss" and reads
  // noticeDecisionNone, while "resolved" leaves this undefined and shows just noticeStatusDecided.
  const decision = report.decision ?? (report.status === "dismissed" ? "dismiss" : undefined);
  return decision ? ["noticeStatusDecided", DECISION_TEXT[decision]] : ["noticeStatusDecided"];
}

/**
 * The cast only satisfies the type checker: a motive without a label is shown as its raw string.
 */
function motiveLabel(motive: string): string {
  return MOTIVE_LABELS[motive as keyof typeof MOTIVE_LABELS] ?? motive;
}

/** "Mes signalements": every report the member made, with its stage and its dates. */
export function MyReportsCard() {
  const tn = useNetworkTexts();
  const me = useApp((s) => s.currentUser.id);
  const reports = useApp((s) => s.reports);
  const mine = reports.filter((report) => report.reporterId === me);
  return (
    <section
      aria-labelledby="my-reports-title"
      className="rounded-3xl border border-border bg-surface p-5"
    >
      <h2 id="my-reports-title" className="flex items-center gap-2 text-lg font-black text-text">
        <Flag aria-hidden="true" className="h-5 w-5 text-danger" />
        {tn.myReportsTitle}
      </h2>
      {mine.length === 0 ? (
        <p className="mt-3 text-sm text-muted">{tn.myReportsEmpty}</p>
      ) : (
        <ul className="mt-3 space-y-2">
          {mine.map((report) => (
            <li
              key={report.id}
              className="rounded-xl border border-border bg-surface-2 p-3 text-sm"
            >
              <p className="font-bold">{motiveLabel(report.motive)}</p>
              <p>
                {reportStage(report)
                  .map((key) => tn[key])
                  .join(" — ")}
              </p>
              <p className="text-muted">
                {tn.noticeSentOn} {new Date(report.createdAt).toLocaleDateString()}
                {report.resolvedAt ? ` · ${new Date(report.resolvedAt).toLocaleDateString()}` : ""}
              </p>
            </li>
          ))}
        </ul>
      )}
      <h3 className="mt-4 font-bold text-text">{tn.contestTitle}</h3>
      <p className="text-sm text-muted">{tn.contestIntro}</p>
      <ContestForm />
    </section>
  );
}
