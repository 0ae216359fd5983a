import type { Post, User } from "../records.ts";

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
