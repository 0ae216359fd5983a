/*
 * Draws the identity check as a dialog, with either the steps still to complete or the result. The
 * progress lives in the parent: values come in as props and clicks on the steps go back out
 * through callbacks, so this code holds no state. Steps gathers the document type, the document
 * and the selfie, then asks for validation; once done is true, SuccessView takes its place.
 * Closing only clears the store's active dialog and leaves the progress untouched.
 */
import { Camera, FileText, Lock, ShieldCheck } from "lucide-react";
import { useId } from "react";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { DialogClose } from "../DialogClose.tsx";
import { Notice } from "../Notice.tsx";
import { DOCUMENT_TYPES, type DocumentType } from "./verification.ts";

/**
 * Carries everything needed to draw the steps again after the dialog was closed and reopened. The
 * callbacks for the document and the selfie take no value, so they can only report that the step
 * was done.
 */
export interface VerificationDialogProps {
  badgeCode: string;
  done: boolean;
  docType: DocumentType;
  docGiven: boolean;
  selfieTaken: boolean;
  analysing: boolean;
  onDocType: (value: DocumentType) => void;
  onDocGiven: () => void;
  onSelfieTaken: () => void;
  onValidate: () => void;
  /** Why the server did not record the check. */
  failure?: string | null | undefined;
}

const tile =
  "flex w-full items-center gap-3 rounded-xl border-2 border-dashed px-4 py-4 text-start text-sm font-bold transition-colors";

export function VerificationDialog(props: VerificationDialogProps) {
  const t = useApp((s) => s.t);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const titleId = useId();
  const descriptionId = useId();
  // Shared by the close button, the dialog's own dismissal and the success button. It does not
  // cancel a check under way.
  const close = () => setActiveModal(null);

  return (
    <Dialog
      labelledBy={titleId}
      describedBy={descriptionId}
      onDismiss={close}
      className="relative max-w-md p-6"
    >
      <DialogClose onClose={close} />
      <div className="flex flex-col items-center gap-2 pe-6 ps-6 text-center">
        <ShieldCheck aria-hidden="true" className="h-10 w-10 text-accent" />
        <h2 id={titleId} className="text-xl font-black">
          {t.ageVerifyTitle}
        </h2>
        <p id={descriptionId} className="text-sm text-muted">
          {t.ageVerifySubtitle}
        </p>
      </div>
      <Notice tone="warning" icon={<Lock className="h-4 w-4" />} className="mt-4 px-3 py-2 text-xs">
        {t.ageMinorsGuardNotice}
      </Notice>
      {props.done ? (
        <SuccessView badgeCode={props.badgeCode} onContinue={close} />
      ) : (
        <Steps {...props} />
      )}
    </Dialog>
  );
}

function SuccessView({ badgeCode, onContinue }: { badgeCode: string; onContinue: () => void }) {
  const t = useApp((s) => s.t);
  const tn = useNetworkTexts();
  // Network mode checks nothing here: the member declared, and is told so.
  const declared = useNetworkSession() !== null && !badgeCode;
  // Three cases: a network session without a code shows the declaration; a code is shown as it is,
  // in either mode; neither session nor code shows ADO-VERIFIED.
  return (
    <div className="mt-6 flex flex-col items-center gap-3 text-center">
      <span
        aria-hidden="true"
        className="flex h-16 w-16 items-center justify-center rounded-full bg-ok-fill text-4xl font-black text-white"
      >
        ✓
      </span>
      <h3 className="text-lg font-black text-success">
        {declared ? tn.ageDeclared : t.verifySuccessBadge}
      </h3>
      {declared ? (
        <p className="text-sm">{tn.ageDeclaredNote}</p>
      ) : (
        <p className="text-sm">
          Badge officiel activé :{" "}
          <code className="font-mono font-bold">{badgeCode || "ADO-VERIFIED"}</code>
        </p>
      )}
      <Button variant="primary" size="md" onClick={onContinue} className="mt-2">
        Continuer vers l'application
      </Button>
    </div>
  );
}

/**
 * Nothing forces an order on the steps: the type has a value from the start, and the document and
 * selfie may be given either way round. After a failure both still count as given, so the button
 * can be pressed again at once.
 */
function Steps({
  docType,
  docGiven,
  selfieTaken,
  analysing,
  onDocType,
  onDocGiven,
  onSelfieTaken,
  onValidate,
  failure,
}: VerificationDialogProps) {
  const t = useApp((s) => s.t);
  // Colours added to the shared tile classes: this set once the tile's step is done, the next one
  // before.
  const given = "border-success bg-success/10 text-success";
  const waiting = "border-border bg-surface-2 text-text hover:border-accent";
  return (
    <div className="mt-5 space-y-4">
      <fieldset>
        <legend className="mb-2 text-sm font-bold">1. Type de document justificatif d'âge :</legend>
        <div className="grid grid-cols-3 gap-2">
          {DOCUMENT_TYPES.map(({ value, label }) => {
            // Marks the current type's button as pressed. The type can still be changed during the
            // analysis, but the running check keeps the one it was started with.
            const chosen = value === docType;
            return (
              <Button
                key={value}
                variant="toggle"
                size="sm"
                aria-pressed={chosen}
                onClick={() => onDocType(value)}
                className="whitespace-normal px-2 text-xs"
              >
                {label}
              </Button>
            );
          })}
        </div>
      </fieldset>
      <Button
        variant="bare"
        aria-pressed={docGiven}
        onClick={onDocGiven}
        icon={<FileText className="h-6 w-6" />}
        className={`${tile} ${docGiven ? given : waiting}`}
      >
        {docGiven ? "Document chargé ✓ (identite_officielle.jpg)" : t.uploadIdDoc}
      </Button>
      <Button
        variant="bare"
        aria-pressed={selfieTaken}
        onClick={onSelfieTaken}
        icon={<Camera className="h-6 w-6" />}
        className={`${tile} ${selfieTaken ? given : waiting}`}
      >
        {selfieTaken ? "Selfie temps réel capturé ✓" : t.takeSelfie}
      </Button>
      {failure ? <Notice tone="error">Vérification non enregistrée : {failure}</Notice> : null}
      <Button
        variant="primary"
        size="md"
        glow
        disabled={!docGiven || !selfieTaken || analysing}
        onClick={onValidate}
        className="w-full"
      >
        {analysing ? "Analyse de sécurité en cours..." : "Valider mon identité & mon âge"}
      </Button>
    </div>
  );
}
