// Posts: publish (judged here, at the level of the moment), react, view, appeal, approve and
// delete. Each write is one transaction, its changes logged in it.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { EmptyBody, IdParams } from "../../../domain/api/common.ts";
import {
  PublishPostBody,
  type PublishPostReply,
  type StaffDecisionReply,
} from "../../../domain/api/content.ts";
import { cutCodeUnits } from "../../../domain/codeUnits.ts";
import { makePost, POST_MAX_LENGTH, STATUS_MAX_LENGTH } from "../../../domain/posts.ts";
import { statementOfReasons } from "../../../domain/statement.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Judgement } from "../../../domain/verdict.ts";
import { refuseFlood } from "../floods/limits.ts";
import {
  claimAddress,
  isPictureAddressOrEmpty,
  mayUsePicture,
  PICTURE_UNAVAILABLE,
  PictureUnavailableError,
} from "../media/claim.ts";
import { forgetSubject, removedBody, tellDecision } from "../notify/tell.ts";
import { writeAudit } from "../repos/audit.ts";
import { notifyMember } from "../repos/notifications.ts";
import { deletePost, insertPosts, postById } from "../repos/posts.ts";
import { setStatusOfDay } from "../repos/profiles.ts";
import { postRemovals } from "../repos/removals.ts";
import { judgeText, moderationLevel, postFor } from "./contentAccess.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { registerEngagementRoutes } from "./engagement.ts";
import type { JudgedRouteConfig } from "./guards.ts";
import {
  guardsFor,
  isHttpAddressOrEmpty,
  memberOf,
  NOT_FOUND,
  newId,
  STAFF_ONLY,
  staffRefusal,
  withinCodeUnits,
} from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Publishes posts, deletes them, and hands the shared engagement routes what they need to work on
 * posts. Publishing goes from cheap checks to the judge and then to one write that stores the post
 * whatever the verdict, so that a refused one can still be appealed. Deleting has two paths: an
 * author without staff rights removes their own post quietly, while staff removal also notifies
 * and leaves an audit entry.
 */
export const POST_TOO_LONG = `Ton post dépasse ${POST_MAX_LENGTH} caractères.`;
export const POST_EMPTY = "Ton post est vide.";
export const BAD_ADDRESS = "Cette adresse doit commencer par http:// ou https://.";
export const POST_MODERATION_FAILED = "Erreur lors de la modération automatique.";

/** The judge's reason and suggestion, when it gave them. */
function wordsOf(judgement: Judgement): { reason?: string; suggestedEdit?: string } {
  // Tests for undefined, not for emptiness: an empty reason is still passed on, while an absent
  // one leaves no key in the reply.
  return {
    ...(judgement.reason !== undefined ? { reason: judgement.reason } : {}),
    ...(judgement.suggestedEdit !== undefined ? { suggestedEdit: judgement.suggestedEdit } : {}),
  };
}

export function registerPostRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  judged: JudgedRouteConfig,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  app.post(
    "/api/posts",
    {
      preHandler: requireMember({ active: true }),
      config: judged,
      schema: { body: PublishPostBody },
    },
    async (request): Promise<PublishPostReply> => {
      const draft = request.body;
      const author = memberOf(request);
      refuseFlood(context.floods, "post", author.id);
      // The length is checked before blankness and without trimming, so an overlong run of spaces
      // is refused as too long, not as empty.
      if (!withinCodeUnits(draft.content, POST_MAX_LENGTH))
        throw new RouteRefusal(400, POST_TOO_LONG);
      if (draft.content.trim() === "") throw new RouteRefusal(400, POST_EMPTY);
      if (!isPictureAddressOrEmpty(draft.imageUrl) || !isHttpAddressOrEmpty(draft.externalLink)) {
        throw new RouteRefusal(400, BAD_ADDRESS);
      }
      // An early answer that spares the judge's work. It does not hold the picture, which is why
      // claimAddress runs again inside the write.
      if (!(await mayUsePicture(db, draft.imageUrl, author.id))) {
        throw new RouteRefusal(400, PICTURE_UNAVAILABLE);
      }
      const level = await moderationLevel(context);
      // This approval stands as it is when the level is "off"; otherwise the verdict replaces it.
      let judgement: Judgement = { approved: true, detectedIssues: [] };
      if (level !== "off") {
        const verdict = await judgeText(
          context,
          { text: draft.content, type: "post", userAge: author.age, level },
          request.ip,
        );
        // Without a verdict nothing is stored, unlike a refusal, which still creates the post.
        if (!verdict) throw new RouteRefusal(502, POST_MODERATION_FAILED);
        judgement = verdict;
      }
      const ms = context.now();
      // The judgement goes into the post itself, and the instant used for its id is reused for the
      // status below.
      const post = makePost(draft, author, judgement, ms, newId(context, "post", ms));
      // The status of the day changes only for an approved text and an explicit true; a refused
      // post must not reach the profile by this way.
      const setStatus = judgement.approved && draft.alsoAsStatus === true;
      const status = {
        statusMessage: cutCodeUnits(draft.content, STATUS_MAX_LENGTH),
        statusVisibility: draft.visibility,
      };
      // Not awaited here: the promise is settled below, where the one expected failure is caught.
      const written = write(context, async (trx, changed) => {
        await insertPosts(trx, [post]);
        // Claimed under the new post's id, in its transaction. If the picture has become
        // unavailable since the first check, the error undoes the insert too, so no post is left
        // pointing to it.
        await claimAddress(trx, draft.imageUrl, author.id, "post", post.id);
        if (setStatus) await setStatusOfDay(trx, author.id, status, isoAt(ms));
        const notice = await (judgement.approved
          ? notifyMember(
              trx,
              clock(),
              author.id,
              "Publication réussie",
              "Votre post a été vérifié par l'IA Gemini et publié.",
            )
          : notifyMember(
              trx,
              clock(),
              author.id,
              "Post bloqué par l'IA",
              // The demonstration's words first, then network mode's statement of reasons.
              `Votre post contient des éléments non conformes. Vous pouvez faire appel. ${statementOfReasons(
                {
                  measure: "refusal",
                  facts: judgement.reason || "le texte ne respecte pas les règles.",
                  automated: true,
                },
              )}`,
              "admin_alert",
            ));
        changed({ kind: "post", id: post.id }, { kind: "notification", id: notice.id });
        // The author's record is announced only when the status was really written.
        if (setStatus) changed({ kind: "user", id: author.id });
        return notice;
      });
      // Only the lost picture becomes null and then a 409; other errors are thrown on unchanged.
      const outcome = await written.catch((error: unknown) => {
        if (error instanceof PictureUnavailableError) return null;
        throw error;
      });
      if (!outcome) throw new RouteRefusal(409, PICTURE_UNAVAILABLE);
      const { result: notification, changes } = outcome;
      // A refused post is still a normal reply, with success false and the stored post in it. With
      // the level "off", reason and suggestion are sent as empty strings.
      return {
        success: judgement.approved,
        ...(level === "off" ? { reason: "", suggestedEdit: "" } : wordsOf(judgement)),
        post,
        notifications: [notification],
        changes: await ownChanges(context, author, changes),
        ...(setStatus ? { status } : {}),
      };
    },
  );

  // The shared routes know nothing of posts by themselves: the table, lookup, visibility test and
  // wording are supplied here.
  registerEngagementRoutes(untyped, context, {
    kind: "post",
    table: "posts",
    base: "/api/posts",
    byId: postById,
    visibleTo: postFor,
    // Tells likesTold of the reaction, with gave passed through unchanged.
    afterReaction: (member, record, gave) => context.likesTold.reacted(record, member.id, gave),
    texts: {
      appealed: "Un administrateur va vérifier votre post manuellement.",
      approvedTitle: "Post validé",
      approvedBody: "Le post a été validé manuellement par un administrateur.",
      approvedForAuthor: "Ta publication a été validée par la modération : elle est visible.",
      auditAction: "MANUAL_APPROVE_POST",
    },
  });

  app.post(
    "/api/posts/:id/delete",
    { preHandler: requireMember(), schema: { params: IdParams, body: EmptyBody } },
    async (request): Promise<StaffDecisionReply> => {
      // Removing one's own words is no publishing: a ban does not stop the author.
      const member = memberOf(request);
      const post = await postById(db, request.params.id);
      // Empty for someone allowed to act as staff, otherwise the sentence explaining why not; the
      // branches below all turn on it.
      const refusal = staffRefusal(member);
      // Staff deleting their own post do not enter here: they have no refusal, so they take the
      // audited path further down.
      if (refusal && post?.authorId === member.id) {
        const { changes } = await write(context, async (trx, changed) => {
          // The removals are recorded while the post is still there, then it is deleted, then
          // forgetSubject runs; the first and last steps supply the changes to announce.
          const gone = await postRemovals(trx, [post.id], isoAt(context.now()));
          await deletePost(trx, post.id);
          changed(...gone, ...(await forgetSubject(trx, post.id)));
        });
        return {
          success: true,
          notifications: [],
          auditLogs: [],
          changes: await ownChanges(context, member, changes),
        };
      }
      // A banned moderator is told the ban; a member who may not see the post, nothing of it.
      if (refusal && refusal !== STAFF_ONLY) throw new RouteRefusal(403, refusal);
      // Staff skip the visibility test. A plain member gets 404 for a post hidden from them, and
      // the 403 below for one they can see but did not write.
      if (!post || (refusal && !(await postFor(context, member, post.id)))) {
        throw new RouteRefusal(404, NOT_FOUND);
      }
      if (refusal) throw new RouteRefusal(403, refusal);
      const staff = member;
      const { result, changes } = await write(context, async (trx, changed) => {
        const gone = await postRemovals(trx, [post.id], isoAt(context.now()));
        await deletePost(trx, post.id);
        const forgotten = await forgetSubject(trx, post.id);
        // The author is told of the decision unless they are the staff member acting, who already
        // gets the confirmation below.
        const author =
          post.authorId === staff.id
            ? []
            : await tellDecision(
                trx,
                context,
                post.authorId,
                "moderation",
                removedBody(post.content),
              );
        const notice = await notifyMember(
          trx,
          clock(),
          staff.id,
          "Post supprimé",
          "Le contenu a été retiré avec succès.",
        );
        // Written in the same transaction as the deletion, so neither is kept without the other.
        const entry = await writeAudit(trx, clock(), {
          adminPseudo: staff.pseudo,
          action: "DELETE_POST",
          targetUserOrId: post.id,
          ipAddress: request.ip,
        });
        changed(
          ...gone,
          { kind: "notification", id: notice.id },
          { kind: "audit", id: entry.id },
          ...forgotten,
          ...author,
        );
        return { notice, entry };
      });
      return {
        success: true,
        notifications: [result.notice],
        auditLogs: [result.entry],
        changes: await ownChanges(context, staff, changes),
      };
    },
  );
}
