import type { NetworkTextTable } from "./fr.ts";

export const networkEn: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights

  // Photos

  // Notifications, passwords and sessions

  // Reports, blocks and help at the moment of harm
  foundWordsTitle: "The words found in your text:",
  helpTitle: "Need help right now? You are not alone.",
  help3018:
    "e-Enfance: online harassment, blackmail, sextortion. Free, anonymous, 7 days a week, by phone, chat or app.",
  help3114: "Suicide prevention: someone listens to you, 24/7.",
  help17112: "Immediate danger: call the police (17) or emergency services (112).",
  helpPharos: "Pharos: report illegal public content to the authorities.",
};
