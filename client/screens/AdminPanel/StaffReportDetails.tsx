/*
 * Draws one report's facts from top to bottom: motive and reporter, the reported text, the details
 * given, and the stage it has reached. The stage comes from reportStage as text keys, which are
 * looked up in the network texts and joined with dashes. While the report is pending and not yet
 * reviewed, a button sends its id to the backend.
 */
import { Eye } from "lucide-react";
import { MOTIVE_LABELS } from "../../../domain/help.ts";
import { reportStage } from "../../network/MyReportsCard.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useBackend } from "../../state/AppProvider.tsx";
import type { Report } from "../../state/records.ts";
import { Button } from "../Button.tsx";

/** Network mode's card body: what was reported, by whom, why and where it stands, in French. */
export function StaffReportDetails({ report }: { report: Report }) {
  const tn = useNetworkTexts();
  const backend = useBackend();
  // Narrower than pending: a pending report that has a reviewedAt loses this button, while
  // ReportCard still offers its actions.
  const open = report.status === "pending" && !report.reviewedAt;
  // A motive missing from MOTIVE_LABELS is shown by its raw code. The quote is left out only when
  // targetText is undefined, so an empty text still draws it; empty details draw nothing.
  return (
    <div className="min-w-0 space-y-1 text-sm">
      <p>
        <span className="font-black text-danger">
          {MOTIVE_LABELS[report.motive as keyof typeof MOTIVE_LABELS] ?? report.motive}
        </span>{" "}
        <span className="text-muted">• Signalé par :</span>{" "}
        <bdi className="font-bold text-text">{report.reporterPseudo}</bdi>
      </p>
      {report.targetText !== undefined ? (
        <blockquote className="break-words rounded-lg border-s-4 border-danger/50 bg-surface px-3 py-2 text-text">
          {report.targetAuthorPseudo ? (
            <bdi className="me-1 font-bold">@{report.targetAuthorPseudo} :</bdi>
          ) : null}
          {report.targetText}
        </blockquote>
      ) : null}
      {report.details ? <p className="break-words text-text">{report.details}</p> : null}
      <p className="font-bold text-muted">
        {reportStage(report)
          .map((key) => tn[key])
          .join(" — ")}
      </p>
      {open ? (
        <Button
          variant="ghost"
          size="sm"
          icon={<Eye aria-hidden="true" className="h-4 w-4" />}
          onClick={() => void backend.reviewReport(report.id)}
        >
          {tn.reportReview}
        </Button>
      ) : null}
    </div>
  );
}
