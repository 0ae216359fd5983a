// Who may reach whom, by declared age. Adults never start contact with a minor; the youngest
// (13–14) stay among minors; a minor of 15–17 may befriend an adult only by asking first. Messages
// go only between mutual friends, so these rules hold for every conversation too.
import type { User } from "./records.ts";
import { isStaff } from "./visibility.ts";

export type AgeBand = "13-14" | "15-17" | "18-24";

export function ageBand(age: number): AgeBand {
  if (age <= 14) return "13-14";
  return age <= 17 ? "15-17" : "18-24";
}

export const ADULT_TO_MINOR =
  "Pour protéger les mineurs, un membre majeur ne peut pas envoyer de demande d'ami à un membre de moins de 18 ans.";
export const YOUNGEST_AMONG_MINORS =
  "Les membres de 13 et 14 ans ne peuvent être amis qu'avec des membres de 13 à 17 ans.";
export const FRIENDS_ONLY_MESSAGES = "Tu ne peux écrire qu'à tes amis.";

/** Why a member of `fromAge` may not ask one of `toAge` as a friend, or null when they may. */
export function friendRequestByAgeRefusal(fromAge: number, toAge: number): string | null {
  const from = ageBand(fromAge);
  const to = ageBand(toAge);
  if (from === "18-24" && to !== "18-24") return ADULT_TO_MINOR;
  if ((from === "13-14" && to === "18-24") || (to === "13-14" && from === "18-24")) {
    return YOUNGEST_AMONG_MINORS;
  }
  return null;
}

type Viewer = Pick<User, "id" | "age" | "role" | "friendsList">;

/** An adult finds a minor by search only when they are mutual friends; the staff find anyone. */
export function hiddenFromSearchByAge(user: Pick<User, "id" | "age">, viewer: Viewer): boolean {
  if (user.id === viewer.id || isStaff(viewer)) return false;
  return (
    ageBand(viewer.age) === "18-24" &&
    ageBand(user.age) !== "18-24" &&
    !viewer.friendsList.includes(user.id)
  );
}

/** Where a minor's composer starts: among friends. Adults start public, as before. */
export function defaultPostVisibility(age: number): "public" | "friends" {
  return ageBand(age) === "18-24" ? "public" : "friends";
}
