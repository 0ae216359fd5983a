// What the member's own record says to keep out of sight at once: the members they blocked and
// those they muted. The server already leaves them out of every read; this drops what the page
// held before its snapshot comes again.
import type { User } from "../records.ts";

type Keeper = Pick<User, "blockedList" | "mutedList">;

/** Whether the viewer blocked or muted the author. */
export function keepsApart(viewer: Keeper, authorId: string): boolean {
  return viewer.blockedList.includes(authorId) || (viewer.mutedList ?? []).includes(authorId);
}

/** The items (posts, comments, stories) whose author the viewer neither blocked nor muted. */
export function withoutKeptApart<T extends { authorId: string }>(
  items: readonly T[],
  viewer: Keeper,
): readonly T[] {
  if (viewer.blockedList.length === 0 && (viewer.mutedList ?? []).length === 0) return items;
  const kept = items.filter((item) => !keepsApart(viewer, item.authorId));
  return kept.length === items.length ? items : kept;
}
