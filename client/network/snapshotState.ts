// The store's start state in network mode: the preferences of the device, the collections of
// the viewer's snapshot.
import type { PostsPage, Snapshot } from "../../domain/snapshot.ts";
import { isStaff } from "../../domain/visibility.ts";
import type { Seed } from "../state/seed.ts";
import type { AppState } from "../state/types.ts";

/**
 * What network mode's store starts from before the snapshot is applied: no demonstration data,
 * the viewer as the account every fallback returns to.
 */
export function snapshotSeed(snapshot: Snapshot): Seed {
  return { ...collections(snapshot), startUser: snapshot.viewer, adminUser: snapshot.viewer };
}

/** The store's collections as the snapshot holds them. */
function collections(snapshot: Snapshot) {
  return {
    users: snapshot.users,
    wellbeing: snapshot.wellbeing,
    posts: snapshot.posts,
    stories: snapshot.stories,
    reports: snapshot.reports,
    conversations: snapshot.conversations,
    messages: snapshot.messages,
    auditLogs: snapshot.auditLogs,
    notifications: snapshot.notifications,
  } satisfies Partial<AppState>;
}

export function applySnapshot(state: AppState, snapshot: Snapshot): AppState {
  return {
    ...state,
    ...collections(snapshot),
    currentUser: snapshot.viewer,
    // The panel's powers come from the account's role, which the server checks again.
    // Moderators open it too, with their share of the tabs; a ban closes it.
    isAdminLoggedIn: isStaff(snapshot.viewer),
    moderationLevel: snapshot.moderationLevel,
  };
}

/**
 * A further page of the feed joins the end of `posts`; a post the store already holds (made or
 * changed here meanwhile) is kept as it is, and the page's accounts join those not yet known.
 */
export function appendPage(state: AppState, page: PostsPage): AppState {
  const known = new Set(state.posts.map((post) => post.id));
  const knownUsers = new Set(state.users.map((user) => user.id));
  return {
    ...state,
    posts: [...state.posts, ...page.posts.filter((post) => !known.has(post.id))],
    users: [...state.users, ...page.users.filter((user) => !knownUsers.has(user.id))],
  };
}
