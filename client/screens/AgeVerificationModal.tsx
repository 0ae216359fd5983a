// PLACEHOLDER until the screen lands.
export function AgeVerificationModal() {
  return null;
}
