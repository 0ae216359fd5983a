// The store's operations on shared content in network mode: each one is a request to its route,
// and the store changes as the server decided. A like or a view shows at once and is taken back
// when the server refuses; everything else waits for the answer. A refusal or a failed request
// of an operation without a result is told by a notification.
import { cutCodeUnits } from "../../domain/codeUnits.ts";
import { POST_MAX_LENGTH } from "../../domain/posts.ts";
import type { Comment, Post, Story } from "../../domain/records.ts";
import { isStaff } from "../../domain/visibility.ts";
import { notify } from "../state/notifications.ts";
import * as posts from "../state/posts.ts";
import * as stories from "../state/stories.ts";
import type { AppOperations, AppState, Env, OpResult, PostResult, Store } from "../state/types.ts";
import { UNREACHABLE } from "./api.ts";
import {
  asPost,
  asReport,
  asStory,
  putFirst,
  restoreAudience,
  withNotices,
} from "./contentApply.ts";
import { reasonOf, type ServerCall, type ServerReply } from "./serverCall.ts";

export type ContentOperationKey =
  | "addPost"
  | "likePost"
  | "dislikePost"
  | "viewPost"
  | "appealPost"
  | "manualApprovePost"
  | "deletePost"
  | "addComment"
  | "updateComment"
  | "deleteComment"
  | "addStory"
  | "viewStory"
  | "likeStory"
  | "dislikeStory"
  | "appealStory"
  | "manualApproveStory"
  | "submitReport"
  | "resolveReport"
  | "setModerationLevel";

export const COMMENT_MAX_LENGTH = 1000;
export const COMMENT_TOO_LONG = `Ton commentaire dépasse ${COMMENT_MAX_LENGTH} caractères.`;
export const ACTION_FAILED_TITLE = "Action impossible";
/** A refusal whose answer gives no reason. */
export const REFUSED = "Le serveur a refusé cette action.";

const POST_AUDIENCE = ["likedBy", "likesCount", "dislikedBy", "dislikesCount", "viewedBy"] as const;
const STORY_AUDIENCE = POST_AUDIENCE;

function failureOf(reply: ServerReply | null): string {
  if (!reply) return UNREACHABLE;
  return reasonOf(reply) || REFUSED;
}

export function makeContentOperations(
  store: Store,
  env: Env,
  call: ServerCall,
): Pick<AppOperations, ContentOperationKey> {
  const update = (change: (state: AppState) => AppState) => store.setState(change);
  const tellFailure = (reply: ServerReply | null) =>
    update((s) => notify(s, env, ACTION_FAILED_TITLE, failureOf(reply), "admin_alert"));

  /** Sends a write whose effect shows only once the server took it. */
  async function decided(
    path: string,
    body: unknown,
    apply: (state: AppState, reply: ServerReply) => AppState,
  ): Promise<void> {
    const reply = await call(path, body);
    if (!reply?.ok) return tellFailure(reply);
    update((s) => withNotices(apply(s, reply), reply.body));
  }

  /**
   * Shows the change at once; when the server refuses, the record's reactions and views go back
   * to what they were, leaving whatever else changed meanwhile.
   */
  function optimistic<T extends Post | Story>(
    kind: "posts" | "stories",
    id: string,
    path: string,
    change: (state: AppState) => AppState,
    /** A view is no act of the member's: its failure is not worth a notification. */
    quiet = false,
  ): void {
    const before = (store.getState()[kind] as T[]).find((r) => r.id === id);
    const previous = store.getState();
    update(change);
    // Nothing to tell the server when nothing changed (a view already counted).
    if (store.getState() === previous) return;
    void call(path, {}).then((reply) => {
      if (reply?.ok) return;
      update((s) =>
        kind === "posts"
          ? { ...s, posts: restoreAudience(s.posts, before as Post | undefined, POST_AUDIENCE) }
          : {
              ...s,
              stories: restoreAudience(s.stories, before as Story | undefined, STORY_AUDIENCE),
            },
      );
      if (!quiet) tellFailure(reply);
    });
  }

  const mapPost = (s: AppState, id: string, change: (post: Post) => Post): AppState => ({
    ...s,
    posts: s.posts.map((p) => (p.id === id ? change(p) : p)),
  });
  const mapStory = (s: AppState, id: string, change: (story: Story) => Story): AppState => ({
    ...s,
    stories: s.stories.map((r) => (r.id === id ? change(r) : r)),
  });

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
      const post = reply?.ok ? asPost(reply.body.post) : undefined;
      if (!reply || !post) return { success: false, reason: failureOf(reply) };
      const status = reply.body.status as
        | { statusMessage: string; statusVisibility: string }
        | undefined;
      update((s) => {
        let next: AppState = { ...s, posts: putFirst(s.posts, post) };
        if (status) {
          const me = { ...s.currentUser, ...status };
          next = {
            ...next,
            currentUser: me,
            users: next.users.map((u) => (u.id === me.id ? { ...u, ...status } : u)),
          };
        }
        return withNotices(next, reply.body);
      });
      const result: PostResult = { success: reply.body.success === true };
      const reason = reasonOf(reply);
      if (reason !== undefined) result.reason = reason;
      if (typeof reply.body.suggestedEdit === "string")
        result.suggestedEdit = reply.body.suggestedEdit;
      return result;
    },

    likePost: (id) =>
      optimistic("posts", id, `/api/posts/${encodeURIComponent(id)}/like`, (s) =>
        posts.reactToPost(s, id, "like"),
      ),
    dislikePost: (id) =>
      optimistic("posts", id, `/api/posts/${encodeURIComponent(id)}/dislike`, (s) =>
        posts.reactToPost(s, id, "dislike"),
      ),
    viewPost: (id) =>
      optimistic(
        "posts",
        id,
        `/api/posts/${encodeURIComponent(id)}/view`,
        (s) => posts.viewPost(s, id),
        true,
      ),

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
      if (text.length > COMMENT_MAX_LENGTH) return { success: false, reason: COMMENT_TOO_LONG };
      const reply = await call(`/api/posts/${encodeURIComponent(postId)}/comments`, { text });
      const comment = reply?.ok ? (reply.body.comment as Comment | undefined) : undefined;
      if (!comment) return { success: false, reason: failureOf(reply) };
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
      update((s) => posts.replaceCommentText(s, postId, commentId, text));
      return { success: true };
    },
    deleteComment: (postId, commentId) =>
      void decided(
        `/api/posts/${encodeURIComponent(postId)}/comments/${encodeURIComponent(commentId)}/delete`,
        {},
        (s) => posts.deleteComment(s, postId, commentId),
      ),

    async addStory(mediaUrl, caption, durationHours) {
      const reply = await call("/api/stories", { mediaUrl, caption, durationHours });
      const story = reply?.ok ? asStory(reply.body.story) : undefined;
      if (!reply || !story) {
        // The first check's refusal comes without a story, with the verdict's reason if any.
        if (reply?.status === 422) {
          const reason = reasonOf(reply);
          return reason === undefined ? { success: false } : { success: false, reason };
        }
        return { success: false, reason: failureOf(reply) };
      }
      update((s) => withNotices({ ...s, stories: putFirst(s.stories, story) }, reply.body));
      return { success: reply.body.success === true };
    },
    viewStory: (id) =>
      optimistic(
        "stories",
        id,
        `/api/stories/${encodeURIComponent(id)}/view`,
        (s) => stories.viewStory(s, id),
        true,
      ),
    likeStory: (id) =>
      optimistic("stories", id, `/api/stories/${encodeURIComponent(id)}/like`, (s) =>
        stories.reactToStory(s, id, "like"),
      ),
    dislikeStory: (id) =>
      optimistic("stories", id, `/api/stories/${encodeURIComponent(id)}/dislike`, (s) =>
        stories.reactToStory(s, id, "dislike"),
      ),
    appealStory: (id, reason) =>
      void decided(`/api/stories/${encodeURIComponent(id)}/appeal`, { reason }, (s) =>
        mapStory(s, id, (r) => ({
          ...r,
          moderationStatus: "pending_appeal",
          appealReason: reason,
        })),
      ),
    manualApproveStory: (id) =>
      void decided(`/api/stories/${encodeURIComponent(id)}/approve`, {}, (s) =>
        mapStory(s, id, (r) => ({ ...r, moderationStatus: "manual_approved" })),
      ),

    submitReport: (targetId, targetType, motive, details) =>
      void decided("/api/reports", { targetId, targetType, motive, details }, (s, reply) => {
        const report = asReport(reply.body.report);
        // Reports reach the staff only, as the snapshot gives them.
        return report && isStaff(s.currentUser)
          ? { ...s, reports: putFirst(s.reports, report) }
          : s;
      }),
    resolveReport: (reportId, action) =>
      void decided(
        `/api/reports/${encodeURIComponent(reportId)}/resolve`,
        { action },
        (s, reply) => {
          const outcome = reply.body.report as { status: string; resolvedAt: string } | undefined;
          const removed = reply.body.removedPostId;
          const banned = reply.body.bannedUserId;
          let next: AppState = {
            ...s,
            reports: s.reports.map((r) =>
              r.id === reportId && outcome
                ? {
                    ...r,
                    status: outcome.status as typeof r.status,
                    resolvedAt: outcome.resolvedAt,
                  }
                : r,
            ),
          };
          if (typeof removed === "string") {
            next = { ...next, posts: next.posts.filter((p) => p.id !== removed) };
          }
          if (typeof banned === "string") {
            const report = s.reports.find((r) => r.id === reportId);
            const mark = { isBanned: true, banReason: report?.motive ?? "" };
            next = {
              ...next,
              users: next.users.map((u) => (u.id === banned ? { ...u, ...mark } : u)),
              currentUser:
                next.currentUser.id === banned
                  ? { ...next.currentUser, ...mark }
                  : next.currentUser,
            };
          }
          return next;
        },
      ),

    setModerationLevel: (level) =>
      void decided("/api/moderation-level", { level }, (s) => ({ ...s, moderationLevel: level })),
  };
}
