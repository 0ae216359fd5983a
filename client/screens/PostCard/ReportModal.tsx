/*
 * Collects a report on a post or a member, sends it to the store and confirms it before closing.
 * The caller holds the state from useReportForm and passes it to ReportModal, which reads and
 * changes it through that one object. Submitting calls the store's submitReport, blocks the author
 * afterwards if that was asked, and on success calls markSent, which shows the confirmation and
 * starts the closing timer. The presence of a network session decides which motives are listed,
 * whether help lines appear and whether blocking can be offered.
 */
import { CircleAlert, TriangleAlert } from "lucide-react";
import { type FormEvent, useCallback, useId, useRef, useState } from "react";
import { HELP_BY_MOTIVE, MOTIVE_LABELS } from "../../../domain/help.ts";
import { useNetworkSession } from "../../network/session.tsx";
import { useSharedNetworkTexts } from "../../network/useSharedNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import type { ReportMotive } from "../../state/records.ts";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { DialogHead } from "../DialogHead.tsx";
import { Field } from "../Field.tsx";
import { HelpLines } from "../HelpLines.tsx";
import { Notice } from "../Notice.tsx";
import { useOutcome } from "../useOutcome.ts";
import { useTimeouts } from "../useTimeouts.ts";

/**
 * The demonstration's choices, with wording of their own. Each value must also be in the network
 * list, because isMotive checks against that one in both modes.
 */
export const REPORT_MOTIVES: readonly { value: ReportMotive; label: string }[] = [
  { value: "harassment", label: "Harcèlement ou intimidation" },
  { value: "insult_threat", label: "Insultes, injures ou menaces" },
  { value: "age_violation", label: "Non-respect de la règle d'âge / Faux profil" },
  { value: "inappropriate_content", label: "Contenu sexuel ou violent" },
  { value: "other", label: "Autre motif" },
];

// Network mode names harassment plainly and adds the motives of a member in danger.
const NETWORK_MOTIVE_ORDER: readonly ReportMotive[] = [
  "harassment",
  "sextortion",
  "self_harm",
  "child_sexual_abuse",
  "immediate_danger",
  "insult_threat",
  "age_violation",
  "inappropriate_content",
  "other",
];
/**
 * The order comes from the list above and the wording from the shared labels, so a new motive has
 * to be added to the order to be offered or accepted.
 */
export const NETWORK_REPORT_MOTIVES: readonly { value: ReportMotive; label: string }[] =
  NETWORK_MOTIVE_ORDER.map((value) => ({ value, label: MOTIVE_LABELS[value] }));

/**
 * Counted from the moment the report is accepted, not from the press of the button.
 */
const CONFIRMATION_MS = 1500;

/**
 * The contract between the card that owns the state and the dialog that shows it.
 */
export interface ReportForm {
  isOpen: boolean;
  motive: ReportMotive;
  details: string;
  /**
   * While true, the dialog shows the confirmation in place of the form.
   */
  sent: boolean;
  open: () => void;
  close: () => void;
  setMotive: (motive: ReportMotive) => void;
  setDetails: (details: string) => void;
  /**
   * To be called once the report has been accepted; it also schedules the closing and the reset.
   */
  markSent: () => void;
}

/** The report dialog's state, held by the card so that it outlives the dialog's closing. */
export function useReportForm(): ReportForm {
  const [isOpen, setOpen] = useState(false);
  // Starts on harassment, the first choice in both lists, and afterwards keeps the last motive
  // chosen.
  const [motive, setMotive] = useState<ReportMotive>("harassment");
  const [details, setDetails] = useState("");
  const [sent, setSent] = useState(false);
  const later = useTimeouts();

  const open = useCallback(() => setOpen(true), []);
  // Closing only hides the dialog: motive and details stay, so an unfinished report is found again
  // on reopening.
  const close = useCallback(() => setOpen(false), []);
  // The confirmation closes the dialog by itself, even when it was closed by hand meanwhile.
  const markSent = useCallback(() => {
    setSent(true);
    later(() => {
      // The three changes are made together, so reopening shows an empty form and not the old
      // confirmation. The motive is deliberately absent from the reset.
      setOpen(false);
      setSent(false);
      setDetails("");
    }, CONFIRMATION_MS);
  }, [later]);

  return { isOpen, motive, details, sent, open, close, setMotive, setDetails, markSent };
}

/**
 * Narrows the plain string of a select to a motive. The network list contains the five
 * demonstration values, so one check serves both modes.
 */
function isMotive(value: string): value is ReportMotive {
  return NETWORK_REPORT_MOTIVES.some((motive) => motive.value === value);
}

export interface ReportModalProps {
  /** What is reported: a post by default, or a member. */
  postId: string;
  targetType?: "post" | "user" | undefined;
  /** Who wrote it: network mode offers to block them in the same step. */
  authorId?: string | undefined;
  /**
   * Owned by the caller; the dialog keeps no copy of the motive or details.
   */
  form: ReportForm;
}

export function ReportModal({ postId, targetType = "post", authorId, form }: ReportModalProps) {
  const t = useApp((s) => s.t);
  const submitReport = useApp((s) => s.submitReport);
  const memberId = useApp((s) => s.currentUser.id);
  const tn = useSharedNetworkTexts();
  const titleId = useId();
  const session = useNetworkSession();
  const network = session !== null;
  const motives = network ? NETWORK_REPORT_MOTIVES : REPORT_MOTIVES;
  // Blocking needs a session, a known author and an author other than the member. With authorId
  // equal to memberId, or left out, only the plain report is offered.
  const canBlock = session !== null && authorId !== undefined && authorId !== memberId;

  // A refused report keeps what was typed and says why.
  const sending = useOutcome();
  // Which of the two sends was pressed: the form's submit carries no button.
  const blockToo = useRef(false);

  function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The ref may still hold true from an earlier press, so it counts only while blocking is
    // allowed.
    const blocking = canBlock && blockToo.current;
    // Starts the report before any block. If it fails, its result is passed on and the block is
    // not attempted; if it succeeds, the block's result becomes the outcome that is followed. For
    // a plain report the store's own promise is followed directly.
    const sent = submitReport(postId, targetType, form.motive, form.details);
    // Reported, then blocked: the block's answer takes the item off the reporter's page at once.
    sending.follow(
      blocking && session && authorId
        ? sent.then((result) => (result.success ? session.safety.block(authorId) : result))
        : sent,
      form.markSent,
    );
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
        <Notice tone="success" className="mt-6 p-4 text-base">
          ✓ {t.reportSubmitted}
        </Notice>
      ) : (
        <form onSubmit={submit} className="mt-4 space-y-4">
          <Field label={`${t.reportMotive} :`}>
            {(control) => (
              <select
                {...control}
                value={form.motive}
                onChange={(event) => {
                  // A value outside the known motives is ignored and the previous choice stays.
                  if (isMotive(event.target.value)) form.setMotive(event.target.value);
                }}
                className="zv-input"
              >
                {motives.map((motive) => (
                  <option key={motive.value} value={motive.value}>
                    {motive.label}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {network && <HelpLines lines={HELP_BY_MOTIVE[form.motive] ?? []} />}
          <Field label="Détails explicatifs pour l'administrateur :">
            {(control) => (
              <textarea
                {...control}
                required
                rows={3}
                value={form.details}
                onChange={(event) => form.setDetails(event.target.value)}
                placeholder="Explique ce qui pose problème..."
                className="zv-input resize-none"
              />
            )}
          </Field>
          {sending.failure ? (
            <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
              {sending.failure}
            </Notice>
          ) : null}
          <div className="flex justify-end gap-2">
            <Button variant="ghost" size="sm" onClick={form.close}>
              Annuler
            </Button>
            {canBlock ? (
              <Button
                type="submit"
                variant="danger"
                size="sm"
                onClick={() => {
                  // The click handler runs before the form's submit event, so submit already sees
                  // the choice. A ref is enough because nothing drawn depends on it.
                  blockToo.current = true;
                }}
                disabled={sending.pending}
              >
                {tn.blockAndReport}
              </Button>
            ) : null}
            <Button
              type="submit"
              variant="danger"
              size="sm"
              disabled={sending.pending}
              onClick={() => {
                // Clears the choice left by the other button, for instance when a refused report
                // with blocking is sent again without it.
                blockToo.current = false;
              }}
            >
              Transmettre la plainte
            </Button>
          </div>
        </form>
      )}
    </Dialog>
  );
}
