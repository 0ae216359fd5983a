/*
 * Lays out the fixed French text of the terms as a stack of titled sections, with no state and no
 * store access. The one variable part is the data section: a `dataNote` adds a paragraph before
 * and another after the French one and removes that paragraph's opening sentence. The caller
 * therefore chooses the variant just by passing the note or leaving it undefined.
 */
import { Lock } from "lucide-react";

/** Network mode's note in the member's language, inside the French charter. */
export interface TermsDataNote {
  /**
   * Drawn above the French paragraph on the member's rights, in the place where the dropped
   * sentence would have been read.
   */
  text: string;
  /** What an erasure leaves: a suspension's marks, an open report's copy for the staff. */
  erasure: string;
  /**
   * Set on the two note paragraphs themselves. TermsModal marks the surrounding region as
   * `lang="fr"`, and the nearest `lang` wins in HTML, so without it a note in English, for
   * example, would be read aloud with French pronunciation. It must match the language of both
   * `text` and `erasure`.
   */
  lang: string;
}

/**
 * The terms' text, also shown in network mode's registration. `dataNote`: network mode's own
 * word on what its server keeps, in place of the demonstration's claim of encryption.
 */
export function TermsSections({ dataNote }: { dataNote?: TermsDataNote | undefined }) {
  // `dataNote` is tested in three places that must agree: the note above, the opening sentence of
  // the French paragraph, and the erasure note below. Undefined gives one paragraph with its first
  // sentence; a note gives three paragraphs, the middle one starting at "Vous conservez". A note
  // with an empty text still counts as present, since the test is against undefined.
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
