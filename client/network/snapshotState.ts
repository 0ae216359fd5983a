// The store's start state in network mode: the preferences of the device, the collections of
// the viewer's snapshot.
import type { Snapshot } from "../../domain/snapshot.ts";
import type { AppState } from "../state/types.ts";

export function applySnapshot(state: AppState, snapshot: Snapshot): AppState {
  return {
    ...state,
    users: snapshot.users,
    currentUser: snapshot.viewer,
    // The panel's powers come from the account's role, which the server checks again.
    isAdminLoggedIn: snapshot.viewer.role === "admin",
    wellbeing: snapshot.wellbeing,
    posts: snapshot.posts,
    stories: snapshot.stories,
    reports: snapshot.reports,
    conversations: snapshot.conversations,
    messages: snapshot.messages,
    auditLogs: snapshot.auditLogs,
    notifications: snapshot.notifications,
    moderationLevel: snapshot.moderationLevel,
  };
}
