// Pseudos in network mode: one normal form, no way to pass for an e-mail or a phone number (the
// login tells an e-mail from a pseudo by its "@", so a pseudo has none). Looking like another
// member's pseudo is judged by its skeleton (server/network/auth/pseudoSkeleton.ts).
export const PSEUDO_HAS_AT = "Ton pseudo ne peut pas contenir « @ ».";
export const PSEUDO_LOOKS_LIKE_PHONE =
  "Ton pseudo ne peut pas ressembler à un numéro de téléphone.";
export const PSEUDO_HIDDEN_CHARACTERS =
  "Ton pseudo contient des caractères invisibles ou de direction : retire-les.";
export const PSEUDO_CONFUSABLE =
  "Ce pseudo ressemble trop à celui d'un autre membre. Choisis-en un autre !";

/** The pseudo as stored: Unicode's compatibility form (NFKC), trimmed. */
export function normalPseudo(pseudo: string): string {
  return pseudo.normalize("NFKC").trim();
}

/** Network mode's key of a pseudo: its normal form without regard to case. */
export function networkPseudoKey(pseudo: string): string {
  return normalPseudo(pseudo).toLowerCase();
}

// Format and control characters (zero-width, direction marks and overrides, soft hyphen…), line
// and paragraph separators, and the blank letters some scripts offer.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;
const PHONE_LIKE = /^[+(]?[\d\s().-]{6,}$/;

/** Why a pseudo cannot be taken as it is written, or null. */
export function pseudoFormRefusal(pseudo: string): string | null {
  const normal = normalPseudo(pseudo);
  if (HIDDEN.test(normal)) return PSEUDO_HIDDEN_CHARACTERS;
  if (normal.includes("@") || normal.includes("＠")) return PSEUDO_HAS_AT;
  if (PHONE_LIKE.test(normal) && normal.replace(/\D/g, "").length >= 6) {
    return PSEUDO_LOOKS_LIKE_PHONE;
  }
  return null;
}
