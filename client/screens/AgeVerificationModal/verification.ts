import type { DocumentType } from "../../backend/Backend.ts";

export type { DocumentType };

/** The document types in the order of their buttons. */
export const DOCUMENT_TYPES: readonly { value: DocumentType; label: string }[] = [
  { value: "carte_identite", label: "Carte d'Identité" },
  { value: "passport", label: "Passeport" },
  { value: "student_card", label: "Carte Scolaire" },
];

export const ANALYSIS_MS = 1500;
