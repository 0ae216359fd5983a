import { BAN_REASON, isBannedIn } from "../../domain/ban.ts";
import type { AppState } from "./types.ts";

export { BAN_REASON };

/** Whether the account of that identifier in `users` carries the ban mark. */
export function isUserBanned(state: AppState, userId: string): boolean {
  return isBannedIn(state.users, userId);
}
