import type { NetworkTextTable } from "./fr.ts";

export const networkDe: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights

  // Photos

  // Notifications, passwords and sessions

  // Reports, blocks and help at the moment of harm
  foundWordsTitle: "Die in deinem Text gefundenen Wörter:",
  helpTitle: "Brauchst du jetzt Hilfe? Du bist nicht allein.",
  help3018:
    "e-Enfance: Belästigung im Netz, Erpressung, Sextortion. Kostenlos, anonym, 7 Tage die Woche, per Telefon, Chat oder App.",
  help3114: "Suizidprävention: Jemand hört dir zu, rund um die Uhr.",
  help17112: "Akute Gefahr: Ruf die Polizei (17) oder den Notruf (112) an.",
  helpPharos: "Pharos: Melde illegale öffentliche Inhalte den Behörden.",
};
