// The store's documented keys, each bound to the backend's command: the demonstration's reducers
// or network mode's server answer them alike.
import type { Backend } from "../backend/Backend.ts";
import type { CoreOperationKey } from "./core.ts";
import * as stories from "./stories.ts";
import type { AppOperations, AppState, Store } from "./types.ts";

/**
 * A key added to AppOperations and not listed among the core keys must be bound below, or the type
 * check fails.
 */
export type DomainOperations = Omit<AppOperations, CoreOperationKey>;

/**
 * Each function hands back what its backend command returns, so results and promises reach the
 * caller unchanged. The store is only read, and only by the ghost mode toggle; changing the state
 * is left to the backend.
 */
export function makeDomainOperations(backend: Backend, store: Store): DomainOperations {
  // Posts and stories share the commands for reacting, viewing, appealing and approving, so the
  // kind travels with the id. "as const" keeps it the literal "post" instead of a plain string.
  const post = (id: string) => ({ kind: "post", id }) as const;
  const story = (id: string) => ({ kind: "story", id }) as const;
  const b = backend;
  return {
    updateProfile: (changes) => b.saveProfile(changes),
    deleteAccountAndData: (userId) => b.eraseAccount(userId),
    // The command takes the wanted value, not a flip, so the flag is read at the moment of the
    // call: false in the store asks for true.
    toggleGhostMode: () => b.setGhostMode(!store.getState().currentUser.isGhostMode),

    setWellbeingLimit: (minutes) => b.setScreenTimeLimit(minutes),
    resetWellbeingTimer: () => b.resetScreenTime(),
    unlockExtraTime: (minutes) => b.unlockExtraTime(minutes),

    // The last argument may be left out; comparing with true turns undefined into false, so the
    // command gets a plain boolean.
    addPost: (content, visibility, imageUrl, externalLink, alsoAsStatus) =>
      b.publishPost({
        content,
        visibility,
        imageUrl,
        externalLink,
        alsoAsStatus: alsoAsStatus === true,
      }),
    // The same "like" is sent whether or not the member already likes the post. Taking a like back
    // is worked out behind the command, so there is no separate operation for it.
    likePost: (id) => b.react(post(id), "like"),
    dislikePost: (id) => b.react(post(id), "dislike"),
    viewPost: (id) => b.view(post(id)),
    appealPost: (id, reason) => b.appeal(post(id), reason),
    manualApprovePost: (id) => b.approve(post(id)),
    deletePost: (id) => b.deletePost(id),
    addComment: (postId, text) => b.comment(postId, text),
    updateComment: (postId, commentId, text) => b.editComment(postId, commentId, text),
    deleteComment: (postId, commentId) => b.deleteComment(postId, commentId),

    addStory: (mediaUrl, caption, durationHours) =>
      b.publishStory({ mediaUrl, caption, durationHours }),
    viewStory: (id) => b.view(story(id)),
    likeStory: (id) => b.react(story(id), "like"),
    dislikeStory: (id) => b.react(story(id), "dislike"),
    appealStory: (id, reason) => b.appeal(story(id), reason),
    manualApproveStory: (id) => b.approve(story(id)),

    submitReport: (targetId, targetType, motive, details) =>
      b.report(targetId, targetType, motive, details),
    resolveReport: (reportId, action) => b.resolveReport(reportId, action),

    // Positional arguments become named fields here. Pseudo, e-mail and phone are neighbours, and
    // the order must match the callers'; the admin variant below has the role between phone and
    // age.
    registerPublicUser: (pseudo, email, phone, age, gender, city, country) =>
      b.register({ pseudo, email, phone, age, gender, city, country }),
    createNewAccountByAdmin: (pseudo, email, phone, role, age, gender, city, country) =>
      b.createAccount({ pseudo, email, phone, role, age, gender, city, country }),

    sendMessage: (conversationId, text) => b.sendMessage(conversationId, text),
    setChatWallpaper: (conversationId, background) => b.setWallpaper(conversationId, background),

    setModerationLevel: (level) => b.setLevel(level),
  };
}

/** Drops every story whose expiry is not strictly after the given time stamp. */
export const sweepStories: (state: AppState, nowIso: string) => AppState = stories.sweepStories;
