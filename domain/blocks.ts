// Block and mute. A block keeps two members apart both ways, everywhere, and the blocked member
// is never told; a mute is private and one-way: the muted member's posts, comments, stories and
// notifications stop reaching the member who muted, for a while or until undone.

export type MuteLength = "day" | "week" | "forever";

const DAY_MS = 86_400_000;
const MUTE_MS: Record<Exclude<MuteLength, "forever">, number> = { day: DAY_MS, week: 7 * DAY_MS };

/** When a mute ends, as an ISO instant; null for one that lasts until undone. */
export function muteUntil(length: MuteLength, nowMs: number): string | null {
  return length === "forever" ? null : new Date(nowMs + MUTE_MS[length]).toISOString();
}

/** What a blocked member reads where they would meet the one who blocked them. */
export const PROFILE_UNAVAILABLE = "Profil indisponible";

interface CommentLike {
  authorId: string;
}

/**
 * The comments of a post a viewer may read: none by a member kept apart from the viewer, and none
 * by a member blocked with the post's author, for anyone (a blocked member's words do not stay
 * under the posts of the one who blocked them).
 */
export function readableComments<C extends CommentLike>(
  comments: readonly C[],
  postAuthorId: string,
  viewerId: string,
  apart: {
    blocked: ReadonlyMap<string, readonly string[]>;
    keptAway: ReadonlyMap<string, readonly string[]>;
  },
): C[] {
  const blockedWithAuthor = apart.blocked.get(postAuthorId) ?? [];
  return comments.filter(
    (comment) =>
      comment.authorId === viewerId ||
      (!blockedWithAuthor.includes(comment.authorId) &&
        !(apart.keptAway.get(comment.authorId) ?? []).includes(viewerId)),
  );
}
