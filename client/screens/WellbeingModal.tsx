// PLACEHOLDER until the screen lands.
export function WellbeingModal() {
  return null;
}
