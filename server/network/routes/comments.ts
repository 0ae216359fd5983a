// Comments: add (judged at the level of the moment; a refused one is dropped), edit (the author
// only, judged at every level) and delete (the author only).
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import { sql } from "kysely";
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
import type { Schema } from "../db/schema.ts";
import { tellComment } from "../notify/tell.ts";
import { lockRecord } from "../repos/reactions.ts";
import { commentOf, judgeText, moderationLevel, postFor } from "./contentAccess.ts";
import { committed, type NetworkContext, refuse } from "./context.ts";
import type { JudgedRouteConfig } from "./guards.ts";
import {
  activeMember,
  FORBIDDEN,
  NOT_FOUND,
  newId,
  sessionMember,
  withinCodeUnits,
} from "./guards.ts";

export const COMMENT_EMPTY = "Ton commentaire est vide.";
export const COMMENT_MODERATION_FAILED = "Erreur de modération.";
/** A refusal whose verdict gives no reason. */
export const COMMENT_REFUSED = "Commentaire refusé par la modération.";

async function recount(db: Kysely<Schema>, postId: string): Promise<void> {
  await db
    .updateTable("posts")
    .set({
      comments_count: sql<number>`(select count(*) from comments where comments.post_id = ${postId})`,
    })
    .where("id", "=", postId)
    .execute();
}

function textRefusal(text: string): string | null {
  if (!withinCodeUnits(text, COMMENT_MAX_LENGTH)) return COMMENT_TOO_LONG;
  if (text.trim() === "") return COMMENT_EMPTY;
  return null;
}

export function registerCommentRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  judged: JudgedRouteConfig,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = context;

  app.post(
    "/api/posts/:id/comments",
    { config: judged, schema: { params: IdParams, body: CommentBody } },
    async (request, reply): Promise<AddCommentReply | FastifyReply> => {
      const { text } = request.body;
      const author = await activeMember(context, request, reply);
      if (!author) return reply;
      const invalid = textRefusal(text);
      if (invalid) return refuse(reply, 400, invalid);
      const post = await postFor(context, author, request.params.id);
      if (!post) return refuse(reply, 404, NOT_FOUND);
      const level = await moderationLevel(context);
      if (level !== "off") {
        const verdict = await judgeText(
          context,
          { text, type: "comment", userAge: author.age, level },
          request.ip,
        );
        if (!verdict) return refuse(reply, 502, COMMENT_MODERATION_FAILED);
        if (!verdict.approved) return refuse(reply, 422, verdict.reason || COMMENT_REFUSED);
      }
      const ms = context.now();
      const comment: Comment = {
        id: newId(context, "comm", ms),
        authorId: author.id,
        authorPseudo: author.pseudo,
        authorAvatar: author.avatarUrl,
        text,
        createdAt: isoAt(ms),
      };
      const stored = await db.transaction().execute(async (trx) => {
        // The post may have gone while the text was judged; the lock keeps positions and the
        // count right when members comment at once.
        await lockRecord(trx, "posts", post.id);
        const still = await trx
          .selectFrom("posts")
          .select("id")
          .where("id", "=", post.id)
          .executeTakeFirst();
        if (!still) return null;
        const last = await trx
          .selectFrom("comments")
          .select(sql<number>`coalesce(max(position), -1) + 1`.as("next"))
          .where("post_id", "=", post.id)
          .executeTakeFirst();
        await trx
          .insertInto("comments")
          .values({
            id: comment.id,
            post_id: post.id,
            author_id: comment.authorId,
            author_pseudo: comment.authorPseudo,
            author_avatar: comment.authorAvatar,
            text,
            created_at: comment.createdAt,
            position: Number(last?.next ?? 0),
          })
          .execute();
        await recount(trx, post.id);
        return tellComment(trx, context, author, post, text);
      });
      if (!stored) return refuse(reply, 404, NOT_FOUND);
      const changes = await committed(context, author, [{ kind: "post", id: post.id }, ...stored]);
      return { success: true, comment, changes };
    },
  );

  app.post(
    "/api/posts/:id/comments/:commentId/edit",
    { config: judged, schema: { params: CommentParams, body: CommentBody } },
    async (request, reply): Promise<DoneReply | FastifyReply> => {
      const { text } = request.body;
      const author = await activeMember(context, request, reply);
      if (!author) return reply;
      const invalid = textRefusal(text);
      if (invalid) return refuse(reply, 400, invalid);
      const post = await postFor(context, author, request.params.id);
      const comment = post && (await commentOf(context, post.id, request.params.commentId));
      if (!post || !comment) return refuse(reply, 404, NOT_FOUND);
      if (comment.authorId !== author.id) return refuse(reply, 403, FORBIDDEN);
      // An edit is judged at every level, "off" included, and without the level.
      const verdict = await judgeText(
        context,
        { text, type: "comment", userAge: author.age },
        request.ip,
      );
      if (!verdict) return refuse(reply, 502, COMMENT_MODERATION_FAILED);
      if (!verdict.approved) return refuse(reply, 422, verdict.reason || COMMENT_REFUSED);
      await db
        .transaction()
        .execute((trx) =>
          trx
            .updateTable("comments")
            .set({ text })
            .where("id", "=", comment.id)
            .where("author_id", "=", author.id)
            .execute(),
        );
      return {
        success: true,
        changes: await committed(context, author, [{ kind: "post", id: post.id }]),
      };
    },
  );

  app.post(
    "/api/posts/:id/comments/:commentId/delete",
    { schema: { params: CommentParams, body: EmptyBody } },
    async (request, reply): Promise<DoneReply | FastifyReply> => {
      // Removing one's own words is no publishing: a ban does not stop it.
      const member = await sessionMember(context, request, reply);
      if (!member) return reply;
      const post = await postFor(context, member, request.params.id);
      const comment = post && (await commentOf(context, post.id, request.params.commentId));
      if (!post || !comment) return refuse(reply, 404, NOT_FOUND);
      if (comment.authorId !== member.id) return refuse(reply, 403, FORBIDDEN);
      await db.transaction().execute(async (trx) => {
        await lockRecord(trx, "posts", post.id);
        await trx.deleteFrom("comments").where("id", "=", comment.id).execute();
        await recount(trx, post.id);
      });
      return {
        success: true,
        changes: await committed(context, member, [{ kind: "post", id: post.id }]),
      };
    },
  );
}
