// The statement of reasons that comes with every restriction: the measure, the facts, whether a
// person or the automatic moderation decided, the rule of the terms it applies, and how to
// contest it. Network mode writes it into the member's notification.
import { MOTIVE_LABELS } from "./help.ts";

export type Measure = "refusal" | "removal" | "suspension";

export interface Restriction {
  measure: Measure;
  /** What was judged and what was found, in a sentence. */
  facts: string;
  automated: boolean;
  /** A report's motive, or the judge's finding, naming the rule it breaks. */
  motive?: string | undefined;
}

const MEASURES: Record<Measure, string> = {
  refusal: "ta publication n'est pas montrée aux autres membres",
  removal: "ta publication a été retirée",
  suspension: "ton compte est suspendu : tu ne peux plus publier, commenter ni écrire",
};

const CONTEST: Record<Measure, string> = {
  refusal:
    "Pour la contester, touche « Faire Appel » sur ta publication : une personne la réexaminera.",
  removal:
    "Pour la contester dans les six mois, utilise « Contester une décision » dans ton profil : une personne la réexaminera.",
  suspension:
    "Pour la contester dans les six mois, utilise le formulaire affiché en haut de tes pages : une personne la réexaminera.",
};

/** The rule of the terms a motive falls under. */
export function ruleOf(motive: string | undefined): string {
  const label = motive ? MOTIVE_LABELS[motive as keyof typeof MOTIVE_LABELS] : undefined;
  const named = label ? ` (${label.toLowerCase()})` : "";
  return `les règles de bienveillance de Zevani${named}, prévues par ses conditions d'utilisation`;
}

export function statementOfReasons(restriction: Restriction): string {
  const { measure, facts, automated, motive } = restriction;
  return [
    `Mesure : ${MEASURES[measure]}.`,
    `Faits : ${facts}`,
    automated
      ? "Décision automatique de la modération par IA."
      : "Décision prise par une personne de l'équipe de modération.",
    `Règle appliquée : ${ruleOf(motive)}.`,
    CONTEST[measure],
  ].join(" ");
}
