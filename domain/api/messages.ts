// Messages, chat backgrounds and screen time.
import { type Static, Type } from "typebox";
import { ConversationRecord, Id, MessageRecord, WellbeingRecord, writeReply } from "./common.ts";

export const MESSAGE_MAX_LENGTH = 2000;

/**
 * An empty text does not match, but a single space does, since only the length is checked here.
 */
export const MessageBody = Type.Object(
  { conversationId: Id, text: Type.String({ minLength: 1, maxLength: MESSAGE_MAX_LENGTH }) },
  { additionalProperties: false },
);
export type MessageBody = Static<typeof MessageBody>;

export const MessageReply = writeReply({ message: MessageRecord });
export type MessageReply = Static<typeof MessageReply>;

/**
 * Unlike a message's text, wallpaperCss has no minimum length, so an empty string matches.
 */
export const WallpaperBody = Type.Object(
  { conversationId: Id, wallpaperCss: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);
export type WallpaperBody = Static<typeof WallpaperBody>;

/**
 * From 1 to 1440, the minutes of one day (24 × 60). Zero, 1441 and a fraction such as 1.5 do not
 * match.
 */
export const MinutesBody = Type.Object(
  { minutes: Type.Integer({ minimum: 1, maximum: 1440 }) },
  { additionalProperties: false },
);
export type MinutesBody = Static<typeof MinutesBody>;

/** Every answer of screen time carries the state, so each device locks when it is reached. */
export const ScreenTimeReply = writeReply({ wellbeing: WellbeingRecord });
export type ScreenTimeReply = Static<typeof ScreenTimeReply>;

/**
 * Takes the other member's id, not a conversation's; the conversation comes back in
 * StartConversationReply.
 */
export const StartConversationBody = Type.Object({ userId: Id }, { additionalProperties: false });
export type StartConversationBody = Static<typeof StartConversationBody>;

export const StartConversationReply = writeReply({ conversation: ConversationRecord });
export type StartConversationReply = Static<typeof StartConversationReply>;
