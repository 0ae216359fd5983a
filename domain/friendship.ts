// Friendship in network mode is mutual: one member asks, the other accepts or declines. Only
// mutual friends see friends-only content and find a member in ghost mode, so a list one fills
// alone grants nothing.
import type { User } from "./records.ts";

/** The requests still waiting, as their member sees them: who asked them, whom they asked. */
export interface FriendRequests {
  incoming: string[];
  outgoing: string[];
}

/** Where a member stands with another: asked = the other asked them, requested = they asked. */
export type Friendship = "none" | "requested" | "asked" | "friends";

type Related = Pick<User, "id" | "friendsList" | "friendRequests">;

export function friendshipWith(member: Related, otherId: string): Friendship {
  if (member.friendsList.includes(otherId)) return "friends";
  if (member.friendRequests?.outgoing.includes(otherId)) return "requested";
  if (member.friendRequests?.incoming.includes(otherId)) return "asked";
  return "none";
}

export const NOT_YOURSELF = "Tu ne peux pas t'ajouter toi-même.";
export const ALREADY_FRIENDS = "Vous êtes déjà amis.";
export const ALREADY_REQUESTED = "Ta demande attend déjà sa réponse.";
export const NO_REQUEST = "Aucune demande d'ami en attente.";
export const NOT_FRIENDS = "Vous n'êtes pas amis.";
/** Said alike whichever side is banned, so nobody learns another member's ban from it. */
export const FRIENDSHIP_UNAVAILABLE = "Cette demande d'ami n'est pas possible pour l'instant.";

type Party = Pick<User, "id"> & { isBanned?: boolean | undefined };

/**
 * Why a member may not ask another (null when they may). A request the other already sent is
 * not refused: asking back accepts it.
 */
export function friendRequestRefusal(actor: Party, target: Party, state: Friendship) {
  if (actor.id === target.id) return NOT_YOURSELF;
  if (actor.isBanned || target.isBanned) return FRIENDSHIP_UNAVAILABLE;
  if (state === "friends") return ALREADY_FRIENDS;
  if (state === "requested") return ALREADY_REQUESTED;
  return null;
}

/** Why a member may not accept the other's request (null when they may). */
export function acceptRefusal(actor: Party, requester: Party, state: Friendship) {
  if (state !== "asked") return state === "friends" ? ALREADY_FRIENDS : NO_REQUEST;
  if (actor.isBanned || requester.isBanned) return FRIENDSHIP_UNAVAILABLE;
  return null;
}

/**
 * Lists that each member filled alone, read as mutual friendship: an entry on both sides is a
 * friendship, an entry on one side a request from that side. Each pair comes once.
 */
export function relationsFromLists(lists: readonly Pick<User, "id" | "friendsList">[]): {
  friendships: [string, string][];
  requests: { from: string; to: string }[];
} {
  const listed = new Set(lists.flatMap((user) => user.friendsList.map((id) => `${user.id}>${id}`)));
  const friendships: [string, string][] = [];
  const requests: { from: string; to: string }[] = [];
  for (const user of lists) {
    for (const other of new Set(user.friendsList)) {
      if (other === user.id) continue;
      if (!listed.has(`${other}>${user.id}`)) requests.push({ from: user.id, to: other });
      else if (user.id < other) friendships.push([user.id, other]);
    }
  }
  return { friendships, requests };
}
