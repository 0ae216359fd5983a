// What every route of network mode shares: identifiers, the empty body, and the shape of a
// write's answer. A write answers the live events its member would receive for what it did, so
// the page applies its own change and the stream's copy of it with one function.
import { type Static, type TProperties, Type } from "typebox";
import type { LiveEvent } from "../liveEvents.ts";
import type {
  AppNotification,
  AuditLogEntry,
  ChatMessage,
  Comment,
  Conversation,
  Post,
  Report,
  Story,
  User,
  WellbeingState,
} from "../records.ts";

export const Id = Type.String({ minLength: 1, maxLength: 128 });
export const IdParams = Type.Object({ id: Id }, { additionalProperties: false });
export const EmptyBody = Type.Object({}, { additionalProperties: false });

export const Visibility = Type.Union([
  Type.Literal("public"),
  Type.Literal("friends"),
  Type.Literal("private"),
]);
export const Gender = Type.Union([
  Type.Literal("male"),
  Type.Literal("female"),
  Type.Literal("other"),
]);
export const Role = Type.Union([
  Type.Literal("user"),
  Type.Literal("moderator"),
  Type.Literal("admin"),
]);

// Records are built by the server from the database, never from a body: their schemas only
// name their types for the page (no validation of what the server itself made).
export const UserRecord = Type.Unsafe<User>({});
export const PostRecord = Type.Unsafe<Post>({});
export const CommentRecord = Type.Unsafe<Comment>({});
export const StoryRecord = Type.Unsafe<Story>({});
export const MessageRecord = Type.Unsafe<ChatMessage>({});
export const ConversationRecord = Type.Unsafe<Conversation>({});
export const ReportRecord = Type.Unsafe<Report>({});
export const AuditRecord = Type.Unsafe<AuditLogEntry>({});
export const NotificationRecord = Type.Unsafe<AppNotification>({});
export const WellbeingRecord = Type.Unsafe<WellbeingState>({});
export const LiveEventRecord = Type.Unsafe<LiveEvent>({});

/** A refusal: the status says which, the reason is the text the screens show. */
export const Refusal = Type.Object({
  success: Type.Literal(false),
  reason: Type.Optional(Type.String()),
});

/**
 * A write's answer: whether it did what was asked, the judge's reason and suggestion when it
 * judged a text, and `changes`, the events of what it did as this member may see them, in the
 * order the stream sends them. Extra fields are what the page used before it read `changes`.
 */
export function writeReply<Extra extends TProperties>(extra: Extra) {
  return Type.Object({
    success: Type.Boolean(),
    reason: Type.Optional(Type.String()),
    suggestedEdit: Type.Optional(Type.String()),
    changes: Type.Array(LiveEventRecord),
    ...extra,
  });
}

/** The answer of writes that only say they were done. */
export const DoneReply = writeReply({});
export type DoneReply = Static<typeof DoneReply>;
export type Refusal = Static<typeof Refusal>;
