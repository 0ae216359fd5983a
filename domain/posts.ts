// A post made from the composer's draft, its author, the verdict and the time.
import type { Post, User } from "./records.ts";
import { isoAt } from "./time.ts";

/** The longest text a post keeps, in UTF-16 code units. */
export const POST_MAX_LENGTH = 2500;

/** The status of the day a post may become ("also as status"), in UTF-16 code units. */
export const STATUS_MAX_LENGTH = 200;

export interface PostDraft {
  content: string;
  visibility: string;
  imageUrl: string;
  externalLink: string;
}

export interface PostVerdict {
  approved: boolean;
  detectedIssues: string[];
}

/** Judged whole, kept cut; a rejected post is made all the same, for its author's appeal. */
export function makePost(
  draft: PostDraft,
  author: Pick<User, "id" | "pseudo" | "avatarUrl" | "age">,
  verdict: PostVerdict,
  ms: number,
  id: string,
): Post {
  return {
    id,
    authorId: author.id,
    authorPseudo: author.pseudo,
    authorAvatar: author.avatarUrl,
    authorAge: author.age,
    content: draft.content.slice(0, POST_MAX_LENGTH),
    imageUrl: draft.imageUrl,
    externalLink: draft.externalLink,
    visibility: draft.visibility,
    likesCount: 0,
    likedBy: [],
    dislikesCount: 0,
    dislikedBy: [],
    commentsCount: 0,
    comments: [],
    viewedBy: [author.id],
    viewsCount: 1,
    createdAt: isoAt(ms),
    isModeratedAI: true,
    moderationStatus: verdict.approved ? "approved" : "rejected",
    aiFlags: verdict.detectedIssues,
  };
}
