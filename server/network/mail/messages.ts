// The e-mails network mode sends, in French like the rest of the app's fixed texts.
import type { Mail } from "./mailer.ts";

/**
 * `minutes` is only printed here; the caller has to pass the lifetime it really gives the link.
 * The link stands alone on its line, away from punctuation that a mail program might take as part
 * of it.
 */
export function resetLinkMail(to: string, pseudo: string, link: string, minutes: number): Mail {
  return {
    to,
    subject: "Zevani : réinitialise ton mot de passe",
    text: [
      `Salut ${pseudo},`,
      "",
      "Tu as demandé à changer ton mot de passe Zevani. Ouvre ce lien pour en choisir un nouveau :",
      link,
      "",
      `Le lien ne marche qu'une fois, pendant ${minutes} minutes.`,
      "Si tu n'as rien demandé, ignore cet e-mail : ton mot de passe reste le même.",
    ].join("\n"),
  };
}

/**
 * Carries no link: a reader who did not make the change is sent to the forgotten password request
 * instead.
 */
export function passwordChangedMail(to: string, pseudo: string): Mail {
  return {
    to,
    subject: "Zevani : ton mot de passe a été changé",
    text: [
      `Salut ${pseudo},`,
      "",
      "Ton mot de passe Zevani vient d'être changé, et tous tes appareils ont été déconnectés.",
      "Si ce n'est pas toi, demande tout de suite un nouveau lien avec « Mot de passe oublié ? ».",
    ].join("\n"),
  };
}

/**
 * These keys are also the type of `decision` below, so a new outcome needs its sentence here
 * before a caller can pass it.
 */
const DECISION_TEXT = {
  content_removed: "Le contenu a été supprimé.",
  account_suspended: "Le compte qui l'a publié a été suspendu.",
  no_action:
    "Après examen, le contenu n'a pas été jugé illicite ni contraire aux règles : il reste en ligne.",
} as const;

/** The decision on a notice of illegal content, to the mailbox its sender gave. */
export function noticeDecidedMail(
  to: string,
  decision: keyof typeof DECISION_TEXT,
  address: string,
): Mail {
  // For "no_action" the text names the address, says the content stays online, then offers six
  // months to contest by replying.
  return {
    to,
    subject: "Zevani : décision sur ton signalement de contenu illicite",
    text: [
      "Bonjour,",
      "",
      `Ton signalement du contenu ${address} a été examiné par une personne de l'équipe Zevani.`,
      DECISION_TEXT[decision],
      "",
      "Tu peux contester cette décision en répondant à cet e-mail dans les six mois.",
    ].join("\n"),
  };
}
