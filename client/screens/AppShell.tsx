// PLACEHOLDER until the screen lands.
export function AppShell() {
  return null;
}
