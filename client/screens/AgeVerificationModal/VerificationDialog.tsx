import { Camera, FileText, Lock, ShieldCheck } from "lucide-react";
import { useId } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { Button } from "../Button.tsx";
import { Dialog } from "../Dialog.tsx";
import { DialogClose } from "../DialogClose.tsx";
import { DOCUMENT_TYPES, type DocumentType } from "./verification.ts";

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
}

const tile =
  "flex w-full items-center gap-3 rounded-xl border-2 border-dashed px-4 py-4 text-start text-sm font-bold transition-colors";

export function VerificationDialog(props: VerificationDialogProps) {
  const t = useApp((s) => s.t);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const titleId = useId();
  const descriptionId = useId();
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
      <p className="mt-4 flex items-start gap-2 rounded-xl border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-xs font-bold text-amber-600 dark:text-amber-400">
        <Lock aria-hidden="true" className="mt-0.5 h-4 w-4 shrink-0" />
        {t.ageMinorsGuardNotice}
      </p>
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
  return (
    <div className="mt-6 flex flex-col items-center gap-3 text-center">
      <span
        aria-hidden="true"
        className="flex h-16 w-16 items-center justify-center rounded-full bg-green-500 text-4xl font-black text-white"
      >
        ✓
      </span>
      <h3 className="text-lg font-black text-green-600 dark:text-green-400">
        {t.verifySuccessBadge}
      </h3>
      <p className="text-sm">
        Badge officiel activé :{" "}
        <code className="font-mono font-bold">{badgeCode || "ADO-VERIFIED"}</code>
      </p>
      <Button variant="primary" size="md" onClick={onContinue} className="mt-2">
        Continuer vers l'application
      </Button>
    </div>
  );
}

function Steps({
  docType,
  docGiven,
  selfieTaken,
  analysing,
  onDocType,
  onDocGiven,
  onSelfieTaken,
  onValidate,
}: VerificationDialogProps) {
  const t = useApp((s) => s.t);
  const given = "border-green-500 bg-green-500/10 text-green-600 dark:text-green-400";
  const waiting = "border-border bg-surface-2 text-text hover:border-accent";
  return (
    <div className="mt-5 space-y-4">
      <fieldset>
        <legend className="mb-2 text-sm font-bold">1. Type de document justificatif d'âge :</legend>
        <div className="grid grid-cols-3 gap-2">
          {DOCUMENT_TYPES.map(({ value, label }) => {
            const chosen = value === docType;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={chosen}
                onClick={() => onDocType(value)}
                className={`rounded-xl border px-2 py-2 text-xs font-extrabold transition-colors ${
                  chosen
                    ? "border-accent bg-accent-fill text-white"
                    : "border-border bg-surface-2 text-muted hover:text-text"
                }`}
              >
                {label}
              </button>
            );
          })}
        </div>
      </fieldset>
      <button
        type="button"
        aria-pressed={docGiven}
        onClick={onDocGiven}
        className={`${tile} ${docGiven ? given : waiting}`}
      >
        <FileText aria-hidden="true" className="h-6 w-6 shrink-0" />
        {docGiven ? "Document chargé ✓ (identite_officielle.jpg)" : t.uploadIdDoc}
      </button>
      <button
        type="button"
        aria-pressed={selfieTaken}
        onClick={onSelfieTaken}
        className={`${tile} ${selfieTaken ? given : waiting}`}
      >
        <Camera aria-hidden="true" className="h-6 w-6 shrink-0" />
        {selfieTaken ? "Selfie temps réel capturé ✓" : t.takeSelfie}
      </button>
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
