// PLACEHOLDER until the screen lands.
export function RegisterModal() {
  return null;
}
