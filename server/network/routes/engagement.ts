// What posts and stories share: like, dislike, view, the author's appeal and the staff's manual
// approval, the same rules on either table with their own texts.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { type DoneReply, EmptyBody, IdParams } from "../../../domain/api/common.ts";
import {
  APPEAL_MAX_LENGTH,
  APPEAL_TOO_LONG,
  AppealBody,
  type AppealReply,
  type StaffDecisionReply,
} from "../../../domain/api/content.ts";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import type { User } from "../../../domain/records.ts";
import { tellDecision } from "../notify/tell.ts";
import { writeAudit } from "../repos/audit.ts";
import { notifyMember } from "../repos/notifications.ts";
import { setModerationStatus } from "../repos/posts.ts";
import { addView, type Reacted } from "../repos/reactions.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { FORBIDDEN, guardsFor, memberOf, NOT_FOUND, withinCodeUnits } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

export interface EngagementTexts {
  appealed: string;
  approvedTitle: string;
  approvedBody: string;
  /** What the author is told of the approval. */
  approvedForAuthor: string;
  auditAction: string;
}

export interface EngagementTarget {
  kind: "post" | "story";
  table: "posts" | "stories";
  /** `/api/posts` or `/api/stories`. */
  base: string;
  /** The record as this member may see it, or undefined (then a 404 that tells nothing). */
  visibleTo(
    context: NetworkContext,
    member: User,
    id: string,
  ): Promise<{ id: string; authorId: string } | undefined>;
  /** The record as stored, whoever may see it: staff approve what they are shown to review. */
  byId(db: NetworkContext["db"], id: string): Promise<{ id: string; authorId: string } | undefined>;
  texts: EngagementTexts;
  /** Tells the author what the likes now are (posts' likes): a like given (`gave`) or taken back. */
  afterReaction?(
    member: User,
    record: { id: string; authorId: string },
    gave: boolean,
  ): Promise<void>;
}

/** The member's own event of their like or view, as the stream sends it, from the write itself. */
function ownCounts(of: "post" | "story", id: string, done: Reacted): LiveEvent {
  const { reaction, viewed, ...counts } = done;
  return { kind: "counts", id, of, ...counts, mine: { reaction, viewed } };
}

export function registerEngagementRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  target: EngagementTarget,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember, requireStaff } = guardsFor(context);
  const { db } = context;
  const { kind, table, base, texts } = target;
  const counts = kind === "post" ? "postCounts" : "storyCounts";
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  for (const reaction of ["like", "dislike"] as const) {
    app.post(
      `${base}/:id/${reaction}`,
      { preHandler: requireMember(), schema: { params: IdParams, body: EmptyBody } },
      async (request): Promise<DoneReply> => {
        // A ban stops publishing only: reactions go on.
        const member = memberOf(request);
        const record = await target.visibleTo(context, member, request.params.id);
        if (!record) throw new RouteRefusal(404, NOT_FOUND);
        const toggled = await context.toggleReaction(kind, record.id, member.id, reaction);
        // The counts to every reader and the member's own reaction to the member alone are
        // logged with the toggle (reactionTurns.ts).
        if (!toggled) throw new RouteRefusal(404, NOT_FOUND);
        // A like given or taken back (a dislike may take one back) changes what the author
        // was told of the likes.
        const tell = target.afterReaction;
        if (tell && (reaction === "like" || toggled.reaction === "dislike")) {
          await tell(member, record, toggled.reaction === "like");
        }
        return { success: true, changes: [ownCounts(kind, record.id, toggled)] };
      },
    );
  }

  app.post(
    `${base}/:id/view`,
    { preHandler: requireMember(), schema: { params: IdParams, body: EmptyBody } },
    async (request): Promise<DoneReply> => {
      const member = memberOf(request);
      const record = await target.visibleTo(context, member, request.params.id);
      if (!record) throw new RouteRefusal(404, NOT_FOUND);
      const added = await addView(db, kind, record.id, member.id);
      if (!added) return { success: true, changes: [] };
      context.viewChanges.publish([
        { kind: counts, id: record.id },
        { kind: counts, id: record.id, by: member.id },
      ]);
      return { success: true, changes: [ownCounts(kind, record.id, added)] };
    },
  );

  app.post(
    `${base}/:id/appeal`,
    { preHandler: requireMember(), schema: { params: IdParams, body: AppealBody } },
    async (request): Promise<AppealReply> => {
      const member = memberOf(request);
      const { reason } = request.body;
      if (!withinCodeUnits(reason, APPEAL_MAX_LENGTH)) throw new RouteRefusal(400, APPEAL_TOO_LONG);
      const record = await target.visibleTo(context, member, request.params.id);
      if (!record) throw new RouteRefusal(404, NOT_FOUND);
      if (record.authorId !== member.id) throw new RouteRefusal(403, FORBIDDEN);
      const { result: notification, changes } = await write(context, async (trx, changed) => {
        await setModerationStatus(trx, table, record.id, {
          status: "pending_appeal",
          appealReason: reason,
        });
        const notice = await notifyMember(trx, clock(), member.id, "Appel envoyé", texts.appealed);
        changed({ kind, id: record.id }, { kind: "notification", id: notice.id });
        return notice;
      });
      return {
        success: true,
        notifications: [notification],
        changes: await ownChanges(context, member, changes),
      };
    },
  );

  app.post(
    `${base}/:id/approve`,
    { preHandler: requireStaff(), schema: { params: IdParams, body: EmptyBody } },
    async (request): Promise<StaffDecisionReply> => {
      const staff = memberOf(request);
      const found = await target.byId(db, request.params.id);
      if (!found) throw new RouteRefusal(404, NOT_FOUND);
      const { result, changes } = await write(context, async (trx, changed) => {
        await setModerationStatus(trx, table, found.id, { status: "manual_approved" });
        const notice = await notifyMember(
          trx,
          clock(),
          staff.id,
          texts.approvedTitle,
          texts.approvedBody,
        );
        const entry = await writeAudit(trx, clock(), {
          adminPseudo: staff.pseudo,
          action: texts.auditAction,
          targetUserOrId: found.id,
          ipAddress: request.ip,
        });
        const author =
          found.authorId === staff.id
            ? []
            : await tellDecision(
                trx,
                context,
                found.authorId,
                "moderation",
                texts.approvedForAuthor,
              );
        changed(
          { kind, id: found.id },
          { kind: "notification", id: notice.id },
          { kind: "audit", id: entry.id },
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
