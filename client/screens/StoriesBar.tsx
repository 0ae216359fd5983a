// PLACEHOLDER until the screen lands.
export function StoriesBar() {
  return null;
}
