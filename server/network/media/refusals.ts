// The refusals of an upload: a code the screens turn into their own words, and the French text
// for whoever reads the reply itself.
import type { UploadRefusalCode } from "../../../domain/api/media.ts";
import { RouteRefusal } from "../routes/refusal.ts";

/**
 * `satisfies` keeps the table complete: a new UploadRefusalCode without an entry here does not
 * compile. Two codes can share a status, as too_big and too_many_pixels do with 413, so only the
 * code tells them apart.
 */
export const UPLOAD_REFUSALS = {
  too_big: { status: 413, reason: "Ta photo est trop lourde (10 Mo au plus)." },
  not_picture: {
    status: 415,
    reason: "Ce fichier n'est pas une photo (JPEG, PNG, WebP ou AVIF).",
  },
  too_many_pixels: { status: 413, reason: "Ta photo a trop de pixels." },
  too_many_today: {
    status: 429,
    reason: "Tu as envoyé assez de photos pour aujourd'hui. Réessaie demain.",
  },
  one_file: { status: 400, reason: "Envoie une seule photo à la fois." },
  busy: { status: 503, reason: "Trop de photos en cours d'envoi. Réessaie dans un instant." },
  refused: { status: 422, reason: "Cette photo ne respecte pas les règles de Zevani." },
  blocked: {
    status: 422,
    reason: "Cette photo ne peut pas être publiée. Un modérateur va la vérifier.",
  },
} as const satisfies Record<UploadRefusalCode, { status: number; reason: string }>;

export type UploadRefusal = UploadRefusalCode;

/**
 * Builds the refusal for the caller to throw. Only the text can be replaced: "refused" with "On
 * voit ton adresse." keeps 422 and its code, and an undefined reason falls back to the table.
 */
export function uploadRefusal(code: UploadRefusal, reason?: string): RouteRefusal {
  const { status, reason: text } = UPLOAD_REFUSALS[code];
  return new RouteRefusal(status, reason ?? text, { code });
}
