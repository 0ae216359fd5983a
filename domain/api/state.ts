// The reads: the viewer's snapshot, the further pages of the feed, the member search.
import { type Static, Type } from "typebox";
import type { PostsPage, Snapshot } from "../snapshot.ts";
import { UserRecord } from "./common.ts";

/**
 * The empty schema accepts any value; Snapshot exists only for the compiler, so a change of its
 * shape is caught by type checking and not at run time.
 */
export const SnapshotReply = Type.Unsafe<Snapshot>({});
export type SnapshotReply = Static<typeof SnapshotReply>;

/**
 * The cursor is required here, while MemberQuery leaves it optional: this read cannot be asked
 * without a starting point.
 */
export const PostsQuery = Type.Object(
  { before: Type.String({ minLength: 1, maxLength: 512 }) },
  { additionalProperties: false },
);
export type PostsQuery = Static<typeof PostsQuery>;

export const PostsPageReply = Type.Unsafe<PostsPage>({});
export type PostsPageReply = Static<typeof PostsPageReply>;

/**
 * Both fields are required, but q has no minimum length, so an empty search matches and reaches
 * the handler.
 */
export const SearchQuery = Type.Object(
  {
    q: Type.String({ maxLength: 100 }),
    field: Type.Union([
      Type.Literal("pseudo"),
      Type.Literal("email"),
      Type.Literal("phone"),
      Type.Literal("city"),
      Type.Literal("country"),
    ]),
  },
  { additionalProperties: false },
);
export type SearchQuery = Static<typeof SearchQuery>;

export const SearchReply = Type.Object({ users: Type.Array(UserRecord) });
export type SearchReply = Static<typeof SearchReply>;
