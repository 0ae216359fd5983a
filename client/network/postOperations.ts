// Posts and comments in network mode, each operation through its route.
import { cutCodeUnits } from "../../domain/codeUnits.ts";
import { POST_MAX_LENGTH } from "../../domain/posts.ts";
import type { Comment, Post } from "../../domain/records.ts";
import * as posts from "../state/posts.ts";
import { reactCounted } from "../state/reactions.ts";
import type { AppOperations, AppState, OpResult, PostResult } from "../state/types.ts";
import { asPost, putFirst, withNotices } from "./contentApply.ts";
import { reasonOf } from "./serverCall.ts";
import { failureOf, type Writes } from "./writes.ts";

/**
 * The operations that makePostOperations must supply: its return type picks these keys from
 * AppOperations, so a key added here without its function doesn't compile.
 */
export type PostOperationKey =
  | "addPost"
  | "likePost"
  | "dislikePost"
  | "viewPost"
  | "appealPost"
  | "manualApprovePost"
  | "deletePost"
  | "addComment"
  | "updateComment"
  | "deleteComment";

/**
 * Compared with a string's length, which counts UTF-16 code units: 1000 passes and 1001 is
 * refused, and an emoji such as "😀" counts as 2.
 */
export const COMMENT_MAX_LENGTH = 1000;
export const COMMENT_TOO_LONG = `Ton commentaire dépasse ${COMMENT_MAX_LENGTH} caractères.`;

/**
 * Changes one post and keeps the other post objects as they are. An id not in the list changes no
 * post.
 */
const mapPost = (s: AppState, id: string, change: (post: Post) => Post): AppState => ({
  ...s,
  posts: s.posts.map((p) => (p.id === id ? change(p) : p)),
});

/**
 * Operations that return a result await call, then update the state from the reply. Reactions and
 * views hand their change to optimistic; appeals, approvals and deletions hand theirs to decided.
 * Ids are encoded in the paths but used raw to find records in the state.
 */
export function makePostOperations({
  call,
  update,
  decided,
  optimistic,
}: Writes): Pick<AppOperations, PostOperationKey> {
  return {
    async addPost(content, visibility, imageUrl, externalLink, alsoAsStatus) {
      const reply = await call("/api/posts", {
        // Judged as it is kept: what is over the limit would be cut anyway.
        content: cutCodeUnits(content, POST_MAX_LENGTH),
        visibility,
        imageUrl,
        externalLink,
        alsoAsStatus: alsoAsStatus === true,
      });
      // Undefined when there is no reply, when the server refused, or when the body gives no
      // usable post. All three end in the failure below, with the state untouched.
      const post = reply?.ok ? asPost(reply.body.post) : undefined;
      if (!reply || !post) return { success: false, reason: failureOf(reply) };
      const status = reply.body.status as
        | { statusMessage: string; statusVisibility: string }
        | undefined;
      // The post, the status and the notices go in through one update, so no state in between
      // shows the post without them.
      update((s) => {
        let next: AppState = { ...s, posts: putFirst(s.posts, post) };
        if (status) {
          // The member is held twice, as currentUser and in users. Both get the new status, or
          // screens reading one would disagree with screens reading the other.
          const me = { ...s.currentUser, ...status };
          next = {
            ...next,
            currentUser: me,
            users: next.users.map((u) => (u.id === me.id ? { ...u, ...status } : u)),
          };
        }
        return withNotices(next, reply.body);
      });
      // A stored post can still come with success false: it has then been added to the state
      // above, while the caller learns the reason and perhaps a suggested edit.
      const result: PostResult = { success: reply.body.success === true };
      const reason = reasonOf(reply);
      // Set only when there is one, so that the key is absent rather than present with undefined.
      if (reason !== undefined) result.reason = reason;
      if (typeof reply.body.suggestedEdit === "string")
        result.suggestedEdit = reply.body.suggestedEdit;
      return result;
    },

    likePost: (id) =>
      optimistic("posts", id, `/api/posts/${encodeURIComponent(id)}/like`, (s) =>
        posts.reactToPost(s, id, "like", reactCounted),
      ),
    dislikePost: (id) =>
      optimistic("posts", id, `/api/posts/${encodeURIComponent(id)}/dislike`, (s) =>
        posts.reactToPost(s, id, "dislike", reactCounted),
      ),
    viewPost: (id) =>
      optimistic(
        "posts",
        id,
        `/api/posts/${encodeURIComponent(id)}/view`,
        (s) => posts.viewPost(s, id),
        true,
      ),

    // void drops the promise: these operations return nothing, so the caller can't tell from them
    // whether the server agreed.
    appealPost: (id, reason) =>
      void decided(`/api/posts/${encodeURIComponent(id)}/appeal`, { reason }, (s) =>
        mapPost(s, id, (p) => ({ ...p, moderationStatus: "pending_appeal", appealReason: reason })),
      ),
    manualApprovePost: (id) =>
      void decided(`/api/posts/${encodeURIComponent(id)}/approve`, {}, (s) =>
        mapPost(s, id, (p) => ({ ...p, moderationStatus: "manual_approved" })),
      ),
    deletePost: (id) =>
      void decided(`/api/posts/${encodeURIComponent(id)}/delete`, {}, (s) => ({
        ...s,
        posts: s.posts.filter((p) => p.id !== id),
      })),

    async addComment(postId, text) {
      // Refused before any request is sent. A post over its limit is cut instead, so the two
      // behave differently on long text.
      if (text.length > COMMENT_MAX_LENGTH) return { success: false, reason: COMMENT_TOO_LONG };
      const reply = await call(`/api/posts/${encodeURIComponent(postId)}/comments`, { text });
      const comment = reply?.ok ? (reply.body.comment as Comment | undefined) : undefined;
      if (!comment) return { success: false, reason: failureOf(reply) };
      // The comment may have reached the state while the reply was awaited. If its id is already
      // there, the same state is returned and it isn't shown twice.
      update((s) =>
        s.posts.find((p) => p.id === postId)?.comments.some((c) => c.id === comment.id)
          ? s
          : posts.appendComment(s, postId, comment),
      );
      return { success: true };
    },
    async updateComment(postId, commentId, text): Promise<OpResult> {
      if (text.length > COMMENT_MAX_LENGTH) return { success: false, reason: COMMENT_TOO_LONG };
      const reply = await call(
        `/api/posts/${encodeURIComponent(postId)}/comments/${encodeURIComponent(commentId)}/edit`,
        { text },
      );
      if (!reply?.ok) return { success: false, reason: failureOf(reply) };
      // Writes the text that was sent; the reply's body isn't read for it.
      update((s) => posts.replaceCommentText(s, postId, commentId, text));
      return { success: true };
    },
    deleteComment: (postId, commentId) =>
      void decided(
        `/api/posts/${encodeURIComponent(postId)}/comments/${encodeURIComponent(commentId)}/delete`,
        {},
        (s) => posts.deleteComment(s, postId, commentId),
      ),
  };
}
