import { TriangleAlert } from "lucide-react";
import { type FormEvent, useCallback, useEffect, useId, useRef, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import type { ReportMotive } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { DialogHead } from "../DialogHead.tsx";

export const REPORT_MOTIVES: readonly { value: ReportMotive; label: string }[] = [
  { value: "harassment", label: "Harcèlement ou intimidation" },
  { value: "insult_threat", label: "Insultes, injures ou menaces" },
  { value: "age_violation", label: "Non-respect de la règle d'âge / Faux profil" },
  { value: "inappropriate_content", label: "Contenu sexuel ou violent" },
  { value: "other", label: "Autre motif" },
];

const CONFIRMATION_MS = 1500;

export interface ReportForm {
  isOpen: boolean;
  motive: ReportMotive;
  details: string;
  sent: boolean;
  open: () => void;
  close: () => void;
  setMotive: (motive: ReportMotive) => void;
  setDetails: (details: string) => void;
  markSent: () => void;
}

/** The report dialog's state, held by the card so that it outlives the dialog's closing. */
export function useReportForm(): ReportForm {
  const [isOpen, setOpen] = useState(false);
  const [motive, setMotive] = useState<ReportMotive>("harassment");
  const [details, setDetails] = useState("");
  const [sent, setSent] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const open = useCallback(() => setOpen(true), []);
  const close = useCallback(() => setOpen(false), []);
  // The confirmation closes the dialog by itself, even when it was closed by hand meanwhile.
  const markSent = useCallback(() => {
    setSent(true);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setOpen(false);
      setSent(false);
      setDetails("");
    }, CONFIRMATION_MS);
  }, []);

  return { isOpen, motive, details, sent, open, close, setMotive, setDetails, markSent };
}

function isMotive(value: string): value is ReportMotive {
  return REPORT_MOTIVES.some((motive) => motive.value === value);
}

export function ReportModal({ postId, form }: { postId: string; form: ReportForm }) {
  const t = useApp((s) => s.t);
  const submitReport = useApp((s) => s.submitReport);
  const titleId = useId();
  const motiveId = useId();
  const detailsId = useId();

  function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    submitReport(postId, "post", form.motive, form.details);
    form.markSent();
  }

  return (
    <Dialog labelledBy={titleId} onDismiss={form.close} className="relative p-6">
      <DialogHead
        titleId={titleId}
        onClose={form.close}
        size="lg"
        icon={<TriangleAlert aria-hidden="true" className="h-5 w-5 shrink-0 text-danger" />}
      >
        {t.reportContent}
      </DialogHead>
      {form.sent ? (
        <p
          role="status"
          className="mt-6 rounded-xl bg-emerald-500/15 p-4 font-bold text-emerald-500"
        >
          ✓ {t.reportSubmitted}
        </p>
      ) : (
        <form onSubmit={submit} className="mt-4 space-y-4">
          <div className="space-y-1.5">
            <label htmlFor={motiveId} className="block text-sm font-bold">
              {t.reportMotive} :
            </label>
            <select
              id={motiveId}
              value={form.motive}
              onChange={(event) => {
                if (isMotive(event.target.value)) form.setMotive(event.target.value);
              }}
              className="w-full rounded-xl border border-border bg-surface-2 px-3 py-2 text-text"
            >
              {REPORT_MOTIVES.map((motive) => (
                <option key={motive.value} value={motive.value}>
                  {motive.label}
                </option>
              ))}
            </select>
          </div>
          <div className="space-y-1.5">
            <label htmlFor={detailsId} className="block text-sm font-bold">
              Détails explicatifs pour l'administrateur :
            </label>
            <textarea
              id={detailsId}
              required
              rows={3}
              value={form.details}
              onChange={(event) => form.setDetails(event.target.value)}
              placeholder="Explique ce qui pose problème..."
              className="w-full resize-none rounded-xl border border-border bg-surface-2 px-3 py-2 text-text placeholder:text-muted"
            />
          </div>
          <div className="flex justify-end gap-2">
            <Button type="button" variant="ghost" size="sm" onClick={form.close}>
              Annuler
            </Button>
            <Button type="submit" variant="danger" size="sm">
              Transmettre la plainte
            </Button>
          </div>
        </form>
      )}
    </Dialog>
  );
}
