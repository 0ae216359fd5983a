// PLACEHOLDER until the screen lands.
export function Header() {
  return null;
}
