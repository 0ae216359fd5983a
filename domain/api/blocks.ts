// Block and mute: each names the other member; the answer is the member's own account, whose
// `blockedList` and `mutedList` say where they stand.
import { type Static, Type } from "typebox";
import { Id } from "./common.ts";

export const BlockBody = Type.Object({ userId: Id }, { additionalProperties: false });
export type BlockBody = Static<typeof BlockBody>;

export const MuteBody = Type.Object(
  {
    userId: Id,
    length: Type.Union([Type.Literal("day"), Type.Literal("week"), Type.Literal("forever")]),
  },
  { additionalProperties: false },
);
export type MuteBody = Static<typeof MuteBody>;

const KeptApart = Type.Object({
  id: Id,
  pseudo: Type.String(),
  since: Type.String(),
  until: Type.Union([Type.String(), Type.Null()]),
});

/** The members the member blocked and muted (mutes still running), newest first. */
export const KeptApartReply = Type.Object({
  blocked: Type.Array(KeptApart),
  muted: Type.Array(KeptApart),
});
export type KeptApartReply = Static<typeof KeptApartReply>;
