// Posts, comments, stories and what they share (reactions, views, appeals, approvals).
import { type Static, Type } from "typebox";
import { POST_MAX_LENGTH } from "../posts.ts";
import {
  AuditRecord,
  CommentRecord,
  Id,
  NotificationRecord,
  PostRecord,
  StoryRecord,
  Visibility,
  writeReply,
} from "./common.ts";

/**
 * The schema's bound and the message both take this number, so changing it here keeps them in
 * step.
 */
export const COMMENT_MAX_LENGTH = 1000;
export const COMMENT_TOO_LONG = `Ton commentaire dépasse ${COMMENT_MAX_LENGTH} caractères.`;
export const CAPTION_MAX_LENGTH = 200;
export const APPEAL_MAX_LENGTH = 1000;
export const APPEAL_TOO_LONG = `Ton appel dépasse ${APPEAL_MAX_LENGTH} caractères.`;

/**
 * Only the length is bounded: an empty string passes, and the form of the address is not checked.
 */
const Address = Type.String({ maxLength: 2048 });

/**
 * Both addresses must be present even when the post has neither, sent as empty strings. Only
 * alsoAsStatus may be left out.
 */
export const PublishPostBody = Type.Object(
  {
    content: Type.String({ maxLength: POST_MAX_LENGTH }),
    visibility: Visibility,
    imageUrl: Address,
    externalLink: Address,
    /** The composer's "also as status": set only when the post is approved. */
    alsoAsStatus: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
/**
 * The type shares the schema's name and is derived from it, so a field added to the schema reaches
 * both.
 */
export type PublishPostBody = Static<typeof PublishPostBody>;

/**
 * These fields sit beside the success flag and changes that writeReply adds. Only status may be
 * absent.
 */
export const PublishPostReply = writeReply({
  post: PostRecord,
  notifications: Type.Array(NotificationRecord),
  status: Type.Optional(
    Type.Object({ statusMessage: Type.String(), statusVisibility: Visibility }),
  ),
});
export type PublishPostReply = Static<typeof PublishPostReply>;

export const CommentBody = Type.Object(
  { text: Type.String({ maxLength: COMMENT_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type CommentBody = Static<typeof CommentBody>;

/**
 * Both ids come from the route and follow the same rule, 1 to 128 characters.
 */
export const CommentParams = Type.Object(
  { id: Id, commentId: Id },
  { additionalProperties: false },
);

export const AddCommentReply = writeReply({ comment: CommentRecord });
export type AddCommentReply = Static<typeof AddCommentReply>;

/**
 * An empty reason passes this schema; it sets an upper bound only.
 */
export const AppealBody = Type.Object(
  { reason: Type.String({ maxLength: APPEAL_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type AppealBody = Static<typeof AppealBody>;

export const AppealReply = writeReply({ notifications: Type.Array(NotificationRecord) });
export type AppealReply = Static<typeof AppealReply>;

/** A manual approval or a deletion by the staff. */
export const StaffDecisionReply = writeReply({
  notifications: Type.Array(NotificationRecord),
  auditLogs: Type.Array(AuditRecord),
});
export type StaffDecisionReply = Static<typeof StaffDecisionReply>;

/**
 * Unlike a post's imageUrl, mediaUrl may not be empty. The duration is one of five listed numbers,
 * not a range: 24 passes, 3 does not.
 */
export const PublishStoryBody = Type.Object(
  {
    mediaUrl: Type.String({ minLength: 1, maxLength: 2048 }),
    caption: Type.String({ maxLength: CAPTION_MAX_LENGTH }),
    durationHours: Type.Union([
      Type.Literal(1),
      Type.Literal(6),
      Type.Literal(12),
      Type.Literal(24),
      Type.Literal(48),
    ]),
  },
  { additionalProperties: false },
);
export type PublishStoryBody = Static<typeof PublishStoryBody>;

/**
 * The story is required in the answer, along with a notifications array that may be empty.
 */
export const PublishStoryReply = writeReply({
  story: StoryRecord,
  notifications: Type.Array(NotificationRecord),
});
export type PublishStoryReply = Static<typeof PublishStoryReply>;
