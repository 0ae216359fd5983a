import { type ReactNode, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import type { AppValue } from "../../state/types.ts";
import { LoadFailedDialog } from "../LoadFailedDialog.tsx";
import { type LazyPart, LazyView } from "../lazyPart.tsx";
import { parts } from "../parts.ts";

/**
 * A dialog fetched the first time it is wanted and kept mounted from then on, as it always was:
 * its own state (a draft, a search, a check under way) outlives closing, and it decides itself
 * when it shows.
 */
function KeptDialog({
  part,
  wanted,
  waiting = null,
}: {
  part: LazyPart;
  wanted: (s: AppValue) => boolean;
  /** Drawn while the code is on its way. */
  waiting?: ReactNode;
}) {
  const isWanted = useApp(wanted);
  const setActiveModal = useApp((s) => s.setActiveModal);
  const [mounted, setMounted] = useState(isWanted);
  if (isWanted && !mounted) setMounted(true);
  if (!mounted) return null;
  return (
    <LazyView
      part={part}
      fallback={isWanted ? waiting : null}
      failure={(retry) => <LoadFailedDialog onRetry={retry} onClose={() => setActiveModal(null)} />}
    />
  );
}

const termsWanted = (s: AppValue) => !s.hasAcceptedTerms || s.showTermsModal;
const wellbeingWanted = (s: AppValue) =>
  s.activeModal === "wellbeing" || s.wellbeing.isLimitReached;
const ageCheckWanted = (s: AppValue) => s.activeModal === "ageVerify";
const searchWanted = (s: AppValue) => s.activeModal === "search";
const composerWanted = (s: AppValue) => s.activeModal === "createPost";

/** The main screen's dialogs. */
export function Dialogs() {
  return (
    <>
      <KeptDialog
        part={parts.terms}
        wanted={termsWanted}
        // Before consent nothing of the app may be used, not even while the charter loads.
        waiting={<div className="fixed inset-0 z-50 bg-black/80 backdrop-blur-md" />}
      />
      <KeptDialog part={parts.wellbeing} wanted={wellbeingWanted} />
      <KeptDialog part={parts.ageVerification} wanted={ageCheckWanted} />
      <KeptDialog part={parts.search} wanted={searchWanted} />
      <KeptDialog part={parts.createPost} wanted={composerWanted} />
    </>
  );
}
