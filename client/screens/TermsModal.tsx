// PLACEHOLDER until the screen lands.
export function TermsModal() {
  return null;
}
