// Mutual friendship: each command names the other member; the answer is the member's own account.
import { type Static, Type } from "typebox";
import { Id } from "./common.ts";

export const FriendshipBody = Type.Object({ userId: Id }, { additionalProperties: false });
export type FriendshipBody = Static<typeof FriendshipBody>;
