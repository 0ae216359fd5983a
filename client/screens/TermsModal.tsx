import { CircleCheck, Lock, ShieldCheck, Trash2, TriangleAlert } from "lucide-react";
import { useId } from "react";
import { useNetworkSession } from "../network/session.tsx";
import { useNetworkTexts } from "../network/useNetworkTexts.ts";
import { useApp } from "../state/AppProvider.tsx";
import { Button } from "./Button.tsx";
import { Dialog } from "./Dialog.tsx";
import { useOutcome } from "./useOutcome.ts";

/** Network mode's note in the member's language, inside the French charter. */
export interface TermsDataNote {
  text: string;
  /** What an erasure leaves: a suspension's marks, an open report's copy for the staff. */
  erasure: string;
  lang: string;
}

/**
 * The terms' text, also shown in network mode's registration. `dataNote`: network mode's own
 * word on what its server keeps, in place of the demonstration's claim of encryption.
 */
export function TermsSections({ dataNote }: { dataNote?: TermsDataNote | undefined }) {
  return (
    <div className="flex flex-col gap-4 text-sm leading-relaxed text-muted">
      <section className="rounded-2xl border border-accent/40 bg-accent/10 p-4">
        <h3 className="mb-1.5 flex items-center gap-2 font-black text-text">
          <Lock aria-hidden size={16} className="shrink-0 text-accent" />
          Protection des Mineurs & Vérification d'Âge Stricte
        </h3>
        <p>
          <strong className="text-text">Zevani</strong> (App ID:{" "}
          <span className="font-mono text-text">fr.zevani.app</span>) est un réseau social réservé
          exclusivement aux jeunes. Pour votre sécurité, tout contact ou démarchage entre mineurs et
          adultes de plus de 25 ans est <strong className="text-text">strictement interdit</strong>{" "}
          et bloqué au niveau du système par vérification d'identité.
        </p>
      </section>
      <section>
        <h3 className="mb-1.5 font-black text-text">
          🤖 Modération par Intelligence Artificielle (Gemini AI)
        </h3>
        <p>
          Toutes les publications, stories et images partagées sont analysées en temps réel par
          notre moteur de modération IA. Tout contenu incitant au harcèlement, insultes, menaces ou
          comportements inappropriés sera bloqué avant publication.
        </p>
      </section>
      <section>
        <h3 className="mb-1.5 font-black text-text">⏳ Bien-être Numérique & Limite Quotidienne</h3>
        <p>
          L'application intègre des compteurs de temps d'écran personnalisables pour encourager un
          usage sain et équilibré de votre réseau social.
        </p>
      </section>
      <section>
        <h3 className="mb-1.5 font-black text-text">🔒 Conformité RGPD & Droit à l'Oubli</h3>
        {dataNote === undefined ? null : (
          <p lang={dataNote.lang} className="mb-1.5">
            {dataNote.text}
          </p>
        )}
        <p>
          {dataNote === undefined ? "Vos données sont chiffrées de bout en bout. " : null}Vous
          conservez le contrôle total : vous pouvez modifier, exporter ou{" "}
          <strong className="text-text">
            supprimer définitivement l'intégralité de votre profil et de vos données
          </strong>{" "}
          à tout moment depuis vos paramètres.
        </p>
        {dataNote === undefined ? null : (
          <p lang={dataNote.lang} className="mt-1.5">
            {dataNote.erasure}
          </p>
        )}
      </section>
    </div>
  );
}

/**
 * Consent to the terms and the GDPR charter. Before consent it cannot be dismissed in any way:
 * the accept button is the only way into the app.
 */
export function TermsModal() {
  const t = useApp((s) => s.t);
  const language = useApp((s) => s.language);
  const network = useNetworkSession() !== null;
  const tn = useNetworkTexts();
  const hasAcceptedTerms = useApp((s) => s.hasAcceptedTerms);
  const showTermsModal = useApp((s) => s.showTermsModal);
  const currentUserId = useApp((s) => s.currentUser.id);
  const acceptTerms = useApp((s) => s.acceptTerms);
  const setShowTermsModal = useApp((s) => s.setShowTermsModal);
  const deleteAccountAndData = useApp((s) => s.deleteAccountAndData);
  const titleId = useId();
  const subtitleId = useId();
  const erasing = useOutcome();

  if (hasAcceptedTerms && !showTermsModal) return null;

  function erase() {
    if (!window.confirm(t.confirmDeleteData)) return;
    erasing.follow(deleteAccountAndData(currentUserId), () => setShowTermsModal(false));
  }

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
