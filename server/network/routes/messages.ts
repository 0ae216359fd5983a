// Messages and chat backgrounds, for the members of the conversation only.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { Type } from "typebox";
import type { ChatMessage } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Schema } from "../db/schema.ts";
import { type NetworkContext, refuse } from "./context.ts";
import { activeMember, FORBIDDEN, newId, withinCodeUnits } from "./guards.ts";

export const EMPTY_MESSAGE = "Ton message est vide.";
export const MESSAGE_TOO_LONG = "Ton message dépasse 2 000 caractères.";
const MESSAGE_MAX = 2000;

const Id = Type.String({ minLength: 1, maxLength: 128 });
const MessageBody = Type.Object(
  { conversationId: Id, text: Type.String({ minLength: 1, maxLength: MESSAGE_MAX }) },
  { additionalProperties: false },
);
const WallpaperBody = Type.Object(
  { conversationId: Id, wallpaperCss: Type.String({ maxLength: 500 }) },
  { additionalProperties: false },
);

async function isMember(db: Kysely<Schema>, conversationId: string, userId: string) {
  const row = await db
    .selectFrom("conversation_members")
    .select("user_id")
    .where("conversation_id", "=", conversationId)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row !== undefined;
}

export function registerMessageRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;

  app.post("/api/messages", { schema: { body: MessageBody } }, async (request, reply) => {
    const sender = await activeMember(context, request, reply);
    if (!sender) return reply;
    const { conversationId, text } = request.body;
    if (text.trim() === "") return refuse(reply, 400, EMPTY_MESSAGE);
    if (!withinCodeUnits(text, MESSAGE_MAX)) return refuse(reply, 400, MESSAGE_TOO_LONG);
    const ms = context.now();
    // Kept exactly as typed, blanks around it included.
    const message: ChatMessage = {
      id: newId(context, "msg", ms),
      conversationId,
      senderId: sender.id,
      senderPseudo: sender.pseudo,
      text,
      isEncryptedE2EE: true,
      createdAt: isoAt(ms),
    };
    const sent = await db.transaction().execute(async (trx) => {
      if (!(await isMember(trx, conversationId, sender.id))) return false;
      await trx
        .insertInto("messages")
        .values({
          id: message.id,
          conversation_id: conversationId,
          sender_id: sender.id,
          sender_pseudo: sender.pseudo,
          text,
          created_at: message.createdAt,
        })
        .execute();
      await trx
        .updateTable("conversations")
        .set({ last_message: text, last_message_at: message.createdAt })
        .where("id", "=", conversationId)
        .execute();
      return true;
    });
    if (!sent) return refuse(reply, 403, FORBIDDEN);
    context.changes.publish([
      { kind: "message", id: message.id },
      { kind: "conversation", id: conversationId },
    ]);
    return { success: true, message };
  });

  app.post(
    "/api/conversations/wallpaper",
    { schema: { body: WallpaperBody } },
    async (request, reply) => {
      const member = await activeMember(context, request, reply);
      if (!member) return reply;
      const { conversationId, wallpaperCss } = request.body;
      const done = await db.transaction().execute(async (trx) => {
        if (!(await isMember(trx, conversationId, member.id))) return false;
        await trx
          .updateTable("conversations")
          .set({ wallpaper_css: wallpaperCss })
          .where("id", "=", conversationId)
          .execute();
        return true;
      });
      if (!done) return refuse(reply, 403, FORBIDDEN);
      context.changes.publish([{ kind: "conversation", id: conversationId }]);
      return { success: true };
    },
  );
}
