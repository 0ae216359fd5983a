/*
 * Shows a data protection statement above a scrollable list of administrative accesses. Whether a
 * network session exists decides the statement: the demonstration shows a status line and a fixed
 * text, network mode a single translated note. The list below is the same in both modes and comes
 * straight from the application's state.
 */
import { FileCheck } from "lucide-react";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { localDateTime } from "../../state/helpers/timeLabels.ts";
import { SectionHeading } from "./SectionHeading.tsx";

/** The fixed compliance statement and the administrative access trail, newest first. */
export function AuditTab() {
  // Drawn in the order the state holds them, with no sorting here, so the newest-first order
  // depends on whoever adds the entries.
  const auditLogs = useApp((s) => s.auditLogs);
  // Network mode's server hashes passwords but reads messages as sent: it says just that.
  const network = useNetworkSession() !== null;
  // Called in both modes although only network mode uses the text, because React hooks must run in
  // the same order on every render.
  const tn = useNetworkTexts();
  // The pseudo sits in a `bdi` so that a name written right to left does not reorder the arrow and
  // action after it. Long unbroken targets may wrap anywhere, which keeps them inside a narrow
  // row.
  return (
    <div>
      <SectionHeading icon={<FileCheck className="h-5 w-5 text-success" />}>
        Rapport d'Audit Annuel de Sécurité & RGPD
      </SectionHeading>

      <div className="zv-notice zv-notice-success mb-5 block p-4 font-normal">
        {/* No audit nor certificate stands behind network mode: it claims neither. */}
        {network ? null : (
          <p className="mb-2 flex flex-wrap items-center justify-between gap-2">
            <span className="font-black">Statut d'Audit Annuel : CONFORME RGPD ✓</span>
            <span className="font-mono text-xs text-muted">Certificat: ISO-27001 / RGPD-2026</span>
          </p>
        )}
        <p className="text-sm text-text">
          {network
            ? tn.auditDataNote
            : "Toutes les données sensibles (documents d'identité, mots de passe, messages) sont chiffrées de bout en bout avec traçabilité rigoureuse des accès administratifs."}
        </p>
      </div>

      <h4 className="mb-2 font-bold text-text">Journal d'Accès Administratif :</h4>
      <ul className="max-h-80 space-y-1.5 overflow-y-auto pe-1 font-mono text-xs">
        {auditLogs.map((entry) => (
          <li
            key={entry.id}
            className="flex flex-col gap-1 rounded-lg border border-border bg-surface-2 px-3 py-2 sm:flex-row sm:items-center sm:justify-between"
          >
            <span className="break-all">
              <bdi className="font-bold text-danger">{entry.adminPseudo}</bdi>{" "}
              <span aria-hidden="true">→</span> <span className="text-text">{entry.action}</span>{" "}
              <span className="text-muted">({entry.targetUserOrId})</span>
            </span>
            <span className="shrink-0 text-muted">
              {localDateTime(entry.timestamp)} • IP: {entry.ipAddress}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
