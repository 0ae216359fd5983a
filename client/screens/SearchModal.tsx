// PLACEHOLDER until the screen lands.
export function SearchModal() {
  return null;
}
