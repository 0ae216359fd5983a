import type { NetworkTextTable } from "./fr.ts";

export const networkEs: NetworkTextTable = {
  // Welcome, login, registration and the own account

  // Friends, contacts and rights

  // Photos

  // Notifications, passwords and sessions

  // Reports, blocks and help at the moment of harm
  foundWordsTitle: "Las palabras detectadas en tu texto:",
  helpTitle: "¿Necesitas ayuda ahora? No estás solo/a.",
  help3018:
    "e-Enfance: acoso en línea, chantaje, sextorsión. Gratis, anónimo, 7 días a la semana, por teléfono, chat o app.",
  help3114: "Prevención del suicidio: alguien te escucha, 24 h al día, 7 días a la semana.",
  help17112: "Peligro inmediato: llama a la policía (17) o a emergencias (112).",
  helpPharos: "Pharos: denuncia ante las autoridades un contenido ilícito público.",
};
