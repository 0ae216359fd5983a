import { DEMO_DEFAULT_PHONE } from "./accounts.ts";
import type { User } from "./records.ts";

export type SearchField = "pseudo" | "email" | "phone" | "city" | "country";

/** The fields in the order of their buttons. */
export const SEARCH_FIELDS: readonly SearchField[] = [
  "pseudo",
  "email",
  "phone",
  "city",
  "country",
];

/** The searched text of one user: phone numbers as stored, every other field in lower case. */
function fieldText(user: User, field: SearchField): string {
  const value = user[field] ?? "";
  return field === "phone" ? value : value.toLowerCase();
}

/**
 * The ghost rule: a member in ghost mode is hidden from everybody but themselves, members who
 * list them as a friend, and a search for their exact pseudo. `q` is the trimmed, lower-cased
 * query.
 */
export function hiddenByGhostMode(
  user: Pick<User, "id" | "pseudo" | "isGhostMode">,
  member: Pick<User, "id" | "friendsList">,
  q: string,
): boolean {
  if (!user.isGhostMode || user.id === member.id) return false;
  return !(member.friendsList.includes(user.id) || user.pseudo.toLowerCase() === q);
}

/**
 * The users a member finds, in the collection's order: the ghost rule, then the chosen field
 * must hold the query. Nothing else is filtered out.
 */
export function searchUsers(
  users: readonly User[],
  member: Pick<User, "id" | "friendsList">,
  query: string,
  field: SearchField,
): User[] {
  const q = query.trim().toLowerCase();
  return users.filter((user) => {
    if (hiddenByGhostMode(user, member, q)) return false;
    return q === "" || fieldText(user, field).includes(q);
  });
}

/**
 * Network mode's match: e-mail and phone are private, so they match only a whole value (the
 * e-mail without regard to case, the phone without its spaces), never a part of one; the other
 * fields match a part, as in the demonstration.
 */
export function matchesSearch(
  user: Pick<User, SearchField>,
  query: string,
  field: SearchField,
): boolean {
  const q = query.trim().toLowerCase();
  if (field === "email") return q !== "" && user.email.trim().toLowerCase() === q;
  if (field === "phone")
    return isSearchablePhone(q) && compactPhone(user.phone) === compactPhone(q);
  return q === "" || (user[field] ?? "").toLowerCase().includes(q);
}

/**
 * Whether a phone number can be looked for: never an empty one, nor the value the demonstration
 * gives accounts registered without a phone (every such member would match it).
 */
export function isSearchablePhone(phone: string): boolean {
  const compact = compactPhone(phone.trim());
  return compact !== "" && compact !== DEMO_DEFAULT_PHONE;
}

/** A phone number without spaces, dots and dashes, so "06 12" and "06.12" are one number. */
export function compactPhone(phone: string): string {
  return phone.replace(/[\s.-]/g, "");
}
