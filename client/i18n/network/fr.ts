// Network mode's own texts, French first. The screens of the demonstration keep their table of
// the 79 keys (../fr.ts); these are the texts only network mode shows. Each feature keeps its own
// section, so that two features add texts without meeting.
export const networkFr = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights

  // Photos

  // Notifications, passwords and sessions

  // Reports, blocks and help at the moment of harm
  foundWordsTitle: "Les mots relevés dans ton texte :",
  helpTitle: "Besoin d'aide maintenant ? Tu n'es pas seul·e.",
  help3018:
    "e-Enfance : harcèlement en ligne, chantage, sextorsion. Gratuit, anonyme, 7 jours sur 7, par téléphone, tchat ou appli.",
  help3114: "Prévention du suicide : quelqu'un t'écoute, 24 h/24 et 7 jours sur 7.",
  help17112: "Danger immédiat : appelle la police (17) ou les secours (112).",
  helpPharos: "Pharos : signale aux autorités un contenu illicite public.",
} as const;

export type NetworkTextKey = keyof typeof networkFr;

/** One language's table of network mode: every key, no extra one. */
export type NetworkTextTable = { readonly [K in NetworkTextKey]: string };
