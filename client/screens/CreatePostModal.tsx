// PLACEHOLDER until the screen lands.
export function CreatePostModal() {
  return null;
}
