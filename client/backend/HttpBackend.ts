// Network mode's backend: one line per command, each a request to its route. What a write did
// comes back as the live events its member would receive, applied by the same function as the
// pushed copy, so the two cannot disagree.
import type {
  AgeCheckBody,
  GhostBody,
  NewAccountBody,
  NewAccountReply,
  ProfileBody,
} from "../../domain/api/accounts.ts";
import type { BlockBody, KeptApartReply, MuteBody } from "../../domain/api/blocks.ts";
import {
  type AppealBody,
  COMMENT_MAX_LENGTH,
  COMMENT_TOO_LONG,
  type CommentBody,
  type PublishPostBody,
  type PublishStoryBody,
} from "../../domain/api/content.ts";
import type { FriendshipBody } from "../../domain/api/friendships.ts";
import type {
  DecideNoticeBody,
  StaffNotice,
  StaffNotices,
} from "../../domain/api/illegalNotices.ts";
import type { ReviewQueueReply } from "../../domain/api/media.ts";
import type {
  MessageBody,
  MinutesBody,
  StartConversationBody,
  StartConversationReply,
  WallpaperBody,
} from "../../domain/api/messages.ts";
import type { ReadNotificationsBody } from "../../domain/api/notifications.ts";
import type {
  ContestBody,
  ModerationLevelBody,
  ReportBody,
  ResolveReportBody,
} from "../../domain/api/reports.ts";
import type { SetRoleBody } from "../../domain/api/staff.ts";
import type { PostsPageReply, SearchReply } from "../../domain/api/state.ts";
import { cutCodeUnits } from "../../domain/codeUnits.ts";
import { POST_MAX_LENGTH } from "../../domain/posts.ts";
import type { Post, Story } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { applyChanges, asksResync } from "../network/liveState.ts";
import { markNotificationsRead, notify } from "../state/notifications.ts";
import * as posts from "../state/posts.ts";
import { reactCounted } from "../state/reactions.ts";
import * as stories from "../state/stories.ts";
import type { AppState, Env, Store } from "../state/types.ts";
import { type Backend, type ContentRef, done, type Result, refused } from "./Backend.ts";
import { uploadPhoto } from "./photoUpload.ts";
import {
  changesOf,
  REFUSED,
  type Send,
  type ServerRefusal,
  UNREACHABLE,
  type WriteReply,
} from "./request.ts";

export const ACTION_FAILED_TITLE = "Action impossible";

const AUDIENCE = [
  "likedBy",
  "likesCount",
  "dislikedBy",
  "dislikesCount",
  "viewedBy",
  "viewsCount",
] as const;

export interface HttpBackendDeps {
  send: Send;
  /** The snapshot's read, which also says which event it is current with. */
  state(): Promise<Snapshot | null>;
  /** The session ended with the erased account: the page goes back to the welcome screen. */
  onErased(): void;
  /** Whether the page is shown: only a shown page counts screen time. */
  isShown(): boolean;
  /** A write's answer asks for the snapshot again (a block): the page reads it. */
  resync(): void;
}

/** Copies the reaction and view lists of `from` onto the store's record of the same id. */
function restoreAudience<T extends Post | Story>(records: readonly T[], from: T | undefined): T[] {
  if (!from) return [...records];
  return records.map((r) => {
    if (r.id !== from.id) return r;
    const back: T = { ...r };
    for (const field of AUDIENCE) Object.assign(back, { [field]: from[field] });
    return back;
  });
}

export function createHttpBackend(store: Store, env: Env, deps: HttpBackendDeps): Backend {
  const { send } = deps;
  const at = (ref: ContentRef) => `/api/${ref.kind}s/${encodeURIComponent(ref.id)}`;
  const post = (id: string) => at({ kind: "post", id });
  const account = (id: string) => `/api/admin/accounts/${encodeURIComponent(id)}`;

  /** A write's request: what it changed goes into the store, whether or not it succeeded. */
  async function exchange<T extends WriteReply>(path: string, body: unknown): Promise<Result<T>> {
    const result = await send<T>(path, body);
    const changes = changesOf(result);
    applyChanges(store, changes);
    if (asksResync(changes)) deps.resync();
    if (result.success) return result;
    const { changes: _applied, ...refusal } = result as ServerRefusal;
    return refusal;
  }

  /** A write: its changes into the store, then what the page adds of its own (a notice). */
  async function write(
    path: string,
    body: unknown = {},
    then?: (state: AppState) => AppState,
  ): Promise<Result> {
    const result = await exchange(path, body);
    if (!result.success) return result;
    if (then) store.setState(then);
    return done;
  }

  const tell = (reason: string | undefined) =>
    store.setState((s) => notify(s, env, ACTION_FAILED_TITLE, reason ?? REFUSED, "admin_alert"));

  /** A write no screen waits for: its refusal is told by a notification. */
  async function told(path: string, body: unknown = {}): Promise<Result> {
    const result = await write(path, body);
    if (!result.success) tell(result.reason);
    return result;
  }

  /**
   * Shown at once; on a refusal the record's reactions and views go back to what they were,
   * leaving whatever else changed meanwhile. A view is no act of the member's: its failure is
   * not worth a notification.
   */
  async function optimistic(
    ref: ContentRef,
    path: string,
    change: (state: AppState) => AppState,
    quiet = false,
  ): Promise<Result> {
    const previous = store.getState();
    const collection: readonly (Post | Story)[] =
      ref.kind === "post" ? previous.posts : previous.stories;
    const before = collection.find((r) => r.id === ref.id);
    store.setState(change);
    // Nothing to tell the server when nothing changed (a view already counted).
    if (store.getState() === previous) return done;
    const result = await write(path);
    if (result.success) return result;
    store.setState((s) =>
      ref.kind === "post"
        ? { ...s, posts: restoreAudience(s.posts, before as Post | undefined) }
        : { ...s, stories: restoreAudience(s.stories, before as Story | undefined) },
    );
    if (!quiet) tell(result.reason);
    return result;
  }

  /** A step of the staff on a notice: the notice as it now stands. */
  async function noticeStep(path: string, body: unknown): Promise<Result<StaffNotice>> {
    const result = await send<{ notice: StaffNotice }>(path, body);
    return result.success ? { success: true, value: result.value.notice } : result;
  }

  return {
    publishPost: ({ content, visibility, imageUrl, externalLink, alsoAsStatus }) =>
      write("/api/posts", {
        // Judged as it is kept: what is over the limit would be cut anyway.
        content: cutCodeUnits(content, POST_MAX_LENGTH),
        visibility,
        imageUrl,
        externalLink,
        alsoAsStatus: alsoAsStatus === true,
      } satisfies PublishPostBody),
    react: (ref, reaction) =>
      optimistic(ref, `${at(ref)}/${reaction}`, (s) =>
        ref.kind === "post"
          ? posts.reactToPost(s, ref.id, reaction, reactCounted)
          : stories.reactToStory(s, ref.id, reaction, reactCounted),
      ),
    view: (ref) =>
      optimistic(
        ref,
        `${at(ref)}/view`,
        (s) => (ref.kind === "post" ? posts.viewPost(s, ref.id) : stories.viewStory(s, ref.id)),
        true,
      ),
    // The appeal's and the report's dialogs show their refusal themselves.
    appeal: (ref, reason) => write(`${at(ref)}/appeal`, { reason } satisfies AppealBody),
    approve: (ref) => told(`${at(ref)}/approve`),
    deletePost: (id) => told(`${post(id)}/delete`),
    comment: async (postId, text) =>
      text.length > COMMENT_MAX_LENGTH
        ? refused(COMMENT_TOO_LONG, 400)
        : write(`${post(postId)}/comments`, { text } satisfies CommentBody),
    editComment: async (postId, commentId, text) =>
      text.length > COMMENT_MAX_LENGTH
        ? refused(COMMENT_TOO_LONG, 400)
        : write(`${post(postId)}/comments/${encodeURIComponent(commentId)}/edit`, {
            text,
          } satisfies CommentBody),
    deleteComment: (postId, commentId) =>
      told(`${post(postId)}/comments/${encodeURIComponent(commentId)}/delete`),
    publishStory: (draft) => write("/api/stories", draft satisfies PublishStoryBody),

    // The server stores the notice with the save, a save of nothing changed included: it comes
    // back in the answer's changes.
    saveProfile: (changes) => write("/api/profile", changes satisfies ProfileBody),
    setGhostMode: (isGhostMode) => write("/api/profile/ghost", { isGhostMode } satisfies GhostBody),
    // A friend is asked, not added: the answer is the member's account with the request.
    addFriend: (userId) => write("/api/friends/request", { userId } satisfies FriendshipBody),
    friendship: (step, userId) =>
      write(`/api/friends/${step}`, { userId } satisfies FriendshipBody),
    block: (userId) => write("/api/blocks", { userId } satisfies BlockBody),
    unblock: (userId) => write("/api/blocks/remove", { userId } satisfies BlockBody),
    mute: (userId, length) => write("/api/mutes", { userId, length } satisfies MuteBody),
    unmute: (userId) => write("/api/mutes/remove", { userId } satisfies BlockBody),
    keptApart: () => send<KeptApartReply>("/api/blocks"),
    startConversation: async (userId) => {
      const result = await exchange<StartConversationReply>("/api/conversations", {
        userId,
      } satisfies StartConversationBody);
      return result.success ? { success: true, value: result.value.conversation.id } : result;
    },
    requestAgeCheck: (docType) =>
      write("/api/profile/age-check", { docType } satisfies AgeCheckBody),
    // Only the session's own account can be erased: the identifier is the server's to know.
    eraseAccount: async () => {
      const result = await write("/api/account/erase");
      if (result.success) deps.onErased();
      return result;
    },
    register: (form) => write("/api/auth/register", form),

    setScreenTimeLimit: (minutes) =>
      // The server stores the notice with the limit: it comes back in the answer's changes.
      write("/api/screen-time/limit", { minutes } satisfies MinutesBody),
    unlockExtraTime: (minutes) =>
      write("/api/screen-time/extra", { minutes } satisfies MinutesBody),
    resetScreenTime: () => write("/api/screen-time/reset"),
    // Counted by the server while this page is shown; its answer carries the count of all the
    // member's devices, so the lock comes here too when it is reached.
    countMinute: () => (deps.isShown() ? write("/api/screen-time/minute") : Promise.resolve(done)),

    sendMessage: (conversationId, text) =>
      write("/api/messages", { conversationId, text } satisfies MessageBody),
    setWallpaper: (conversationId, wallpaperCss) =>
      write("/api/conversations/wallpaper", {
        conversationId,
        wallpaperCss,
      } satisfies WallpaperBody),

    report: (targetId, targetType, motive, details) =>
      write("/api/reports", { targetId, targetType, motive, details } satisfies ReportBody),
    contestDecision: (text) => write("/api/account/contest", { text } satisfies ContestBody),
    resolveReport: (reportId, action) =>
      told(`/api/reports/${encodeURIComponent(reportId)}/resolve`, {
        action,
      } satisfies ResolveReportBody),
    reviewReport: (reportId) => told(`/api/reports/${encodeURIComponent(reportId)}/review`, {}),
    setLevel: (level) => told("/api/moderation-level", { level } satisfies ModerationLevelBody),
    createAccount: async (form) => {
      const result = await exchange<NewAccountReply>(
        "/api/admin/accounts",
        form satisfies NewAccountBody,
      );
      if (!result.success) return result;
      const password = result.value.temporaryPassword;
      store.setState((s) =>
        notify(
          s,
          env,
          "Nouveau compte créé",
          `Compte ${form.pseudo} (${form.role}) ajouté avec succès. Mot de passe provisoire, à lui transmettre : ${password}`,
        ),
      );
      return done;
    },

    unban: (id) => write(`${account(id)}/unban`),
    setRole: (id, role) => write(`${account(id)}/role`, { role } satisfies SetRoleBody),
    confirmAge: (id) => write(`${account(id)}/confirm-age`),

    illegalNotices: async () => {
      const result = await send<StaffNotices>("/api/illegal-notices");
      return result.success ? { success: true, value: result.value.notices } : result;
    },
    reviewNotice: (id) => noticeStep(`/api/illegal-notices/${encodeURIComponent(id)}/review`, {}),
    decideNotice: (id, decision) =>
      noticeStep(`/api/illegal-notices/${encodeURIComponent(id)}/decide`, {
        decision,
      } satisfies DecideNoticeBody),

    // The page's own notices are marked here; the server's come back as changes.
    readNotifications: (ids) =>
      ids === "all"
        ? write("/api/notifications/read-all", {}, (s) => markNotificationsRead(s, "all"))
        : write("/api/notifications/read", { ids: [...ids] } satisfies ReadNotificationsBody, (s) =>
            markNotificationsRead(s, ids),
          ),

    snapshot: () =>
      deps.state().then(
        (value): Result<Snapshot | null> => ({ success: true, value }),
        () => ({ success: false, status: 0, reason: UNREACHABLE }),
      ),
    uploadPhoto,
    photoQueue: async () => {
      const result = await send<ReviewQueueReply>("/api/media/review");
      return result.success ? { success: true, value: result.value.pictures } : result;
    },
    reviewPhoto: (key, decision) => write(`/api/media/${encodeURIComponent(key)}/${decision}`),
    morePosts: (cursor) => send<PostsPageReply>(`/api/posts?before=${encodeURIComponent(cursor)}`),
    searchMembers: async (query, field) => {
      const result = await send<SearchReply>(
        `/api/search?${new URLSearchParams({ q: query, field })}`,
      );
      return result.success ? { success: true, value: result.value.users } : result;
    },
  };
}
