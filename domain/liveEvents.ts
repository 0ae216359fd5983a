// What the push stream of network mode sends: one record as this viewer may see it, or the
// news that it is gone, or the new counts of a record's reactions and views. The client replaces the record by its identifier, so an event applied
// twice (or after the member's own request already applied it) changes nothing more.
import type { Reaction } from "./reactions.ts";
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
} from "./records.ts";

export type LiveRecordKind =
  | "user"
  | "post"
  | "story"
  | "conversation"
  | "message"
  | "report"
  | "audit"
  | "notification"
  | "settings"
  | "screenTime";

/** What the member did to a post or story, told to that member alone; a field left out is unchanged. */
export interface OwnReaction {
  reaction?: Reaction | null;
  viewed?: boolean;
}

/**
 * A like, dislike or view: the counts, of a size that does not grow with the post's popularity
 * (nobody is told who reacted); `mine` only on the events of the member who acted.
 */
export interface CountsEvent {
  kind: "counts";
  id: string;
  of: "post" | "story";
  likesCount: number;
  dislikesCount: number;
  viewsCount: number;
  mine?: OwnReaction;
}

/**
 * A comment added, edited or deleted: that comment alone and the post's new count, not the post
 * again (whose size grows with every comment). `comment` is left out for a reader who may see the
 * post but not this comment (a block, a mute, a banned author); `removed` once it is gone.
 */
export interface CommentEvent {
  kind: "comment";
  id: string;
  postId: string;
  commentsCount: number;
  comment?: Comment;
  removed?: true;
}

export type LiveEvent =
  | CountsEvent
  | CommentEvent
  /** A post with the accounts it names, as the viewer may see them. */
  | { kind: "post"; id: string; post: Post; users: User[] }
  | { kind: "story"; id: string; story: Story; users: User[] }
  | { kind: "user"; id: string; user: User }
  | { kind: "conversation"; id: string; conversation: Conversation }
  | { kind: "message"; id: string; message: ChatMessage }
  | { kind: "report"; id: string; report: Report }
  | { kind: "audit"; id: string; entry: AuditLogEntry }
  | { kind: "notification"; id: string; notification: AppNotification }
  /** A server-wide setting, by its key (the moderation level: "moderation_level"). */
  | { kind: "settings"; id: string; value: string }
  | { kind: "screenTime"; id: string; wellbeing: WellbeingState }
  /** To the member of `id` alone: what they may see changed at once; read the snapshot again. */
  | { kind: "resync"; id: string }
  | { kind: LiveRecordKind; id: string; removed: true };

/** The name of the server-sent event that carries a LiveEvent. */
export const CHANGE_EVENT = "change";
/** Too much was missed to replay: the client asks for its snapshot again. */
export const SNAPSHOT_EVENT = "snapshot";
/** Sent first on every stream, with the id it starts from. */
export const READY_EVENT = "ready";
/** The header of GET /api/state that says which event the snapshot is current with. */
export const EVENT_ID_HEADER = "x-zevani-event-id";

/**
 * The id of a change on a stream: the number of the event this stream sent before it, then the
 * change's own number in the log ("41-57"). A viewer receives only some of the log's changes, so
 * the log's numbers alone have gaps; the previous one says whether something was lost between.
 * Ready and snapshot events carry the log's number alone.
 */
export function changeEventId(previous: number, seq: number): string {
  return `${previous}-${seq}`;
}

const EVENT_ID = /^(?:([0-9]{1,16})-)?([0-9]{1,16})$/;

/** The log's number an event id stands at, and the previous one a change's id names. */
export function readEventId(id: string): { previous: number | null; seq: number } | null {
  const match = EVENT_ID.exec(id);
  if (!match) return null;
  return { previous: match[1] === undefined ? null : Number(match[1]), seq: Number(match[2]) };
}

/**
 * Where a stream stands after a change with this id, and whether a change meant for it was lost
 * before this one (its previous number is not where the stream stood): then only a fresh
 * snapshot makes the page whole again.
 */
export function followOn(
  standing: string | undefined,
  changeId: string,
): { standing: string | undefined; hole: boolean } {
  const id = readEventId(changeId);
  if (!id) return { standing, hole: true };
  const hole = id.previous === null || standing === undefined || id.previous !== Number(standing);
  return { standing: String(id.seq), hole };
}
