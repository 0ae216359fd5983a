import type { AppState } from "./types.ts";

/** What a banned member is told when the store refuses to publish in their name. */
export const BAN_REASON =
  "Votre compte a été suspendu par l'administrateur : vous ne pouvez plus publier.";

/**
 * The ban lives on the account in `users`; the current user's copy may be older, so the
 * account is looked up by identifier.
 */
export function isUserBanned(state: AppState, userId: string): boolean {
  return state.users.find((user) => user.id === userId)?.isBanned === true;
}
