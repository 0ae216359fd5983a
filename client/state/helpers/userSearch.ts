import type { User } from "../records.ts";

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
 * The users a member finds, in the collection's order. A member in ghost mode is hidden from
 * everybody but themselves, members who list them as a friend, and a search for their exact
 * pseudo (whatever the chosen field, which must still match). Nothing else is filtered out.
 */
export function searchUsers(
  users: readonly User[],
  member: Pick<User, "id" | "friendsList">,
  query: string,
  field: SearchField,
): User[] {
  const q = query.trim().toLowerCase();
  return users.filter((user) => {
    if (user.isGhostMode && user.id !== member.id) {
      const exempt = member.friendsList.includes(user.id) || user.pseudo.toLowerCase() === q;
      if (!exempt) return false;
    }
    return q === "" || fieldText(user, field).includes(q);
  });
}
