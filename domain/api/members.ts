// A member's own page: the profile as the viewer may see it, the age band, the posts the viewer
// may see (paged), and the buttons the rules allow.
import { type Static, Type } from "typebox";
import type { AgeBand } from "../contacts.ts";
import type { MemberButtons } from "../memberPage.ts";
import { PostRecord, UserRecord } from "./common.ts";

export const MemberParams = Type.Object(
  { pseudo: Type.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
);
export type MemberParams = Static<typeof MemberParams>;

export const MemberQuery = Type.Object(
  { before: Type.Optional(Type.String({ minLength: 1, maxLength: 512 })) },
  { additionalProperties: false },
);
export type MemberQuery = Static<typeof MemberQuery>;

export const MemberReply = Type.Object({
  success: Type.Literal(true),
  user: UserRecord,
  ageBand: Type.Unsafe<AgeBand>({}),
  posts: Type.Array(PostRecord),
  postsCursor: Type.Union([Type.String(), Type.Null()]),
  buttons: Type.Unsafe<MemberButtons>({}),
});
export type MemberReply = Static<typeof MemberReply>;
