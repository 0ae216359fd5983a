// A network session for the screens' tests: every call answers at once and changes nothing.
import { makeFriendActions } from "./friendActions.ts";
import { makeSafetyActions } from "./safetyActions.ts";
import type { NetworkSession } from "./session.tsx";

/**
 * Given to `NetworkSessionContext`, this makes `useNetworkSession` return a session, so the
 * screens behave as in network mode. `safety` is the real factory over a null backend: its
 * commands resolve to `{ success: false, status: 0 }`, whereas the password calls that write
 * succeed.
 */
export const testSession: NetworkSession = {
  api: {
    state: async () => null,
    login: async () => ({ success: true }),
    register: async () => ({ success: true }),
    logout: async () => ({ success: true }),
  },
  passwords: {
    forgot: async () => ({ success: true }),
    reset: async () => ({ success: true }),
    devices: async () => [],
    endOthers: async () => ({ success: true }),
    change: async () => ({ success: true }),
  },
  quiet: { read: async () => null, save: async () => ({ reason: "" }) },
  friends: makeFriendActions(() => null),
  safety: makeSafetyActions(() => null),
  logout: async () => {},
  reload: () => {},
  hasMorePosts: false,
  loadMorePosts: async () => {},
};
