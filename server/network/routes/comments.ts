// Comments: add (judged at the level of the moment; a refused one is dropped), edit (the author
// only, judged at every level) and delete (the author, or the staff with an audit entry).
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { type DoneReply, EmptyBody, IdParams } from "../../../domain/api/common.ts";
import {
  type AddCommentReply,
  COMMENT_MAX_LENGTH,
  COMMENT_TOO_LONG,
  CommentBody,
  CommentParams,
} from "../../../domain/api/content.ts";
import type { Comment } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Change } from "../events/changes.ts";
import { refuseFlood } from "../floods/limits.ts";
import { removedBody, tellComment, tellDecision } from "../notify/tell.ts";
import { writeAudit } from "../repos/audit.ts";
import { addComment, commentOf, deleteComment, editComment } from "../repos/comments.ts";
import { judgeText, moderationLevel, postFor } from "./contentAccess.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import type { JudgedRouteConfig } from "./guards.ts";
import {
  FORBIDDEN,
  guardsFor,
  memberOf,
  NOT_FOUND,
  newId,
  STAFF_ONLY,
  staffRefusal,
  withinCodeUnits,
} from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

export const COMMENT_EMPTY = "Ton commentaire est vide.";
/**
 * Answered with 502 when `judgeText` gives null, that is when the call to the judge or the reading
 * of its verdict threw.
 */
export const COMMENT_MODERATION_FAILED = "Erreur de modération.";
/** A refusal whose verdict gives no reason. */
export const COMMENT_REFUSED = "Commentaire refusé par la modération.";

/** The comment alone goes out, with its post's count: never the whole post again. */
const commentChange = (postId: string, commentId: string): Change => ({
  kind: "comment",
  id: commentId,
  parent: postId,
});

/**
 * Returns the text to show, or null when the comment may go on. The length is measured on the raw
 * text, so surrounding spaces count, and an overlong run of spaces is refused as too long, not as
 * empty. Trimming serves the test only: the text is stored as it was sent.
 */
function textRefusal(text: string): string | null {
  if (!withinCodeUnits(text, COMMENT_MAX_LENGTH)) return COMMENT_TOO_LONG;
  if (text.trim() === "") return COMMENT_EMPTY;
  return null;
}

/**
 * `judged` carries the rate limit of routes that call the judge. Add and edit take it as their
 * `config`; delete judges nothing and goes without.
 */
export function registerCommentRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  judged: JudgedRouteConfig,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;

  app.post(
    "/api/posts/:id/comments",
    {
      preHandler: requireMember({ active: true }),
      config: judged,
      schema: { params: IdParams, body: CommentBody },
    },
    async (request): Promise<AddCommentReply> => {
      const { text } = request.body;
      const author = memberOf(request);
      // Counted before the text is checked, so a try refused further down, for its length, its
      // post or its verdict, has used up one of the member's turns as well.
      refuseFlood(context.floods, "comment", author.id);
      const invalid = textRefusal(text);
      if (invalid) throw new RouteRefusal(400, invalid);
      // `postFor` gives undefined both for an unknown id and for a post this member may not
      // receive, and the 404 does not tell the two apart.
      const post = await postFor(context, author, request.params.id);
      if (!post) throw new RouteRefusal(404, NOT_FOUND);
      // Read anew for each comment, so a changed level applies from the next one. With no setting
      // stored it is "medium", and the text is judged; only a stored "off" skips the judge.
      const level = await moderationLevel(context);
      if (level !== "off") {
        // Judged before the transaction opens: a slow judge holds no transaction, and a retried
        // write does not judge the text twice.
        const verdict = await judgeText(
          context,
          { text, type: "comment", userAge: author.age, level },
          request.ip,
        );
        // No verdict means no comment: a failing judge stops the publication instead of letting
        // the text through.
        if (!verdict) throw new RouteRefusal(502, COMMENT_MODERATION_FAILED);
        if (!verdict.approved) throw new RouteRefusal(422, verdict.reason || COMMENT_REFUSED);
      }
      // The id and `createdAt` share this instant, taken once the verdict is in. The comment is
      // built outside the write, so a run repeated after a lost connection stores the same id and
      // date.
      const ms = context.now();
      const comment: Comment = {
        id: newId(context, "comm", ms),
        authorId: author.id,
        authorPseudo: author.pseudo,
        authorAvatar: author.avatarUrl,
        text,
        createdAt: isoAt(ms),
      };
      const { result: stored, changes } = await write(context, async (trx, changed) => {
        // The post was found outside this transaction, so the result of `addComment` has the last
        // word. When it is falsy nobody is told, no change is logged, and the handler answers 404
        // below.
        const added = await addComment(trx, post.id, comment);
        if (added) {
          changed(
            commentChange(post.id, comment.id),
            ...(await tellComment(trx, context, author, post, text)),
          );
        }
        return added;
      });
      if (!stored) throw new RouteRefusal(404, NOT_FOUND);
      return { success: true, comment, changes: await ownChanges(context, author, changes) };
    },
  );

  app.post(
    "/api/posts/:id/comments/:commentId/edit",
    {
      preHandler: requireMember({ active: true }),
      config: judged,
      schema: { params: CommentParams, body: CommentBody },
    },
    async (request): Promise<DoneReply> => {
      const { text } = request.body;
      const author = memberOf(request);
      const invalid = textRefusal(text);
      if (invalid) throw new RouteRefusal(400, invalid);
      const post = await postFor(context, author, request.params.id);
      // Looked up under the post's id, so a comment is reached only through a post the member may
      // receive.
      const comment = post && (await commentOf(db, post.id, request.params.commentId));
      if (!post || !comment) throw new RouteRefusal(404, NOT_FOUND);
      // Staff get no exception here, unlike in delete. The test stands before the judge, so a text
      // from someone else costs no judgement.
      if (comment.authorId !== author.id) throw new RouteRefusal(403, FORBIDDEN);
      // An edit is judged at every level, "off" included, and without the level.
      const verdict = await judgeText(
        context,
        { text, type: "comment", userAge: author.age },
        request.ip,
      );
      if (!verdict) throw new RouteRefusal(502, COMMENT_MODERATION_FAILED);
      if (!verdict.approved) throw new RouteRefusal(422, verdict.reason || COMMENT_REFUSED);
      const { changes } = await write(context, async (trx, changed) => {
        await editComment(trx, comment.id, author.id, text);
        changed(commentChange(post.id, comment.id));
      });
      return { success: true, changes: await ownChanges(context, author, changes) };
    },
  );

  app.post(
    "/api/posts/:id/comments/:commentId/delete",
    { preHandler: requireMember(), schema: { params: CommentParams, body: EmptyBody } },
    async (request): Promise<DoneReply> => {
      // Removing one's own words is no publishing: a ban does not stop it.
      const member = memberOf(request);
      // The same access rule holds for deleting: an author who may no longer receive the post gets
      // 404 even for their own comment.
      const post = await postFor(context, member, request.params.id);
      const comment = post && (await commentOf(db, post.id, request.params.commentId));
      if (!post || !comment) throw new RouteRefusal(404, NOT_FOUND);
      // Comes before the staff test, so a moderator removing their own comment takes this path,
      // with no audit entry and no notice.
      if (comment.authorId === member.id) {
        const { changes } = await write(context, async (trx, changed) => {
          await deleteComment(trx, post.id, comment.id);
          changed(commentChange(post.id, comment.id));
        });
        return { success: true, changes: await ownChanges(context, member, changes) };
      }
      // An ordinary member gets the general FORBIDDEN in place of STAFF_ONLY; any other refusal
      // from `staffRefusal` is shown with its own text.
      const refusal = staffRefusal(member);
      if (refusal) throw new RouteRefusal(403, refusal === STAFF_ONLY ? FORBIDDEN : refusal);
      // The staff removes one comment: audited, and its author told why.
      const { changes } = await write(context, async (trx, changed) => {
        // The removal, the notice to the author and the audit entry share one transaction: if one
        // fails, none is kept. The notice quotes `comment.text` from the copy loaded earlier, so
        // deleting first loses nothing.
        await deleteComment(trx, post.id, comment.id);
        const told = await tellDecision(
          trx,
          context,
          comment.authorId,
          "moderation",
          removedBody(comment.text, undefined, "comment"),
        );
        const entry = await writeAudit(
          trx,
          { ms: context.now(), randomHex: context.randomHex },
          {
            adminPseudo: member.pseudo,
            action: "DELETE_COMMENT",
            targetUserOrId: comment.id,
            ipAddress: request.ip,
          },
        );
        // Logged last because it needs the ids made above: the audit entry's and those in `told`.
        // `ownChanges` then picks what the acting member receives of them.
        changed(commentChange(post.id, comment.id), { kind: "audit", id: entry.id }, ...told);
      });
      return { success: true, changes: await ownChanges(context, member, changes) };
    },
  );
}
