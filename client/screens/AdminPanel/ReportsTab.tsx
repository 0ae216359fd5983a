/*
 * Lists the store's reports, urgent ones first, as cards for moderation. The tab orders the list,
 * and each card picks its body by mode: StaffReportDetails with a network session,
 * DemoReportDetails without. The action buttons are common to both modes and send the report's id
 * and a decision to the store's resolveReport. No card keeps state of its own, so a decision shows
 * once the stored report changes.
 */
import { Ban, Trash2, TriangleAlert } from "lucide-react";
import { useMemo } from "react";
import { urgentFirst } from "../../../domain/help.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useApp } from "../../state/AppProvider.tsx";
import type { Report } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { SectionHeading } from "./SectionHeading.tsx";
import { StaffReportDetails } from "./StaffReportDetails.tsx";

/** Every report, handled ones included; the three actions only on those still pending. */
export function ReportsTab() {
  const stored = useApp((s) => s.reports);
  // Reorders only when the store hands over another reports array; a render for any other reason
  // reuses the previous order.
  const reports = useMemo(() => urgentFirst(stored), [stored]);
  return (
    <div>
      <SectionHeading icon={<TriangleAlert className="h-5 w-5 text-warn" />}>
        Gestion des Réclamations & Signalements
      </SectionHeading>
      {reports.length === 0 ? (
        <p className="rounded-xl border border-dashed border-border p-6 text-center text-muted">
          Aucune réclamation en attente pour le moment.
        </p>
      ) : (
        <ul className="space-y-3">
          {reports.map((report) => (
            <ReportCard key={report.id} report={report} />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One report with its body and, while it is pending, its buttons. Delete, ban and dismiss differ
 * only in the word passed to resolveReport, which the click calls directly.
 */
function ReportCard({ report }: { report: Report }) {
  const resolveReport = useApp((s) => s.resolveReport);
  const network = useNetworkSession() !== null;
  // Any other status hides the buttons, so a handled report stays listed but cannot be decided
  // again from here.
  const pending = report.status === "pending";
  return (
    <li className="flex flex-col gap-3 rounded-xl border border-border bg-surface-2 p-4 md:flex-row md:items-center md:justify-between">
      {network ? <StaffReportDetails report={report} /> : <DemoReportDetails report={report} />}
      {pending ? (
        <div className="flex shrink-0 flex-wrap gap-2">
          <Button
            variant="danger"
            size="sm"
            icon={<Trash2 aria-hidden="true" className="h-4 w-4" />}
            onClick={() => resolveReport(report.id, "delete")}
          >
            Supprimer Contenu
          </Button>
          <Button
            variant="neon"
            size="sm"
            icon={<Ban aria-hidden="true" className="h-4 w-4" />}
            onClick={() => resolveReport(report.id, "ban")}
          >
            Bannir Auteur
          </Button>
          <Button variant="ghost" size="sm" onClick={() => resolveReport(report.id, "dismiss")}>
            Classer Sans Suite
          </Button>
        </div>
      ) : null}
    </li>
  );
}

/** The demonstration's card body, as it always read. */
function DemoReportDetails({ report }: { report: Report }) {
  // Only picks the status colour here: pending reads in the warning tone, any other status in the
  // success tone. Motive and status are printed as stored, apart from the motive's capitals.
  const pending = report.status === "pending";
  return (
    <div className="min-w-0 space-y-1">
      <p className="text-sm">
        <span className="font-black text-danger">[{report.motive.toUpperCase()}]</span>{" "}
        <span className="text-muted">• Signalé par :</span>{" "}
        <bdi className="font-bold text-text">{report.reporterPseudo}</bdi>
      </p>
      <p className="break-words text-text">{report.details}</p>
      <p className="break-all font-mono text-xs text-muted">
        Cible ID: {report.targetId} ({report.targetType}) • Status:{" "}
        <span className={`font-bold ${pending ? "text-warn" : "text-success"}`}>
          {report.status}
        </span>
      </p>
    </div>
  );
}
