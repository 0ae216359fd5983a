import { useRef, useState } from "react";
import { useApp, useBackend } from "../state/AppProvider.tsx";
import { VerificationDialog } from "./AgeVerificationModal/VerificationDialog.tsx";
import { ANALYSIS_MS, type DocumentType } from "./AgeVerificationModal/verification.ts";
import { ACTION_FAILED } from "./useOutcome.ts";
import { useTimeouts } from "./useTimeouts.ts";

/**
 * The identity and age check. Always mounted, so its steps and its result outlive closing, and the
 * analysis pause runs on when the dialog is closed; shown only while the active dialog is
 * "ageVerify".
 */
export function AgeVerificationModal() {
  const later = useTimeouts();
  const isOpen = useApp((s) => s.activeModal === "ageVerify");
  const currentUser = useApp((s) => s.currentUser);
  const { requestAgeCheck } = useBackend();
  const [docType, setDocType] = useState<DocumentType>("carte_identite");
  const [docGiven, setDocGiven] = useState(false);
  const [selfieTaken, setSelfieTaken] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  const [done, setDone] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);

  function validate() {
    if (running.current || !docGiven || !selfieTaken) return;
    running.current = true;
    setAnalysing(true);
    setFailure(null);
    const chosen = docType;
    // The check is the asking member's, even if another account is current when it ends.
    const memberId = currentUser.id;
    // The dialog stays mounted while hidden: the check finishes whether or not it is shown.
    later(() => {
      void requestAgeCheck(chosen, memberId).then((result) => {
        // Done once the check is recorded; a refused one can be tried again.
        running.current = false;
        setAnalysing(false);
        if (result.success) setDone(true);
        else setFailure(result.reason ?? ACTION_FAILED);
      });
    }, ANALYSIS_MS);
  }

  if (!isOpen) return null;
  return (
    <VerificationDialog
      // A whole-record update may have dropped the field; the dialog must still draw.
      badgeCode={currentUser.ageVerification?.badgeCode ?? ""}
      done={done}
      docType={docType}
      docGiven={docGiven}
      selfieTaken={selfieTaken}
      analysing={analysing}
      onDocType={setDocType}
      onDocGiven={() => setDocGiven(true)}
      onSelfieTaken={() => setSelfieTaken(true)}
      onValidate={validate}
      failure={failure}
    />
  );
}
