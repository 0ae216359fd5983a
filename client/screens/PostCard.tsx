import type { Post } from "../state/records.ts";

// PLACEHOLDER until the screen lands.
export function PostCard(_props: { post: Post }) {
  return null;
}
