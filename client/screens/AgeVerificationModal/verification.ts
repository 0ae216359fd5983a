import type { AgeVerification } from "../../state/records.ts";
import { dateAt } from "../../state/time.ts";

export type DocumentType = "carte_identite" | "passport" | "student_card";

/** The document types in the order of their buttons. */
export const DOCUMENT_TYPES: readonly { value: DocumentType; label: string }[] = [
  { value: "carte_identite", label: "Carte d'Identité" },
  { value: "passport", label: "Passeport" },
  { value: "student_card", label: "Carte Scolaire" },
];

export const ANALYSIS_MS = 1500;

/**
 * The record a finished check writes: verified, with today's UTC date and a new badge
 * "ADO-" and a number from 1000 to 9998, each equally likely (`random` is uniform in [0, 1)).
 */
export function freshVerification(
  docType: DocumentType,
  nowMs: number,
  random: () => number,
): AgeVerification {
  // Clamped so that a source returning 1 cannot give ADO-9999.
  const number = Math.min(9998, Math.trunc(1000 + random() * 8999));
  return {
    isVerified: true,
    docType,
    selfieVerified: true,
    verifiedAt: dateAt(nowMs),
    badgeCode: `ADO-${number}`,
  };
}
