/*
 * Builds the first AppState from two sources: the preference storage supplies the language, theme,
 * accepted terms and moderation level, the seed supplies accounts and content. The text table and
 * writing direction are derived from the language here, so a later change of language has to renew
 * all three.
 */
import { DEFAULT_LANGUAGE, DEFAULT_THEME, isRtlLanguage, tableFor } from "../i18n/index.ts";
import { PREFERENCE_KEYS } from "./preferences.ts";
import type { Seed } from "./seed.ts";
import type { AppState, PreferenceStorage } from "./types.ts";

export const DEFAULT_MODERATION_LEVEL = "medium";

/** The state at start: stored preferences taken as they are, collections from the seed. */
export function makeInitialState(storage: PreferenceStorage, seed: Seed): AppState {
  // An empty stored text would be kept, since ?? replaces only null or undefined.
  const language = storage.get(PREFERENCE_KEYS.language) ?? DEFAULT_LANGUAGE;
  // Only the exact text "true" counts as accepted; with anything else the terms modal starts open.
  const hasAcceptedTerms = storage.get(PREFERENCE_KEYS.termsAccepted) === "true";
  return {
    language,
    t: tableFor(language),
    isRTL: isRtlLanguage(language),
    theme: storage.get(PREFERENCE_KEYS.theme) ?? DEFAULT_THEME,
    hasAcceptedTerms,
    showTermsModal: !hasAcceptedTerms,
    users: seed.users,
    currentUser: seed.startUser,
    isAdminLoggedIn: false,
    wellbeing: seed.wellbeing,
    posts: seed.posts,
    stories: seed.stories,
    reports: seed.reports,
    conversations: seed.conversations,
    messages: seed.messages,
    auditLogs: seed.auditLogs,
    notifications: seed.notifications,
    activeModal: null,
    moderationLevel: storage.get(PREFERENCE_KEYS.moderationLevel) ?? DEFAULT_MODERATION_LEVEL,
  };
}
