/*
 * Shows the terms in a dialog that serves two purposes: asking for consent, and rereading the
 * charter later. Two store flags decide which one applies, and the footer follows: an accept
 * button before consent, then a close button and the erasure of the account. The text itself comes
 * from TermsSections, which receives the network's own data notes when there is a network session.
 * Erasure runs through an outcome object whose pending and failure values feed back into the
 * footer.
 */
import { CircleCheck, ShieldCheck, Trash2, TriangleAlert } from "lucide-react";
import { useId } from "react";
import { useNetworkSession } from "../network/session.tsx";
import { useSharedNetworkTexts } from "../network/useSharedNetworkTexts.ts";
import { useApp } from "../state/AppProvider.tsx";
import { Button } from "./Button.tsx";
import { Dialog } from "./Dialog.tsx";
import { TermsSections } from "./TermsSections.tsx";
import { useOutcome } from "./useOutcome.ts";

/**
 * Consent to the terms and the GDPR charter. Before consent it cannot be dismissed in any way:
 * the accept button is the only way into the app.
 */
export function TermsModal() {
  const t = useApp((s) => s.t);
  const language = useApp((s) => s.language);
  // A null session means there is no network mode. This only decides whether TermsSections gets a
  // `dataNote`; consent and erasure take the same path in both cases.
  const network = useNetworkSession() !== null;
  // Called whether or not there is a session, because React hooks must run in the same order on
  // each draw. The texts are used only when `network` is true.
  const tn = useSharedNetworkTexts();
  // Chooses the footer as well as the visibility: false gives the accept button alone, true gives
  // the close and erase buttons.
  const hasAcceptedTerms = useApp((s) => s.hasAcceptedTerms);
  const showTermsModal = useApp((s) => s.showTermsModal);
  const currentUserId = useApp((s) => s.currentUser.id);
  const acceptTerms = useApp((s) => s.acceptTerms);
  const setShowTermsModal = useApp((s) => s.setShowTermsModal);
  const deleteAccountAndData = useApp((s) => s.deleteAccountAndData);
  const titleId = useId();
  const subtitleId = useId();
  // `pending` disables the erase button so a second click cannot start another deletion, and
  // `failure` is shown as an alert under the buttons. The close button stays usable meanwhile.
  const erasing = useOutcome();

  // Stays below the hooks, since returning before them would change their order between draws. Not
  // accepted and not requested (false, false) still shows the dialog; accepted and requested
  // (true, true) shows it for rereading; only accepted and not requested (true, false) hides it.
  if (hasAcceptedTerms && !showTermsModal) return null;

  // Offered only in the footer shown after consent.
  function erase() {
    // `confirm` blocks until the member answers. Refusing returns before anything is called, so
    // neither the account nor the dialog changes.
    if (!window.confirm(t.confirmDeleteData)) return;
    // The closing step is handed to `follow` as a callback instead of being called right after,
    // because the deletion has not finished at this point and a failure must still have this
    // footer to appear in.
    erasing.follow(deleteAccountAndData(currentUserId), () => setShowTermsModal(false));
  }

  // No `onDismiss` is passed in either state. Before consent, that leaves the accept button as the
  // sole control; afterwards, closing goes through the footer's own button.
  return (
    <Dialog
      labelledBy={titleId}
      describedBy={subtitleId}
      className="max-w-2xl overflow-hidden"
      backdropClassName="bg-black/80 backdrop-blur-md"
    >
      <div className="flex max-h-[calc(90vh-2px)] flex-col">
        <div className="flex items-start gap-3 border-b border-border p-5">
          <span className="flex size-12 shrink-0 items-center justify-center rounded-2xl bg-brand text-white">
            <ShieldCheck aria-hidden size={26} />
          </span>
          <div>
            <h2 id={titleId} className="text-lg font-black text-text">
              {t.termsTitle}
            </h2>
            <p id={subtitleId} className="mt-1 text-sm text-muted">
              {t.termsSubtitle}
            </p>
          </div>
        </div>
        {/* Focusable so the charter can be scrolled from the keyboard. */}
        <section
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to scroll by keyboard
          tabIndex={0}
          aria-labelledby={titleId}
          lang="fr"
          className="min-h-0 flex-1 overflow-y-auto p-5"
        >
          <TermsSections
            dataNote={
              network
                ? { text: tn.termsDataNote, erasure: tn.termsErasureNote, lang: language }
                : undefined
            }
          />
        </section>
        <div className="border-t border-border p-5">
          {hasAcceptedTerms ? (
            <div className="flex flex-wrap items-center justify-end gap-3">
              <Button variant="ghost" size="sm" onClick={() => setShowTermsModal(false)}>
                Fermer la charte
              </Button>
              <Button
                variant="danger"
                size="sm"
                icon={<Trash2 size={16} />}
                onClick={erase}
                disabled={erasing.pending}
                className="whitespace-normal text-start"
              >
                {t.deleteAccountData}
              </Button>
              {erasing.failure ? (
                <p role="alert" className="w-full text-end text-sm font-bold text-danger">
                  Effacement impossible : {erasing.failure}
                </p>
              ) : null}
            </div>
          ) : (
            <div className="flex flex-col gap-3">
              <p className="flex items-start gap-2 text-sm font-bold text-warn">
                <TriangleAlert aria-hidden size={18} className="mt-0.5 shrink-0" />
                {t.termsMustAccept}
              </p>
              <Button
                variant="primary"
                size="md"
                glow
                icon={<CircleCheck size={20} />}
                onClick={acceptTerms}
                className="w-full whitespace-normal"
              >
                {t.termsAccept}
              </Button>
            </div>
          )}
        </div>
      </div>
    </Dialog>
  );
}
