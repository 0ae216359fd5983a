// Stories: publish (the caption's two checks), view, react, appeal and approve.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import type { Reaction } from "../../../domain/reactions.ts";
import type { Story } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import { notifyMember, writeAudit } from "../repos/notices.ts";
import { addView, toggleReaction } from "../repos/reactions.ts";
import { insertStories, storyById } from "../repos/stories.ts";
import { judgeText, moderationLevel, storyFor } from "./contentAccess.ts";
import { type NetworkContext, refuse } from "./context.ts";
import type { JudgedRouteConfig } from "./guards.ts";
import {
  activeMember,
  FORBIDDEN,
  isHttpAddressOrEmpty,
  NOT_FOUND,
  newId,
  sessionMember,
  staffMember,
  withinCodeUnits,
} from "./guards.ts";
import { APPEAL_MAX_LENGTH, APPEAL_TOO_LONG, AppealBody, EmptyBody, IdParams } from "./posts.ts";

export const CAPTION_MAX_LENGTH = 200;
export const CAPTION_TOO_LONG = `Ta légende dépasse ${CAPTION_MAX_LENGTH} caractères.`;
export const MEDIA_REQUIRED = "L'image de la story doit être une adresse http:// ou https://.";
const HOUR_MS = 3_600_000;

const PublishBody = Type.Object(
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

export function registerStoryRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  judged: JudgedRouteConfig,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  app.post(
    "/api/stories",
    { config: judged, schema: { body: PublishBody } },
    async (request, reply) => {
      const { mediaUrl, caption, durationHours } = request.body;
      const author = await activeMember(context, request, reply);
      if (!author) return reply;
      if (!withinCodeUnits(caption, CAPTION_MAX_LENGTH))
        return refuse(reply, 400, CAPTION_TOO_LONG);
      if (!isHttpAddressOrEmpty(mediaUrl)) return refuse(reply, 400, MEDIA_REQUIRED);
      const level = await moderationLevel(context);
      const hasCaption = caption !== "";
      const asked = { text: caption, type: "story" as const, userAge: author.age };
      // The first check, at every level, stops the story; a failed check lets it through.
      if (hasCaption) {
        const first = await judgeText(context, asked, request.ip);
        if (first && !first.approved) {
          return reply
            .code(422)
            .send({ success: false, ...(first.reason ? { reason: first.reason } : {}) });
        }
      }
      const ms = context.now();
      let approved = true;
      if (hasCaption && level !== "off") {
        const second = await judgeText(context, { ...asked, level }, request.ip);
        approved = second?.approved ?? true;
      }
      const story: Story = {
        id: newId(context, "story", ms),
        authorId: author.id,
        authorPseudo: author.pseudo,
        authorAvatar: author.avatarUrl,
        mediaUrl,
        caption,
        durationHours,
        createdAt: isoAt(ms),
        expiresAt: isoAt(ms + durationHours * HOUR_MS),
        viewedBy: [author.id],
        likesCount: 0,
        likedBy: [],
        dislikesCount: 0,
        dislikedBy: [],
        isModeratedAI: true,
        moderationStatus: approved ? "approved" : "rejected",
      };
      const notification = await db.transaction().execute(async (trx) => {
        await insertStories(trx, [story]);
        return approved
          ? notifyMember(
              trx,
              clock(),
              author.id,
              "Story publiée !",
              `Visible pendant ${durationHours}h.`,
            )
          : notifyMember(
              trx,
              clock(),
              author.id,
              "Story bloquée par l'IA",
              "La légende n'est pas conforme. Vous pouvez faire appel.",
              "admin_alert",
            );
      });
      context.changes.publish([
        { kind: "story", id: story.id },
        { kind: "notification", id: notification.id },
      ]);
      return { success: approved, story, notifications: [notification] };
    },
  );

  const reactions: [string, Reaction][] = [
    ["like", "like"],
    ["dislike", "dislike"],
  ];
  for (const [path, reaction] of reactions) {
    app.post(
      `/api/stories/:id/${path}`,
      { schema: { params: IdParams, body: EmptyBody } },
      async (request, reply) => {
        const member = await sessionMember(context, request, reply);
        if (!member) return reply;
        const story = await storyFor(context, member, request.params.id);
        if (!story) return refuse(reply, 404, NOT_FOUND);
        await db
          .transaction()
          .execute((trx) => toggleReaction(trx, "story", story.id, member.id, reaction));
        context.changes.publish([{ kind: "story", id: story.id }]);
        return { success: true };
      },
    );
  }

  app.post(
    "/api/stories/:id/view",
    { schema: { params: IdParams, body: EmptyBody } },
    async (request, reply) => {
      const member = await sessionMember(context, request, reply);
      if (!member) return reply;
      const story = await storyFor(context, member, request.params.id);
      if (!story) return refuse(reply, 404, NOT_FOUND);
      const added = await db
        .transaction()
        .execute((trx) => addView(trx, "story", story.id, member.id));
      if (added) context.changes.publish([{ kind: "story", id: story.id }]);
      return { success: true };
    },
  );

  app.post(
    "/api/stories/:id/appeal",
    { schema: { params: IdParams, body: AppealBody } },
    async (request, reply) => {
      const member = await sessionMember(context, request, reply);
      if (!member) return reply;
      const { reason } = request.body;
      if (!withinCodeUnits(reason, APPEAL_MAX_LENGTH)) return refuse(reply, 400, APPEAL_TOO_LONG);
      const story = await storyFor(context, member, request.params.id);
      if (!story) return refuse(reply, 404, NOT_FOUND);
      if (story.authorId !== member.id) return refuse(reply, 403, FORBIDDEN);
      const notification = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("stories")
          .set({ moderation_status: "pending_appeal", appeal_reason: reason })
          .where("id", "=", story.id)
          .execute();
        return notifyMember(
          trx,
          clock(),
          member.id,
          "Appel envoyé",
          "Un administrateur va vérifier votre story manuellement.",
        );
      });
      context.changes.publish([
        { kind: "story", id: story.id },
        { kind: "notification", id: notification.id },
      ]);
      return { success: true, notifications: [notification] };
    },
  );

  app.post(
    "/api/stories/:id/approve",
    { schema: { params: IdParams, body: EmptyBody } },
    async (request, reply) => {
      const staff = await staffMember(context, request, reply);
      if (!staff) return reply;
      const story = await storyById(db, request.params.id);
      if (!story) return refuse(reply, 404, NOT_FOUND);
      const [notification, audit] = await db.transaction().execute(async (trx) => {
        await trx
          .updateTable("stories")
          .set({ moderation_status: "manual_approved" })
          .where("id", "=", story.id)
          .execute();
        const notice = await notifyMember(
          trx,
          clock(),
          staff.id,
          "Story validée",
          "La story a été validée manuellement par un administrateur.",
        );
        const entry = await writeAudit(trx, clock(), {
          adminPseudo: staff.pseudo,
          action: "MANUAL_APPROVE_STORY",
          targetUserOrId: story.id,
          ipAddress: request.ip,
        });
        return [notice, entry] as const;
      });
      context.changes.publish([
        { kind: "story", id: story.id },
        { kind: "notification", id: notification.id },
        { kind: "audit", id: audit.id },
      ]);
      return { success: true, notifications: [notification], auditLogs: [audit] };
    },
  );
}
