// A member's own page (/@pseudo): who may open it, and which buttons it offers. Hidden from the
// viewer — banned, blocked either way, in ghost mode for a non-friend, or a minor an adult
// stranger may not find — it reads "Profil indisponible", the same as no member at all.
import { ageBand, friendRequestByAgeRefusal, hiddenFromSearchByAge } from "./contacts.ts";
import { friendshipWith } from "./friendship.ts";
import type { User } from "./records.ts";
import { isStaff } from "./visibility.ts";

export const PROFILE_UNAVAILABLE = "Profil indisponible";

type Member = Pick<
  User,
  "id" | "age" | "role" | "friendsList" | "blockedList" | "isGhostMode" | "isBanned"
> &
  Partial<Pick<User, "friendRequests" | "mutedList">>;

export function mayOpenMemberPage(target: Member, viewer: Member): boolean {
  if (target.id === viewer.id || isStaff(viewer)) return true;
  if (target.isBanned) return false;
  if (target.blockedList.includes(viewer.id) || viewer.blockedList.includes(target.id)) {
    return false;
  }
  const friends = viewer.friendsList.includes(target.id);
  if (target.isGhostMode && !friends) return false;
  return !hiddenFromSearchByAge(target, viewer);
}

export type FriendButton = "ask" | "accept" | "requested" | "friends" | null;

export interface MemberButtons {
  /** What the friendship button does; null when the rules offer none. */
  friend: FriendButton;
  /** Messages go only between friends. */
  write: boolean;
  block: boolean;
  mute: boolean;
  /** Whether the viewer muted the member already. */
  muted: boolean;
  report: boolean;
}

export function memberButtons(target: Member, viewer: Member): MemberButtons {
  if (target.id === viewer.id) {
    return { friend: null, write: false, block: false, mute: false, muted: false, report: false };
  }
  const state = friendshipWith(viewer, target.id);
  const friend: FriendButton =
    state === "friends"
      ? "friends"
      : state === "requested"
        ? "requested"
        : state === "asked"
          ? "accept"
          : friendRequestByAgeRefusal(viewer.age, target.age) === null
            ? "ask"
            : null;
  return {
    friend,
    write: state === "friends",
    block: true,
    mute: true,
    muted: viewer.mutedList?.includes(target.id) ?? false,
    report: true,
  };
}

export { ageBand };
