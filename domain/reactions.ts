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

/** Adds the viewer once; the record is kept as it is when already seen. */
export function markViewed<T extends { viewedBy: string[] }>(record: T, userId: string): T {
  return record.viewedBy.includes(userId)
    ? record
    : { ...record, viewedBy: [...record.viewedBy, userId] };
}
