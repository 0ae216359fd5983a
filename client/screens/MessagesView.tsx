// PLACEHOLDER until the screen lands.
export function MessagesView() {
  return null;
}
