// What the screens may know of network mode: that a member is logged in, and how to log out.
import { createContext, useContext } from "react";
import type { NetworkApi } from "./api.ts";
import type { FriendActions } from "./friendActions.ts";
import type { PasswordApi } from "./passwordApi.ts";
import type { QuietApi } from "./quietApi.ts";
import type { SafetyActions } from "./safetyActions.ts";

export interface NetworkSession {
  api: NetworkApi;
  passwords: PasswordApi;
  quiet: QuietApi;
  /** Ask, accept, decline, cancel and remove friendships. */
  friends: FriendActions;
  /** Block, mute, their undo, and "Écrire" to a mutual friend. */
  safety: SafetyActions;
  logout(): Promise<void>;
  /** Opens the app again on the session's snapshot (after a new login or registration). */
  reload(): void;
  /** Whether the server has older posts than those the feed holds. */
  hasMorePosts: boolean;
  /** Adds the next page of the feed to the store. */
  loadMorePosts(): Promise<void>;
}

export const NetworkSessionContext = createContext<NetworkSession | null>(null);

/** The session in network mode; null in the demonstration. */
export function useNetworkSession(): NetworkSession | null {
  return useContext(NetworkSessionContext);
}
