// Messages and chat backgrounds, for the members of the conversation only.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { DoneReply } from "../../../domain/api/common.ts";
import {
  MESSAGE_MAX_LENGTH,
  MessageBody,
  type MessageReply,
  StartConversationBody,
  type StartConversationReply,
  WallpaperBody,
} from "../../../domain/api/messages.ts";
import { FRIENDS_ONLY_MESSAGES } from "../../../domain/contacts.ts";
import type { ChatMessage, Conversation } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import { isOfferedWallpaper, WALLPAPER_REFUSED } from "../../../domain/wallpapers.ts";
import type { Change } from "../events/changes.ts";
import { refuseFlood } from "../floods/limits.ts";
import { tellMessage } from "../notify/tell.ts";
import { userById } from "../repos/accounts.ts";
import {
  conversationBetween,
  conversationsOf,
  insertConversations,
  insertMessage,
  isConversationMember,
  peersIn,
  setWallpaper,
} from "../repos/conversations.ts";
import { areFriends } from "../repos/friendships.ts";
import { judgeText, moderationLevel } from "./contentAccess.ts";
import { type NetworkContext, ownChanges, writeThen } from "./context.ts";
import { UNKNOWN_MEMBER } from "./friendships.ts";
import { FORBIDDEN, guardsFor, memberOf, newId, withinCodeUnits } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Handles sending a message, opening a private conversation and changing a conversation's
 * background. Each route does its work in writeThen, whose first callback returns an outcome and
 * whose second turns that outcome into the changes to announce. A refusal met inside the
 * transaction is returned as a value, yields no changes, and becomes a RouteRefusal only
 * afterwards. Messages are also judged before that transaction starts.
 */
export const EMPTY_MESSAGE = "Ton message est vide.";
export const MESSAGE_TOO_LONG = "Ton message dépasse 2 000 caractères.";
export const MESSAGE_REFUSED = "Ce message ne respecte pas les règles de bienveillance de Zevani.";
export const MESSAGE_MODERATION_FAILED =
  "Ton message n'a pas pu être vérifié pour l'instant. Réessaie dans un moment.";

export function registerMessageRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;

  app.post(
    "/api/messages",
    { preHandler: requireMember({ active: true }), schema: { body: MessageBody } },
    async (request, _reply): Promise<MessageReply | FastifyReply> => {
      const sender = memberOf(request);
      // Placed before the membership query and the judge, so a sender stopped here costs neither.
      refuseFlood(context.floods, "message", sender.id);
      const { conversationId, text } = request.body;
      if (text.trim() === "") throw new RouteRefusal(400, EMPTY_MESSAGE);
      if (!withinCodeUnits(text, MESSAGE_MAX_LENGTH)) throw new RouteRefusal(400, MESSAGE_TOO_LONG);
      // Only a member of the conversation gets a verdict: the judge is no oracle for others.
      if (!(await isConversationMember(db, conversationId, sender.id))) {
        throw new RouteRefusal(403, FORBIDDEN);
      }
      // Judged as a comment is, before anything is stored; not at all while the level is "off".
      const level = await moderationLevel(context);
      if (level !== "off") {
        const verdict = await judgeText(
          context,
          { text, type: "comment", userAge: sender.age, level },
          request.ip,
        );
        // A missing verdict is not a refusal: the sender gets a 502 and may retry, nothing having
        // been stored. A verdict that does not approve gives a 422 instead.
        if (!verdict) throw new RouteRefusal(502, MESSAGE_MODERATION_FAILED);
        if (!verdict.approved) {
          // An empty reason falls back to the general sentence, and an empty suggestion is left
          // out of the reply altogether.
          throw new RouteRefusal(422, verdict.reason || MESSAGE_REFUSED, {
            ...(verdict.suggestedEdit ? { suggestedEdit: verdict.suggestedEdit } : {}),
          });
        }
      }
      // Read once, after the judge has answered, so the id and createdAt share the same instant.
      const ms = context.now();
      // Kept exactly as typed, blanks around it included.
      const message: ChatMessage = {
        id: newId(context, "msg", ms),
        conversationId,
        senderId: sender.id,
        senderPseudo: sender.pseudo,
        text,
        // Stored as sent: the record claims no encryption that does not happen.
        isEncryptedE2EE: false,
        createdAt: isoAt(ms),
      };
      const { result: sent, changes } = await writeThen(
        context,
        async (trx) => {
          // Membership is asked again inside the transaction: judging takes time, and the sender
          // may have left the conversation since the first check. A null here ends in the same
          // 403.
          const members = await peersIn(trx, conversationId, sender.id);
          if (members === null) return null;
          // A private conversation goes on only between mutual friends, whenever it began.
          if (!members.isGroup) {
            // One peer who is not a friend is enough to stop the message before it is inserted.
            // Groups skip this test, so their members need not be friends with each other.
            for (const peer of members.peers) {
              if (!(await areFriends(trx, sender.id, peer))) return "strangers";
            }
          }
          await insertMessage(trx, message);
          // Runs after the insert and returns further changes, which are announced along with
          // those of the message and the conversation.
          return tellMessage(trx, context, sender, conversationId);
        },
        (told): Change[] =>
          told === null || told === "strangers"
            ? []
            : [
                { kind: "message", id: message.id },
                { kind: "conversation", id: conversationId },
                ...told,
              ],
      );
      // Needs its own test: "strangers" is a non-empty string, so the !sent check below would let
      // it pass as a success.
      if (sent === "strangers") throw new RouteRefusal(403, FRIENDS_ONLY_MESSAGES);
      if (!sent) throw new RouteRefusal(403, FORBIDDEN);
      return { success: true, message, changes: await ownChanges(context, sender, changes) };
    },
  );

  // "Écrire" from a friend's profile or a search result: their conversation, made if new.
  app.post(
    "/api/conversations",
    { preHandler: requireMember({ active: true }), schema: { body: StartConversationBody } },
    async (request): Promise<StartConversationReply> => {
      const member = memberOf(request);
      const { userId } = request.body;
      const ms = context.now();
      // The outcome is null for an unusable target, "strangers" when the two may not talk, or
      // otherwise the conversation's id.
      const { result: outcome, changes } = await writeThen(
        context,
        async (trx) => {
          const other = await userById(trx, userId);
          // Writing to oneself gets the same 404 as an unknown id.
          if (!other || other.id === member.id) return null;
          // A banned member gets the same answer as someone who is not a friend, so the ban itself
          // is not disclosed.
          if (other.isBanned || !(await areFriends(trx, member.id, other.id))) return "strangers";
          // Looked up in the transaction that would insert, so asking twice for the same friend
          // returns the first conversation's id instead of making another.
          const existing = await conversationBetween(trx, member.id, other.id);
          if (existing) return existing;
          // No message exists yet, so lastMessage is empty and lastMessageAt holds the creation
          // time.
          const conversation: Conversation = {
            id: newId(context, "conv", ms),
            participantIds: [member.id, other.id],
            participantPseudos: [member.pseudo, other.pseudo],
            isGroup: false,
            wallpaperCss: "",
            lastMessage: "",
            lastMessageAt: isoAt(ms),
            unreadCount: 0,
          };
          await insertConversations(trx, [conversation], []);
          return conversation.id;
        },
        // A conversation already there changes nothing.
        (made): Change[] =>
          made === null || made === "strangers" ? [] : [{ kind: "conversation", id: made }],
      );
      if (outcome === null) throw new RouteRefusal(404, UNKNOWN_MEMBER);
      if (outcome === "strangers") throw new RouteRefusal(403, FRIENDS_ONLY_MESSAGES);
      // Read back through the member's own list, so a new conversation and one found already there
      // are answered in the same form.
      const conversation = (await conversationsOf(db, member.id)).find((c) => c.id === outcome);
      // A plain Error, not a RouteRefusal: the id was obtained a moment ago, so its absence is a
      // server fault and not something the member did.
      if (!conversation) throw new Error("a conversation just made is gone");
      return { success: true, conversation, changes: await ownChanges(context, member, changes) };
    },
  );

  app.post(
    "/api/conversations/wallpaper",
    { preHandler: requireMember({ active: true }), schema: { body: WallpaperBody } },
    async (request): Promise<DoneReply> => {
      const member = memberOf(request);
      const { conversationId, wallpaperCss } = request.body;
      // The style text comes from the client and is stored for the whole conversation, so only a
      // value on offer is accepted.
      if (!isOfferedWallpaper(wallpaperCss)) throw new RouteRefusal(400, WALLPAPER_REFUSED);
      const { result: done, changes } = await writeThen(
        context,
        async (trx) => {
          // Checked in the same transaction as the update; false skips the update, announces
          // nothing and leads to the 403 below.
          if (!(await isConversationMember(trx, conversationId, member.id))) return false;
          await setWallpaper(trx, conversationId, wallpaperCss);
          return true;
        },
        (set): Change[] => (set ? [{ kind: "conversation", id: conversationId }] : []),
      );
      if (!done) throw new RouteRefusal(403, FORBIDDEN);
      return { success: true, changes: await ownChanges(context, member, changes) };
    },
  );
}
