// Likes and dislikes, shared by posts and stories: one reaction per member, a second press
// takes it back, and the counts follow the lists from the first reaction on.

export interface Reactable {
  likesCount: number;
  likedBy: string[];
  dislikesCount: number;
  dislikedBy: string[];
}

export type Reaction = "like" | "dislike";

export function react<T extends Reactable>(record: T, userId: string, reaction: Reaction): T {
  const toggle = (list: string[]) =>
    list.includes(userId) ? list.filter((id) => id !== userId) : [...list, userId];
  const remove = (list: string[]) => list.filter((id) => id !== userId);
  const likedBy = reaction === "like" ? toggle(record.likedBy) : remove(record.likedBy);
  const dislikedBy = reaction === "dislike" ? toggle(record.dislikedBy) : remove(record.dislikedBy);
  return {
    ...record,
    likedBy,
    likesCount: likedBy.length,
    dislikedBy,
    dislikesCount: dislikedBy.length,
  };
}

/**
 * The same toggle where the lists hold the member alone (network mode tells nobody who else
 * reacted): the counts move by the member's own change.
 */
export function reactCounted<T extends Reactable>(
  record: T,
  userId: string,
  reaction: Reaction,
): T {
  const next = react(record, userId, reaction);
  return {
    ...next,
    likesCount: Math.max(0, record.likesCount + next.likedBy.length - record.likedBy.length),
    dislikesCount: Math.max(
      0,
      record.dislikesCount + next.dislikedBy.length - record.dislikedBy.length,
    ),
  };
}

/** Adds the viewer once, and counts them; the record is kept as it is when already seen. */
export function markViewed<T extends { viewedBy: string[]; viewsCount: number }>(
  record: T,
  userId: string,
): T {
  return record.viewedBy.includes(userId)
    ? record
    : { ...record, viewedBy: [...record.viewedBy, userId], viewsCount: record.viewsCount + 1 };
}
