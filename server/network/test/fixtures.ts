// Small records for the network tests.
import type { Post, Story, User } from "../../../domain/records.ts";

/**
 * Builds whole member, post and story records from an id, so a test names only the fields it cares
 * about. Each function spreads `extra` last, and shallowly: a given `ageVerification` replaces the
 * default object entirely. A member's pseudo comes from the id, "usr-modo" giving "Modo", and the
 * tests log in with that name. The phone joins the id's length and last character code, so
 * "usr-admin" ends in "09 110".
 */
export function member(id: string, extra: Partial<User> = {}): User {
  return {
    id,
    pseudo: id.replace(/^usr-/, "").replace(/^\w/, (c) => c.toUpperCase()),
    fullName: `Full ${id}`,
    email: `${id}@mail.test`,
    phone: `+33 6 00 00 ${id.length.toString().padStart(2, "0")} ${id.charCodeAt(id.length - 1)}`,
    age: 16,
    gender: "female",
    city: "Lyon",
    country: "France",
    bio: "",
    avatarUrl: "https://example.test/a.png",
    role: "user",
    isGhostMode: false,
    ageVerification: {
      isVerified: true,
      docType: "passport",
      selfieVerified: true,
      verifiedAt: "2026-01-01",
      badgeCode: "ADO-1234",
    },
    friendsList: [],
    blockedList: [],
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
    isCloudSynced: true,
    ...extra,
  };
}

/**
 * The view count is taken from `extra.viewedBy` before the spread, so three viewers give 3 unless
 * `viewsCount` is passed too; by default the author alone counts, giving 1. Comments and reactions
 * have no such link: pass each list with its count.
 */
export function post(id: string, authorId: string, extra: Partial<Post> = {}): Post {
  return {
    id,
    authorId,
    authorPseudo: authorId,
    authorAvatar: "",
    authorAge: 16,
    content: `text of ${id}`,
    visibility: "public",
    likesCount: 0,
    likedBy: [],
    dislikesCount: 0,
    dislikedBy: [],
    commentsCount: 0,
    comments: [],
    viewedBy: [authorId],
    viewsCount: (extra.viewedBy ?? [authorId]).length,
    createdAt: "2026-06-01T10:00:00.000Z",
    isModeratedAI: true,
    moderationStatus: "approved",
    aiFlags: [],
    ...extra,
  };
}

/**
 * Unlike a post, a story starts with no viewer, not even its author. `expiresAt` is fixed far
 * ahead rather than derived from `durationHours`; pass it to get an expired story.
 */
export function story(id: string, authorId: string, extra: Partial<Story> = {}): Story {
  return {
    id,
    authorId,
    authorPseudo: authorId,
    authorAvatar: "",
    mediaUrl: "https://example.test/s.png",
    caption: "",
    durationHours: 24,
    createdAt: "2026-06-01T10:00:00.000Z",
    expiresAt: "2099-01-01T00:00:00.000Z",
    viewedBy: [],
    viewsCount: extra.viewedBy?.length ?? 0,
    likesCount: 0,
    likedBy: [],
    dislikesCount: 0,
    dislikedBy: [],
    isModeratedAI: true,
    moderationStatus: "approved",
    ...extra,
  };
}
