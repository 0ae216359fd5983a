import type { User } from "./records.ts";

/** What a banned member is told when publishing in their name is refused. */
export const BAN_REASON =
  "Votre compte a été suspendu par l'administrateur : vous ne pouvez plus publier.";

/**
 * The ban lives on the account as stored; a copy of the account held elsewhere may be older,
 * so the account is looked up by identifier.
 */
export function isBannedIn(
  users: readonly Pick<User, "id" | "isBanned">[],
  userId: string,
): boolean {
  return users.find((user) => user.id === userId)?.isBanned === true;
}
