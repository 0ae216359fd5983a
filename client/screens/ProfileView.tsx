// PLACEHOLDER until the screen lands.
export function ProfileView() {
  return null;
}
