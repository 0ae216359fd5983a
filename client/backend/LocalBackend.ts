// The demonstration's backend: its reducers over the page's own store, answering at once. Its
// waits (the moderation request, the 1,500 ms of the age check) stay where they always were.
import { cutCodeUnits } from "../../domain/codeUnits.ts";
import { STATUS_MAX_LENGTH } from "../../domain/posts.ts";
import { searchUsers } from "../../domain/search.ts";
import * as accounts from "../state/accounts.ts";
import * as messaging from "../state/messaging.ts";
import { markNotificationsRead } from "../state/notifications.ts";
import * as posts from "../state/posts.ts";
import type { AgeVerification, User } from "../state/records.ts";
import * as reports from "../state/reports.ts";
import * as screenTime from "../state/screenTime.ts";
import { defaultEmailDomain } from "../state/settings.ts";
import * as stories from "../state/stories.ts";
import { dateAt, isoAt } from "../state/time.ts";
import type { AppState, Env, OpResult, Store } from "../state/types.ts";
import {
  type Backend,
  type DocumentType,
  done,
  type Refusal,
  type Result,
  refused,
} from "./Backend.ts";

/** Seed records used by name after the start (the fallbacks of logout and purge). */
export interface SeedFallbacks {
  startUser: User;
  /** Domain of the e-mail made up at registration; the build setting when absent. */
  defaultEmailDomain?: string;
}

/** What the demonstration does not have (block, mute, new conversations, notices): refused. */
const networkOnly = (): Promise<Refusal> => Promise.resolve(refused(undefined, 404));

/** A reducer's result as a command's answer. */
export function fromOpResult(result: OpResult & { suggestedEdit?: string }): Result {
  if (result.success) return done;
  const refusal: Refusal = { success: false, status: 422 };
  if (result.reason !== undefined) refusal.reason = result.reason;
  if (result.suggestedEdit !== undefined) refusal.suggestedEdit = result.suggestedEdit;
  return refusal;
}

/**
 * The record a finished check writes: verified, with today's UTC date and a new badge "ADO-"
 * and a number from 1000 to 9998, each equally likely (`random` is uniform in [0, 1)).
 */
export function freshVerification(
  docType: DocumentType,
  nowMs: number,
  random: () => number,
): AgeVerification {
  // Clamped so that a source returning 1 cannot give ADO-9999.
  const number = Math.min(9998, Math.trunc(1000 + random() * 8999));
  return {
    isVerified: true,
    docType,
    selfieVerified: true,
    verifiedAt: dateAt(nowMs),
    badgeCode: `ADO-${number}`,
  };
}

export function createLocalBackend(store: Store, env: Env, seed: SeedFallbacks): Backend {
  const update = (change: (state: AppState) => AppState): Promise<Result> => {
    store.setState(change);
    return Promise.resolve(done);
  };
  const account = (change: (user: User) => User) =>
    update((s) => accounts.updateProfile(s, env, change(s.currentUser)));
  const emailDomain = seed.defaultEmailDomain ?? defaultEmailDomain;

  return {
    async publishPost({ alsoAsStatus, ...draft }) {
      // The demonstration sets the status at once, whatever the verdict will be.
      if (alsoAsStatus) {
        store.setState((s) =>
          accounts.updateProfile(s, env, {
            ...s.currentUser,
            statusMessage: cutCodeUnits(draft.content, STATUS_MAX_LENGTH),
            statusVisibility: draft.visibility,
          }),
        );
      }
      return fromOpResult(await posts.addPost(store, env, draft));
    },
    react: ({ kind, id }, reaction) =>
      update((s) =>
        kind === "post"
          ? posts.reactToPost(s, id, reaction)
          : stories.reactToStory(s, id, reaction),
      ),
    view: ({ kind, id }) =>
      update((s) => (kind === "post" ? posts.viewPost(s, id) : stories.viewStory(s, id))),
    appeal: ({ kind, id }, reason) =>
      update((s) =>
        kind === "post"
          ? posts.appealPost(s, env, id, reason)
          : stories.appealStory(s, env, id, reason),
      ),
    approve: ({ kind, id }) =>
      update((s) =>
        kind === "post"
          ? posts.manualApprovePost(s, env, id)
          : stories.manualApproveStory(s, env, id),
      ),
    deletePost: (postId) => update((s) => posts.deletePost(s, env, postId)),
    readNotifications: (ids) => update((s) => markNotificationsRead(s, ids)),
    comment: async (postId, text) => fromOpResult(await posts.addComment(store, env, postId, text)),
    editComment: async (postId, commentId, text) =>
      fromOpResult(await posts.updateComment(store, env, postId, commentId, text)),
    deleteComment: (postId, commentId) => update((s) => posts.deleteComment(s, postId, commentId)),
    publishStory: async (draft) => fromOpResult(await stories.addStory(store, env, draft)),

    saveProfile: (changes) =>
      account((user) => ({ ...user, ...changes, updatedAt: isoAt(env.now()) })),
    setGhostMode: () => update((s) => accounts.toggleGhostMode(s, env)),
    addFriend: (friendId) =>
      account((user) => ({ ...user, friendsList: [...user.friendsList, friendId] })),
    // Asking is adding, in the demonstration; it knows no request to answer or take back.
    friendship: (step, userId) =>
      step === "request"
        ? account((user) => ({ ...user, friendsList: [...user.friendsList, userId] }))
        : Promise.resolve(refused(undefined, 404)),
    block: networkOnly,
    unblock: networkOnly,
    mute: networkOnly,
    unmute: networkOnly,
    keptApart: networkOnly,
    startConversation: networkOnly,
    requestAgeCheck: (docType, memberId) =>
      update((s) => {
        const user =
          s.currentUser.id === memberId ? s.currentUser : s.users.find((u) => u.id === memberId);
        // A member erased meanwhile: the check is told, and changes nobody.
        if (!user) return accounts.profileSavedNotice(s, env);
        const ageVerification = freshVerification(docType, env.now(), env.random);
        return accounts.updateProfile(s, env, { ...user, ageVerification });
      }),
    eraseAccount: (userId) =>
      update((s) => accounts.deleteAccountAndData(s, env, userId, seed.startUser)),
    register(form) {
      let result: OpResult = { success: false };
      store.setState((s) => {
        const outcome = accounts.registerPublicUser(s, env, form, emailDomain);
        result = outcome.result;
        return outcome.state;
      });
      return Promise.resolve(fromOpResult(result));
    },

    setScreenTimeLimit: (minutes) => update((s) => screenTime.setWellbeingLimit(s, env, minutes)),
    unlockExtraTime: (minutes) => update((s) => screenTime.unlockExtraTime(s, minutes)),
    resetScreenTime: () => update(screenTime.resetWellbeingTimer),
    countMinute: () => update(screenTime.tickWellbeing),

    sendMessage: (conversationId, text) =>
      update((s) => messaging.sendMessage(s, env, conversationId, text)),
    setWallpaper: (conversationId, background) =>
      update((s) => messaging.setChatWallpaper(s, env, conversationId, background)),

    report: (targetId, targetType, motive, details) =>
      update((s) => reports.submitReport(s, env, targetId, targetType, motive, details)),
    resolveReport: (reportId, action) =>
      update((s) => reports.resolveReport(s, env, reportId, action)),
    // The demonstration has no contest: its bans are lifted from the panel alone.
    contestDecision: networkOnly,
    // The demonstration's reports are pending or handled, nothing between.
    reviewReport: () => Promise.resolve(done),
    setLevel(level) {
      reports.persistModerationLevel(env.storage, level);
      return update((s) => reports.setModerationLevel(s, env, level));
    },
    createAccount: (form) => update((s) => accounts.createNewAccountByAdmin(s, env, form)),
    // The demonstration's panel lists accounts read only.
    unban: networkOnly,
    setRole: networkOnly,
    confirmAge: networkOnly,
    illegalNotices: networkOnly,
    reviewNotice: networkOnly,
    decideNotice: networkOnly,

    // The demonstration's pictures are addresses: nothing is uploaded, nothing waits.
    uploadPhoto: () => ({ done: Promise.resolve({ ok: false, code: "failed" }), abort() {} }),
    photoQueue: () => Promise.resolve({ success: true, value: [] }),
    reviewPhoto: () => Promise.resolve(refused(undefined, 404)),
    snapshot: () => Promise.resolve({ success: true, value: snapshotOf(store.getState()) }),
    // The page holds the whole demonstration: there is never a further page.
    morePosts: () =>
      Promise.resolve({ success: true, value: { posts: [], users: [], postsCursor: null } }),
    searchMembers: (query, field) => {
      const { users, currentUser } = store.getState();
      return Promise.resolve({
        success: true,
        value: searchUsers(users, currentUser, query, field),
      });
    },
  };
}

function snapshotOf(s: AppState) {
  return {
    viewer: s.currentUser,
    users: s.users,
    posts: s.posts,
    postsCursor: null,
    stories: s.stories,
    reports: s.reports,
    conversations: s.conversations,
    messages: s.messages,
    auditLogs: s.auditLogs,
    notifications: s.notifications,
    moderationLevel: s.moderationLevel,
    wellbeing: s.wellbeing,
  };
}
