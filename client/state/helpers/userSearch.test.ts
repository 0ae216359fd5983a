/*
 * Pins which accounts a member's search lists, and in which order, over one small set of users.
 * The table varies the query and the field while the searcher stays the same; the last test
 * changes the searcher instead. Most of the weight lies on ghost mode: a stranger's ghost account
 * appears here only for its exact pseudo, whereas a friend's is found by a partial match.
 */
import { describe, expect, it } from "vitest";
import type { User } from "../records.ts";
import { type SearchField, searchUsers } from "./userSearch.ts";

/**
 * The extra fields are spread last, so they replace the defaults. An account that sets no city is
 * in Lyon, which keeps it out of the Paris cases.
 */
function user(id: string, pseudo: string, extra: Partial<User> = {}): User {
  return {
    id,
    pseudo,
    fullName: pseudo,
    email: `${pseudo.toLowerCase()}@zevani.test`,
    phone: "+33 6 00 00 00 00",
    age: 16,
    gender: "female",
    city: "Lyon",
    country: "France",
    bio: "",
    avatarUrl: "",
    role: "user",
    isGhostMode: false,
    ageVerification: { isVerified: true, selfieVerified: true, verifiedAt: "", badgeCode: "" },
    friendsList: [],
    blockedList: [],
    createdAt: "",
    updatedAt: "",
    isCloudSynced: true,
    ...extra,
  };
}

/**
 * This friends list is what separates friend-ghost from stranger-ghost in the results.
 */
const member = user("me", "Luna_Cyber", {
  city: "Paris",
  phone: "+33 6 23 56 89 01",
  friendsList: ["friend-ghost"],
});
/**
 * The member and "plain" share their first phone digits but not the spacing, so "56 89" finds one
 * and "+3362356" the other. The stranger ghost must stay at index 3, where the last test picks it
 * up.
 */
const users = [
  member,
  user("plain", "Leo_Skate", { city: "Paris", phone: "+33623568900" }),
  user("friend-ghost", "Chloe_Gamer", { isGhostMode: true, city: "Bordeaux" }),
  user("stranger-ghost", "Nox_Shadow", { isGhostMode: true, city: "Paris", country: "Belgique" }),
  user("banned", "Rex_Banned", { isBanned: true, email: "REX@Mail.fr" }),
];

describe("searchUsers", () => {
  // The stranger ghost also lives in Paris, so its absence from the "PARIS" case comes from ghost
  // mode and not from a failed match.
  it.each<[string, string, SearchField, string[]]>([
    [
      "an empty query hides only the ghosts who are not friends",
      "",
      "pseudo",
      ["me", "plain", "friend-ghost", "banned"],
    ],
    ["spaces alone count as empty", "   ", "city", ["me", "plain", "friend-ghost", "banned"]],
    ["a partial pseudo of a stranger ghost finds nothing of them", "nox", "pseudo", []],
    [
      "a stranger ghost's exact pseudo, any case, spaces around",
      "  nOX_shadow ",
      "pseudo",
      ["stranger-ghost"],
    ],
    ["the exact-pseudo pass still needs the chosen field to match", "nox_shadow", "city", []],
    ["a ghost friend is found by any matching field", "bord", "city", ["friend-ghost"]],
    ["a city ignores case and leaves out the stranger ghost", "PARIS", "city", ["me", "plain"]],
    ["an e-mail ignores case; banned accounts are listed", "rex@mail", "email", ["banned"]],
    [
      "a country matches anywhere in the text",
      "anc",
      "country",
      ["me", "plain", "friend-ghost", "banned"],
    ],
    ["a phone matches as stored", "56 89", "phone", ["me"]],
    ["a spaced query does not match a phone stored without spaces", "+33 6 23", "phone", ["me"]],
    ["an unspaced query matches only the unspaced phone", "+3362356", "phone", ["plain"]],
  ])("%s", (_case, query, field, expected) => {
    expect(searchUsers(users, member, query, field).map((u) => u.id)).toEqual(expected);
  });

  it("lets members in ghost mode find their own row", () => {
    // The ghost is now the searcher, and the partial "nox" that gave the other member nothing
    // finds the account.
    const ghost = users[3] as User;
    expect(searchUsers(users, ghost, "nox", "pseudo").map((u) => u.id)).toEqual(["stranger-ghost"]);
  });
});
