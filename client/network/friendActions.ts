// Network mode's friendship commands: each asks its route and puts the member's own account, as
// the server answers it, into the store (the push stream brings the same record again).
import type { User } from "../../domain/records.ts";
import type { AccountApi, FriendRoute } from "./accountApi.ts";
import type { Result } from "./api.ts";

export type FriendActions = Record<FriendRoute, (userId: string) => Promise<Result>>;

export function makeFriendActions(
  api: Pick<AccountApi, "friend">,
  applyOwnAccount: (user: User) => void,
): FriendActions {
  const act = (route: FriendRoute) => async (userId: string) => {
    const answer = await api.friend(route, userId);
    if (!answer.success) return answer.reason ? answer : { success: false };
    applyOwnAccount(answer.user);
    return { success: true };
  };
  return {
    request: act("request"),
    accept: act("accept"),
    decline: act("decline"),
    cancel: act("cancel"),
    remove: act("remove"),
  };
}
