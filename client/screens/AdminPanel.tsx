// PLACEHOLDER until the screen lands.
export function AdminPanel() {
  return null;
}
