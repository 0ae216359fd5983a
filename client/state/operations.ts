// Binds the domain modules to one store: synchronous operations become functional updates,
// those that wait for the server read the store at call time and update it on the reply.
import { cutCodeUnits } from "../../domain/codeUnits.ts";
import { STATUS_MAX_LENGTH } from "../../domain/posts.ts";
import * as accounts from "./accounts.ts";
import type { CoreOperationKey } from "./core.ts";
import * as messaging from "./messaging.ts";
import * as posts from "./posts.ts";
import type { User } from "./records.ts";
import * as reports from "./reports.ts";
import * as screenTime from "./screenTime.ts";
import { defaultEmailDomain } from "./settings.ts";
import * as stories from "./stories.ts";
import type { AppOperations, AppState, Env, OpResult, Store } from "./types.ts";

export type DomainOperations = Omit<AppOperations, CoreOperationKey>;

/** Seed records used by name after the start (the fallbacks of logout and purge). */
export interface SeedFallbacks {
  startUser: User;
  adminUser: User;
  /** Domain of the e-mail made up at registration; the build setting when absent. */
  defaultEmailDomain?: string;
}

export function makeDomainOperations(
  store: Store,
  env: Env,
  seed: SeedFallbacks,
): DomainOperations {
  // Done at once: nothing for a screen to wait for.
  const update = (change: (state: AppState) => AppState): undefined => {
    store.setState(change);
    return undefined;
  };
  const emailDomain = seed.defaultEmailDomain ?? defaultEmailDomain;

  return {
    updateProfile: (user) => update((s) => accounts.updateProfile(s, env, user)),
    deleteAccountAndData: (userId) =>
      update((s) => accounts.deleteAccountAndData(s, env, userId, seed.startUser)),
    toggleGhostMode: () => update((s) => accounts.toggleGhostMode(s, env)),

    setWellbeingLimit: (minutes) => update((s) => screenTime.setWellbeingLimit(s, env, minutes)),
    resetWellbeingTimer: () => update(screenTime.resetWellbeingTimer),
    unlockExtraTime: (minutes) => update((s) => screenTime.unlockExtraTime(s, minutes)),

    addPost: (content, visibility, imageUrl, externalLink, alsoAsStatus) => {
      // The demonstration sets the status at once, whatever the verdict will be.
      if (alsoAsStatus) {
        update((s) =>
          accounts.updateProfile(s, env, {
            ...s.currentUser,
            statusMessage: cutCodeUnits(content, STATUS_MAX_LENGTH),
            statusVisibility: visibility,
          }),
        );
      }
      return posts.addPost(store, env, { content, visibility, imageUrl, externalLink });
    },
    likePost: (postId) => update((s) => posts.reactToPost(s, postId, "like")),
    dislikePost: (postId) => update((s) => posts.reactToPost(s, postId, "dislike")),
    viewPost: (postId) => update((s) => posts.viewPost(s, postId)),
    appealPost: (postId, reason) => update((s) => posts.appealPost(s, env, postId, reason)),
    manualApprovePost: (postId) => update((s) => posts.manualApprovePost(s, env, postId)),
    deletePost: (postId) => update((s) => posts.deletePost(s, env, postId)),
    addComment: (postId, text) => posts.addComment(store, env, postId, text),
    updateComment: (postId, commentId, text) =>
      posts.updateComment(store, env, postId, commentId, text),
    deleteComment: (postId, commentId) => update((s) => posts.deleteComment(s, postId, commentId)),

    addStory: (mediaUrl, caption, durationHours) =>
      stories.addStory(store, env, { mediaUrl, caption, durationHours }),
    viewStory: (storyId) => update((s) => stories.viewStory(s, storyId)),
    likeStory: (storyId) => update((s) => stories.reactToStory(s, storyId, "like")),
    dislikeStory: (storyId) => update((s) => stories.reactToStory(s, storyId, "dislike")),
    appealStory: (storyId, reason) => update((s) => stories.appealStory(s, env, storyId, reason)),
    manualApproveStory: (storyId) => update((s) => stories.manualApproveStory(s, env, storyId)),

    submitReport: (targetId, targetType, motive, details) =>
      update((s) => reports.submitReport(s, env, targetId, targetType, motive, details)),
    resolveReport: (reportId, action) =>
      update((s) => reports.resolveReport(s, env, reportId, action)),

    registerPublicUser: (pseudo, email, phone, age, gender, city, country) => {
      let result: OpResult = { success: false };
      update((s) => {
        const outcome = accounts.registerPublicUser(
          s,
          env,
          { pseudo, email, phone, age, gender, city, country },
          emailDomain,
        );
        result = outcome.result;
        return outcome.state;
      });
      return result;
    },
    createNewAccountByAdmin: (pseudo, email, phone, role, age, gender, city, country) =>
      update((s) =>
        accounts.createNewAccountByAdmin(s, env, {
          pseudo,
          email,
          phone,
          role,
          age,
          gender,
          city,
          country,
        }),
      ),

    sendMessage: (conversationId, text) =>
      update((s) => messaging.sendMessage(s, env, conversationId, text)),
    setChatWallpaper: (conversationId, background) =>
      update((s) => messaging.setChatWallpaper(s, env, conversationId, background)),

    setModerationLevel: (level) => {
      reports.persistModerationLevel(env.storage, level);
      update((s) => reports.setModerationLevel(s, env, level));
    },
  };
}

/** The minute tick of the screen time. */
export const tickWellbeing: (state: AppState) => AppState = screenTime.tickWellbeing;

/** Drops every story whose expiry is not strictly after the given time stamp. */
export const sweepStories: (state: AppState, nowIso: string) => AppState = stories.sweepStories;
