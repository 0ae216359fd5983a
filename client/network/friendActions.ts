// Network mode's friendship commands, as the screens of the session call them.
import type { Backend, FriendshipStep, Result } from "../backend/Backend.ts";

export type FriendActions = Record<FriendshipStep, (userId: string) => Promise<Result>>;

/** `backend()`: the session's backend at the moment of the call. */
export function makeFriendActions(backend: () => Backend | null): FriendActions {
  const act = (step: FriendshipStep) => (userId: string) =>
    backend()?.friendship(step, userId) ?? Promise.resolve<Result>({ success: false, status: 0 });
  return {
    request: act("request"),
    accept: act("accept"),
    decline: act("decline"),
    cancel: act("cancel"),
    remove: act("remove"),
  };
}
