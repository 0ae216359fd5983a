// Stories: publish (the caption's two checks), view, react, appeal and approve.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import {
  CAPTION_MAX_LENGTH,
  PublishStoryBody,
  type PublishStoryReply,
} from "../../../domain/api/content.ts";
import type { Story } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import {
  claimAddress,
  isPictureAddressOrEmpty,
  mayUsePicture,
  PICTURE_UNAVAILABLE,
  PictureUnavailableError,
} from "../media/claim.ts";
import { notifyMember } from "../repos/notifications.ts";
import { insertStories, storyById } from "../repos/stories.ts";
import { judgeText, moderationLevel, storyFor } from "./contentAccess.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { registerEngagementRoutes } from "./engagement.ts";
import type { JudgedRouteConfig } from "./guards.ts";
import { guardsFor, memberOf, newId, withinCodeUnits } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

export const CAPTION_TOO_LONG = `Ta légende dépasse ${CAPTION_MAX_LENGTH} caractères.`;
export const MEDIA_REQUIRED = "L'image de la story doit être une adresse http:// ou https://.";
const HOUR_MS = 3_600_000;

export function registerStoryRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  judged: JudgedRouteConfig,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  app.post(
    "/api/stories",
    {
      preHandler: requireMember({ active: true }),
      config: judged,
      schema: { body: PublishStoryBody },
    },
    async (request, _reply): Promise<PublishStoryReply | FastifyReply> => {
      const { mediaUrl, caption, durationHours } = request.body;
      const author = memberOf(request);
      // The length and address checks come first because they need neither the database nor a text
      // check; a request that fails them costs nothing further.
      if (!withinCodeUnits(caption, CAPTION_MAX_LENGTH))
        throw new RouteRefusal(400, CAPTION_TOO_LONG);
      if (!isPictureAddressOrEmpty(mediaUrl)) throw new RouteRefusal(400, MEDIA_REQUIRED);
      // An early answer for a picture the author may not use, given before any caption is judged.
      // It does not replace `claimAddress` in the transaction, since the picture's state can
      // change in between.
      if (!(await mayUsePicture(db, mediaUrl, author.id))) {
        throw new RouteRefusal(400, PICTURE_UNAVAILABLE);
      }
      const level = await moderationLevel(context);
      const hasCaption = caption !== "";
      // Shared by both checks; the second adds the moderation level to it.
      const asked = { text: caption, type: "story" as const, userAge: author.age };
      // The first check, at every level, stops the story; a failed check lets it through.
      if (hasCaption) {
        const first = await judgeText(context, asked, request.ip);
        if (first && !first.approved) {
          // An empty reason becomes `undefined`, so no blank message is passed on as the refusal's
          // text.
          throw new RouteRefusal(422, first.reason || undefined);
        }
      }
      // Read after the checks, which may take time, so that the story's lifetime is not shortened
      // by them. The id, `createdAt` and `expiresAt` all derive from this one instant.
      const ms = context.now();
      // Stays true for a story without a caption and when the level is `off`: neither gets a
      // second check.
      let approved = true;
      if (hasCaption && level !== "off") {
        // Unlike the first check, a refusal here does not stop the request: the story is stored as
        // `rejected` and its author is told an appeal is possible. A check that gives no verdict
        // counts as approval.
        const second = await judgeText(context, { ...asked, level }, request.ip);
        approved = second?.approved ?? true;
      }
      // The author is already in `viewedBy`, which is why `viewsCount` starts at 1; the two must
      // agree. With `durationHours` at 24, the expiry is 24 × 3,600,000 = 86,400,000 ms after
      // `createdAt`.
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
        viewsCount: 1,
        likesCount: 0,
        likedBy: [],
        dislikesCount: 0,
        dislikedBy: [],
        isModeratedAI: true,
        moderationStatus: approved ? "approved" : "rejected",
      };
      // Story, picture claim and notification share one transaction, so a claim that fails leaves
      // neither a story without its picture nor a notice about it.
      const written = write(context, async (trx, changed) => {
        await insertStories(trx, [story]);
        await claimAddress(trx, mediaUrl, author.id, "story", story.id);
        const notice = await (approved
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
            ));
        changed({ kind: "story", id: story.id }, { kind: "notification", id: notice.id });
        return notice;
      });
      // Only the lost picture is turned into `null`, and then into a 409: it was usable at the
      // first look but no longer at the claim. Other errors go on unchanged.
      const outcome = await written.catch((error: unknown) => {
        if (error instanceof PictureUnavailableError) return null;
        throw error;
      });
      if (!outcome) throw new RouteRefusal(409, PICTURE_UNAVAILABLE);
      const { result: notification, changes } = outcome;
      // A story blocked by the second check is still a normal reply: `success` is false, but the
      // stored story and its notification come with it.
      return {
        success: approved,
        story,
        notifications: [notification],
        changes: await ownChanges(context, author, changes),
      };
    },
  );

  // The routes for existing stories come from code shared through this description: how to load
  // one, who may see it, and the texts and audit name to use.
  registerEngagementRoutes(untyped, context, {
    kind: "story",
    table: "stories",
    base: "/api/stories",
    byId: storyById,
    visibleTo: storyFor,
    texts: {
      appealed: "Un administrateur va vérifier votre story manuellement.",
      approvedTitle: "Story validée",
      approvedBody: "La story a été validée manuellement par un administrateur.",
      approvedForAuthor: "Ta story a été validée par la modération : elle est visible.",
      auditAction: "MANUAL_APPROVE_STORY",
    },
  });
}
