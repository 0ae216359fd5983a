import type { Post, User } from "./records.ts";
import { isAdmin } from "./staff.ts";

export type PostAudienceFields = Pick<Post, "authorId" | "visibility" | "moderationStatus">;

/**
 * Whether a member may see a post in the feed. The logged-in administrator and the author see
 * everything; others never see a rejected or private post, and see a friends post only when the
 * author lists them. The viewer's own friends list plays no part.
 */
export function canSeePost(
  post: PostAudienceFields,
  viewerId: string,
  isAdminLoggedIn: boolean,
  users: readonly Pick<User, "id" | "friendsList">[],
): boolean {
  if (isAdminLoggedIn || post.authorId === viewerId) return true;
  if (post.moderationStatus === "rejected") return false;
  if (post.visibility === "private") return false;
  if (post.visibility === "friends") {
    const author = users.find((user) => user.id === post.authorId);
    return author?.friendsList.includes(viewerId) ?? false;
  }
  return true;
}

/** Who asks, as the server knows them: none for a visitor without a session. */
export interface Viewer {
  id: string;
  role: string;
  /** A banned account keeps its role on record but none of its powers. */
  isBanned?: boolean | undefined;
}

/** A moderator or an administrator whose powers hold: not banned. */
export function isStaff(viewer: Viewer | null): boolean {
  if (!viewer || viewer.isBanned) return false;
  return viewer.role === "admin" || viewer.role === "moderator";
}

/** Rejected and appealed content waits for a decision; only its author and the staff see it. */
export function isAwaitingDecision(status: string | undefined | null): boolean {
  return status === "rejected" || status === "pending_appeal";
}

/** While its author is banned, what they wrote is kept from all but the staff (back on unban). */
export interface AuthorStanding {
  authorBanned?: boolean | undefined;
}

/**
 * Whether a viewer of network mode may receive a post. The author always; anybody else only
 * when the audience (private: nobody; friends: those on the author's list), the moderation
 * state (rejected or appealed: the staff only) and the author's blocks and mutes (`keptAway`,
 * the members kept apart from the author) allow it. A visitor gets nothing.
 */
export function mayReceivePost(
  post: PostAudienceFields & AuthorStanding,
  viewer: Viewer | null,
  authorFriends: readonly string[],
  keptAway: readonly string[],
): boolean {
  if (!viewer) return false;
  if (post.authorId === viewer.id) return true;
  if (keptAway.includes(viewer.id)) return false;
  if (post.authorBanned && !isStaff(viewer)) return false;
  if (post.visibility === "private") return false;
  if (post.visibility === "friends" && !authorFriends.includes(viewer.id)) return false;
  return !isAwaitingDecision(post.moderationStatus) || isStaff(viewer);
}

/** The same rule for a story, which has no audience of its own. */
export function mayReceiveStory(
  story: { authorId: string; moderationStatus?: string | undefined } & AuthorStanding,
  viewer: Viewer | null,
  keptAway: readonly string[],
): boolean {
  if (!viewer) return false;
  if (story.authorId === viewer.id) return true;
  if (keptAway.includes(viewer.id)) return false;
  if (story.authorBanned && !isStaff(viewer)) return false;
  return !isAwaitingDecision(story.moderationStatus) || isStaff(viewer);
}

/**
 * Whether a viewer may read a member's status: public (or unset) for everybody, "friends" for
 * the member's mutual friends, "private" for the member alone. The status taken from a post has
 * that post's audience, so the same rule covers it.
 */
export function mayReadStatus(
  owner: Pick<User, "id" | "friendsList" | "statusVisibility">,
  viewer: Viewer | null,
): boolean {
  if (viewer && viewer.id === owner.id) return true;
  if (owner.statusVisibility === "private") return false;
  if (owner.statusVisibility === "friends") {
    return viewer !== null && owner.friendsList.includes(viewer.id);
  }
  return true;
}

/**
 * Members blocked either way stay out of each other's stores: the account, and every change
 * to it. `blockedWithAccount` is whoever the account blocked or was blocked by.
 */
export function keptFromAccount(
  accountId: string,
  viewerId: string,
  blockedWithAccount: readonly string[],
): boolean {
  return accountId !== viewerId && blockedWithAccount.includes(viewerId);
}

/** Who may receive an account, and each change to it or its removal. */
export interface AccountAudience {
  id: string;
  ghost: boolean;
  /** Those who know the account already: its friends and pending requests either way. */
  knownBy: readonly string[];
  blocked: readonly string[];
}

/**
 * The member always; never a member blocked either way; a ghost only those who know the
 * account already, and the administrator.
 */
export function mayReceiveAccount(account: AccountAudience, viewer: Viewer | null): boolean {
  if (!viewer) return false;
  if (viewer.id === account.id) return true;
  if (keptFromAccount(account.id, viewer.id, account.blocked)) return false;
  return !account.ghost || isAdmin(viewer) || account.knownBy.includes(viewer.id);
}
