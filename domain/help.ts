// Help at the moment of harm: which report motives are about a member in danger, and which help
// lines fit each. The numbers are France's; the links work on a phone.
import type { ReportMotive } from "./records.ts";

export type HelpLine = "3018" | "3114" | "17-112" | "pharos";

export const HELP_LINKS: Record<HelpLine, readonly { label: string; href: string }[]> = {
  "3018": [
    { label: "3018", href: "tel:3018" },
    { label: "e-enfance.org/3018", href: "https://e-enfance.org/numero-3018/" },
  ],
  "3114": [{ label: "3114", href: "tel:3114" }],
  "17-112": [
    { label: "17", href: "tel:17" },
    { label: "112", href: "tel:112" },
  ],
  pharos: [
    { label: "internet-signalement.gouv.fr", href: "https://www.internet-signalement.gouv.fr/" },
  ],
};

/** The motives a report can take in network mode, with the help each shows when chosen. */
export const HELP_BY_MOTIVE: Partial<Record<ReportMotive, readonly HelpLine[]>> = {
  harassment: ["3018"],
  sextortion: ["3018", "17-112"],
  self_harm: ["3114", "17-112"],
  child_sexual_abuse: ["3018", "pharos", "17-112"],
  immediate_danger: ["17-112", "3114"],
};

/** The French names of the motives, as the report dialog offers them in network mode. */
export const MOTIVE_LABELS: Record<ReportMotive | "ban_contest" | "decision_contest", string> = {
  harassment: "Harcèlement",
  sextortion: "Chantage ou sextorsion",
  self_harm: "Idées suicidaires ou automutilation",
  child_sexual_abuse: "Contenu sexuel impliquant un mineur",
  immediate_danger: "Menace ou danger immédiat",
  insult_threat: "Insultes, injures ou menaces",
  age_violation: "Non-respect de la règle d'âge / Faux profil",
  inappropriate_content: "Contenu sexuel ou violent",
  spam_scam: "Spam ou arnaque",
  other: "Autre motif",
  // Not a motive a member picks: a banned member's contest of the suspension.
  ban_contest: "Contestation d'une suspension",
  decision_contest: "Contestation d'une décision de la modération",
};

/** Reports that go first in the staff's queue: a member may be in danger. */
export const URGENT_MOTIVES: readonly ReportMotive[] = [
  "self_harm",
  "child_sexual_abuse",
  "immediate_danger",
];

export function isUrgentMotive(motive: string): boolean {
  return (URGENT_MOTIVES as readonly string[]).includes(motive);
}

/** The help after a refused text, when the judge found harassment or threats in it. */
export function helpAfterRefusal(detected: readonly string[]): readonly HelpLine[] {
  return detected.some((issue) => /harc[eè]lement|menace|insulte|haine|intimidation/iu.test(issue))
    ? ["3018"]
    : [];
}

/** The staff's queue: pending reports of a member in danger first, the rest in their order. */
export function urgentFirst<R extends { motive: string; status: string }>(
  reports: readonly R[],
): R[] {
  const urgent = (report: R) => report.status === "pending" && isUrgentMotive(report.motive);
  return [...reports.filter(urgent), ...reports.filter((report) => !urgent(report))];
}
