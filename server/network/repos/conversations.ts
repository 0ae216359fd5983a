// Conversations with their members, and their messages.
import type { Kysely, Selectable } from "kysely";
import type { ChatMessage, Conversation } from "../../../domain/records.ts";
import type { Schema } from "../db/schema.ts";
import { groupBy, insertRows } from "./batch.ts";

/**
 * Stores conversations across three tables, conversations, conversation_members and messages, and
 * rebuilds them as domain records. Reads fetch the conversation rows and their members separately,
 * then join them in toConversation, which relies on members arriving sorted by position. Messages
 * are read on their own through toMessage. Sending a message also refreshes the last-message
 * columns on the conversation row, which the member's conversation list is sorted by.
 */
export async function insertConversations(
  db: Kysely<Schema>,
  conversations: readonly Conversation[],
  messages: readonly ChatMessage[],
): Promise<void> {
  // Conversations go in before the member and message rows that carry their ids. The batches are
  // separate statements, so they land all together only when db is already a transaction.
  await insertRows(
    db,
    "conversations",
    conversations.map((c) => ({
      id: c.id,
      is_group: c.isGroup ? 1 : 0,
      wallpaper_css: c.wallpaperCss,
      last_message: c.lastMessage,
      last_message_at: c.lastMessageAt,
      unread_count: c.unreadCount,
    })),
  );
  // The two participant arrays are parallel, and the shared index is stored as position so the
  // order survives a read. With ids [u1, u2] and pseudos [Ana], the rows are (u1, Ana, 0) and (u2,
  // blank, 1).
  await insertRows(
    db,
    "conversation_members",
    conversations.flatMap((c) =>
      c.participantIds.map((user_id, position) => ({
        conversation_id: c.id,
        user_id,
        pseudo: c.participantPseudos[position] ?? "",
        position,
      })),
    ),
  );
  // isEncryptedE2EE is not written to the row; toMessage sets it to false on each read. The
  // conversation's last_message is not derived from these messages either, but comes from the
  // conversation record above.
  await insertRows(
    db,
    "messages",
    messages.map((m) => ({
      id: m.id,
      conversation_id: m.conversationId,
      sender_id: m.senderId,
      sender_pseudo: m.senderPseudo,
      text: m.text,
      created_at: m.createdAt,
    })),
  );
}

/** The conversations this member takes part in. */
export async function conversationsOf(db: Kysely<Schema>, userId: string): Promise<Conversation[]> {
  // Testing membership with exists, rather than joining the members, gives one row per
  // conversation however many members it has.
  const rows = await db
    .selectFrom("conversations")
    .selectAll()
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom("conversation_members")
          .select("conversation_members.user_id")
          .whereRef("conversation_members.conversation_id", "=", "conversations.id")
          .where("conversation_members.user_id", "=", userId),
      ),
    )
    .orderBy("last_message_at", "desc")
    .execute();
  // Without this return the next query would get an empty "in" list, which PostgreSQL rejects as a
  // syntax error.
  if (rows.length === 0) return [];
  // One query loads the members of all the listed conversations. Sorting by position matters
  // because groupBy keeps row order, and that order becomes the participant order.
  const members = await db
    .selectFrom("conversation_members")
    .selectAll()
    .where(
      "conversation_id",
      "in",
      rows.map((row) => row.id),
    )
    .orderBy("conversation_id")
    .orderBy("position")
    .execute();
  const byConversation = groupBy(members, (m) => m.conversation_id);
  // Mapping over rows keeps the newest-first order; a conversation without member rows gets empty
  // participant lists.
  return rows.map((row) => toConversation(row, byConversation.get(row.id) ?? []));
}

/** The newest `limit` messages of these conversations, given oldest first. */
export async function messagesOf(
  db: Kysely<Schema>,
  conversationIds: readonly string[],
  limit: number,
): Promise<ChatMessage[]> {
  if (conversationIds.length === 0) return [];
  // The limit covers all the given conversations together, not each one, so a busy conversation
  // can fill it alone. Sorting newest first makes the limit drop the oldest; with messages at
  // times 1 to 5 and a limit of 3, the query returns 5, 4, 3 and the reversal below gives 3, 4, 5.
  const rows = await db
    .selectFrom("messages")
    .selectAll()
    .where("conversation_id", "in", conversationIds)
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.reverse().map(toMessage);
}

/** A stored message as the store holds it: stored as sent, claiming no encryption. */
export function toMessage(row: Selectable<Schema["messages"]>): ChatMessage {
  return {
    id: row.id,
    conversationId: row.conversation_id,
    senderId: row.sender_id,
    senderPseudo: row.sender_pseudo,
    text: row.text,
    isEncryptedE2EE: false,
    createdAt: row.created_at,
  };
}

export async function messageById(
  db: Kysely<Schema>,
  id: string,
): Promise<ChatMessage | undefined> {
  const row = await db.selectFrom("messages").selectAll().where("id", "=", id).executeTakeFirst();
  return row && toMessage(row);
}

/** A conversation's members, in their order. */
export async function membersOf(db: Kysely<Schema>, conversationId: string) {
  // The order matters to conversationById, which passes these rows straight to toConversation. An
  // unknown conversation gives an empty list.
  return db
    .selectFrom("conversation_members")
    .select(["user_id", "pseudo"])
    .where("conversation_id", "=", conversationId)
    .orderBy("position")
    .execute();
}

export async function conversationById(
  db: Kysely<Schema>,
  id: string,
): Promise<Conversation | null> {
  const row = await db
    .selectFrom("conversations")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirst();
  // Gives null for an unknown id, where messageById gives undefined.
  if (!row) return null;
  return toConversation(row, await membersOf(db, id));
}

/** A stored conversation with its members, in their order, as the store holds it. */
export function toConversation(
  row: Selectable<Schema["conversations"]>,
  members: readonly { user_id: string; pseudo: string }[],
): Conversation {
  // Both participant arrays are built from the same list, so index i names the same member in
  // each. The caller must pass the members already sorted, since nothing is sorted here.
  return {
    id: row.id,
    participantIds: members.map((m) => m.user_id),
    participantPseudos: members.map((m) => m.pseudo),
    isGroup: row.is_group === 1,
    wallpaperCss: row.wallpaper_css,
    lastMessage: row.last_message,
    lastMessageAt: row.last_message_at,
    unreadCount: row.unread_count,
  };
}

/** The other members of a conversation the member is in; null when they are not in it. */
export async function peersIn(
  db: Kysely<Schema>,
  conversationId: string,
  userId: string,
): Promise<{ peers: string[]; isGroup: boolean } | null> {
  // The join repeats is_group on each member row, so one query gives both the members and the kind
  // of conversation.
  const rows = await db
    .selectFrom("conversation_members")
    .innerJoin("conversations", "conversations.id", "conversation_members.conversation_id")
    .select(["conversation_members.user_id", "conversations.is_group"])
    .where("conversation_members.conversation_id", "=", conversationId)
    .execute();
  const ids = rows.map((row) => row.user_id);
  // An unknown conversation yields no rows and so also ends here with null. A member who is alone
  // in the conversation gets an empty peers list instead, so callers can tell the two cases apart.
  if (!ids.includes(userId)) return null;
  return { peers: ids.filter((id) => id !== userId), isGroup: rows[0]?.is_group === 1 };
}

/** The two-member conversation of these members, if they already have one. */
export async function conversationBetween(
  db: Kysely<Schema>,
  a: string,
  b: string,
): Promise<string | undefined> {
  // Each exists test looks for one of the two members, so the order of a and b does not matter.
  // The ids should differ: with the same id twice, both tests ask the same thing and match any
  // non-group conversation of that member. Groups that contain both are left out by is_group.
  const row = await db
    .selectFrom("conversations")
    .select("conversations.id")
    .where("is_group", "=", 0)
    .where((eb) =>
      eb.and([
        eb.exists(
          eb
            .selectFrom("conversation_members as m")
            .select("m.user_id")
            .whereRef("m.conversation_id", "=", "conversations.id")
            .where("m.user_id", "=", a),
        ),
        eb.exists(
          eb
            .selectFrom("conversation_members as m")
            .select("m.user_id")
            .whereRef("m.conversation_id", "=", "conversations.id")
            .where("m.user_id", "=", b),
        ),
      ]),
    )
    .executeTakeFirst();
  return row?.id;
}

export async function isConversationMember(
  db: Kysely<Schema>,
  conversationId: string,
  userId: string,
): Promise<boolean> {
  // Looks up the single membership row instead of loading the whole member list, as peersIn does.
  const row = await db
    .selectFrom("conversation_members")
    .select("user_id")
    .where("conversation_id", "=", conversationId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adds the message and makes it the conversation's last. */
export async function insertMessage(db: Kysely<Schema>, message: ChatMessage): Promise<void> {
  // The message row and the conversation update below are two statements; pass a transaction as db
  // when both must succeed or fail together.
  await db
    .insertInto("messages")
    .values({
      id: message.id,
      conversation_id: message.conversationId,
      sender_id: message.senderId,
      sender_pseudo: message.senderPseudo,
      text: message.text,
      created_at: message.createdAt,
    })
    .execute();
  // The summary is overwritten without comparing times, so the message inserted last is the one
  // shown. last_message_at also moves the conversation up in conversationsOf; unread_count is left
  // as it was.
  await db
    .updateTable("conversations")
    .set({ last_message: message.text, last_message_at: message.createdAt })
    .where("id", "=", message.conversationId)
    .execute();
}

export async function setWallpaper(
  db: Kysely<Schema>,
  conversationId: string,
  wallpaperCss: string,
): Promise<void> {
  // The wallpaper sits on the conversation row, so it is shared by all its members. Membership is
  // not checked here, and an unknown id updates nothing without an error.
  await db
    .updateTable("conversations")
    .set({ wallpaper_css: wallpaperCss })
    .where("id", "=", conversationId)
    .execute();
}
