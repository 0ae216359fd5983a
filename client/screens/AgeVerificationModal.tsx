import { useRef, useState } from "react";
import { useApp, useClock } from "../state/AppProvider.tsx";
import type { User } from "../state/records.ts";
import { VerificationDialog } from "./AgeVerificationModal/VerificationDialog.tsx";
import {
  ANALYSIS_MS,
  type DocumentType,
  freshVerification,
} from "./AgeVerificationModal/verification.ts";
import { ACTION_FAILED } from "./useOutcome.ts";
import { useTimeouts } from "./useTimeouts.ts";

/**
 * The identity and age check. Always mounted, so its steps and its result outlive closing, and the
 * analysis pause runs on when the dialog is closed; shown only while the active dialog is
 * "ageVerify".
 */
export function AgeVerificationModal() {
  const { now, random } = useClock();
  const later = useTimeouts();
  const isOpen = useApp((s) => s.activeModal === "ageVerify");
  const currentUser = useApp((s) => s.currentUser);
  const users = useApp((s) => s.users);
  const updateProfile = useApp((s) => s.updateProfile);
  const [docType, setDocType] = useState<DocumentType>("carte_identite");
  const [docGiven, setDocGiven] = useState(false);
  const [selfieTaken, setSelfieTaken] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  const [done, setDone] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // The records as they are when the pause ends, not when it began.
  const latest = useRef({ currentUser, users });
  latest.current = { currentUser, users };
  const running = useRef(false);

  function validate() {
    if (running.current || !docGiven || !selfieTaken) return;
    running.current = true;
    setAnalysing(true);
    const memberId = currentUser.id;
    const chosen = docType;
    const fallback = currentUser;
    // The dialog stays mounted while hidden: the check finishes whether or not it is shown.
    later(() => {
      const { currentUser: current, users: all } = latest.current;
      const record: User =
        current.id === memberId ? current : (all.find((user) => user.id === memberId) ?? fallback);
      const outcome = updateProfile({
        ...record,
        ageVerification: freshVerification(chosen, now(), random),
      });
      // Done once the check is recorded; a refused one can be tried again.
      const finish = (succeeded: boolean) => {
        running.current = false;
        setAnalysing(false);
        if (succeeded) setDone(true);
      };
      if (outcome === undefined) {
        finish(true);
        return;
      }
      setFailure(null);
      void outcome.then((result) => {
        finish(result.success);
        if (!result.success) setFailure(result.reason ?? ACTION_FAILED);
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
