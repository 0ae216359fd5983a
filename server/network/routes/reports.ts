// Reports: submitted by members who are not banned, handled by moderators and administrators
// (delete the post, ban its author or the reported account, or dismiss), with an audit entry.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { type DoneReply, IdParams } from "../../../domain/api/common.ts";
import {
  CONTEST_MAX_LENGTH,
  ContestBody,
  DETAILS_MAX_LENGTH,
  DETAILS_TOO_LONG,
  ReportBody,
  type ReportReply,
  ResolveReportBody,
  type ResolveReportReply,
} from "../../../domain/api/reports.ts";
import type { AppNotification, Report, User } from "../../../domain/records.ts";
import { erasedBanRefusal, LAST_ADMIN, staffActionRefusal } from "../../../domain/staff.ts";
import { statementOfReasons } from "../../../domain/statement.ts";
import { isoAt } from "../../../domain/time.ts";
import { mayReadStatus } from "../../../domain/visibility.ts";
import { refuseFlood } from "../floods/limits.ts";
import { forgetSubject, removedBody, tellDecision } from "../notify/tell.ts";
import { userById } from "../repos/accounts.ts";
import { writeAudit } from "../repos/audit.ts";
import { insertBanMarks } from "../repos/banMarks.ts";
import { notifyMember } from "../repos/notifications.ts";
import { deletePost, postAuthorId, postById, postWords } from "../repos/posts.ts";
import { banAccount } from "../repos/profiles.ts";
import { postRemovals } from "../repos/removals.ts";
import {
  closeReport,
  hasOpenContest,
  insertReports,
  markReportReviewed,
  reportById,
} from "../repos/reports.ts";
import { erasedTargetOf, forgetErasedCopy } from "../repos/reportsOfErased.ts";
import { lockedActiveAdmins, StaffRefusal } from "../repos/staff.ts";
import { postFor } from "./contentAccess.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf, NOT_FOUND, newId, withinCodeUnits } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * A report starts from a member's view of a post or an account, or from a contest about the
 * member's own case, and both go through fileReport, which stores it with its notice. Staff may
 * mark it reviewed, then resolve it with one of three actions. Resolving checks who may be banned
 * first, then closes the report, applies the action, tells the people concerned and writes the
 * audit entry, all in one write callback. Each callback collects its changes as it goes, and
 * ownChanges turns them into what the caller's reply carries.
 */
const AUDIT_ACTIONS = {
  delete: "REPORT_DELETE_CONTENT",
  ban: "REPORT_BAN_AUTHOR",
  dismiss: "REPORT_DISMISS",
} as const;

export const CONTEST_WAITING = "Ta contestation attend déjà sa réponse.";

/** What the member who reported is told of the decision. */
export const REPORT_DECISIONS = {
  delete: "Merci ! Le contenu que tu as signalé a été retiré.",
  ban: "Merci ! Le compte que tu as signalé a été suspendu.",
  dismiss: "Merci ! Après vérification, aucune règle n'a été enfreinte.",
} as const;

/** What was reported, as the reporter may see it: the post's text, or the account's words. */
async function reportedPost(context: NetworkContext, reporter: User, id: string) {
  // This check comes before the words are read: when postFor gives nothing for this reporter, the
  // undefined becomes a 404 in the route, and no copy of the post is made.
  if (!(await postFor(context, reporter, id))) return undefined;
  return postWords(context.db, id);
}

/**
 * Builds the copy from the status and the bio, in that order. An unknown id gives undefined, hence
 * a 404, while an account with neither text still gives an object, so it can be reported with an
 * empty copy.
 */
async function reportedAccount(context: NetworkContext, reporter: User, id: string) {
  const user = await userById(context.db, id);
  if (!user) return undefined;
  // The copy holds only what the reporter could read: a status kept to friends stays out.
  const status = mayReadStatus(user, reporter) ? user.statusMessage : undefined;
  // Missing and empty parts are dropped before joining, so no stray separator appears: status
  // "Hello" with an empty bio gives "Hello", and with bio "Runner" gives "Hello · Runner".
  const words = [status, user.bio].filter((part) => part !== undefined && part !== "");
  return { authorPseudo: user.pseudo, text: words.join(" · ") };
}

export function registerReportRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember, requireStaff } = guardsFor(context);
  const { db } = context;
  // A function rather than a value, so each notice or audit entry takes the time at which it is
  // written.
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  /** Files the report and tells its member it arrived; the staff's queue hears of it. */
  async function fileReport(
    member: User,
    report: Report,
    title: string,
    body: string,
  ): Promise<ReportReply> {
    // The report and its notice share one transaction callback, so the member is not told of a
    // report that failed to be stored. The callback's return value comes back as result, the
    // recorded changes beside it.
    const { result: notification, changes } = await write(context, async (trx, changed) => {
      await insertReports(trx, [report]);
      const notice = await notifyMember(trx, clock(), member.id, title, body);
      changed({ kind: "report", id: report.id }, { kind: "notification", id: notice.id });
      return notice;
    });
    return {
      success: true,
      report,
      notifications: [notification],
      changes: await ownChanges(context, member, changes),
    };
  }

  app.post(
    "/api/reports",
    { preHandler: requireMember({ active: true }), schema: { body: ReportBody } },
    async (request): Promise<ReportReply> => {
      const { targetId, targetType, motive, details } = request.body;
      const reporter = memberOf(request);
      // The result is not used, so a refusal has to come as a throw; placed here, it stops a flood
      // before the target is looked up.
      refuseFlood(context.floods, "report", reporter.id);
      if (!withinCodeUnits(details, DETAILS_MAX_LENGTH))
        throw new RouteRefusal(400, DETAILS_TOO_LONG);
      // Only what the member may see can be reported.
      const target =
        targetType === "post"
          ? await reportedPost(context, reporter, targetId)
          : await reportedAccount(context, reporter, targetId);
      if (!target) throw new RouteRefusal(404, NOT_FOUND);
      // Read once, so the report's id and its createdAt are built from the same instant.
      const ms = context.now();
      const report: Report = {
        id: newId(context, "rep", ms),
        reporterId: reporter.id,
        reporterPseudo: reporter.pseudo,
        targetId,
        targetType,
        motive,
        details,
        status: "pending",
        createdAt: isoAt(ms),
        // The staff judge what the member saw, even once it changed or went.
        targetAuthorPseudo: target.authorPseudo,
        targetText: target.text,
      };
      return fileReport(
        reporter,
        report,
        "Signalement transmis",
        "L'administrateur examinera votre demande manuellement.",
      );
    },
  );

  // A member contests a decision of the moderation (a suspension, a removal, a report dismissed):
  // it joins the staff's queue, one open at a time, and a person decides.
  app.post(
    "/api/account/contest",
    { preHandler: requireMember(), schema: { body: ContestBody } },
    async (request): Promise<ReportReply> => {
      const member = memberOf(request);
      // This route's guard does not ask for an active account as the reporting route does, so a
      // banned member gets here too, and isBanned decides which of the two motives the staff see.
      const motive = member.isBanned ? "ban_contest" : "decision_contest";
      const { text } = request.body;
      // Trimming serves only the test for a blank text: the details are stored as the member typed
      // them, outer spaces included.
      if (text.trim() === "" || !withinCodeUnits(text, CONTEST_MAX_LENGTH)) {
        throw new RouteRefusal(400, DETAILS_TOO_LONG);
      }
      // Asked before the report is built: a member whose contest is still open gets a 409 and
      // nothing is written.
      if (await hasOpenContest(db, member.id)) throw new RouteRefusal(409, CONTEST_WAITING);
      const ms = context.now();
      // The member is both reporter and target, which lets a contest use the same queue and
      // resolve route as other reports. With targetType "user", a "delete" there removes no post,
      // and a "ban" applies to the contesting member. The suspension's reason is copied into
      // targetText only for a banned member; otherwise the key is left out.
      const report: Report = {
        id: newId(context, "rep", ms),
        reporterId: member.id,
        reporterPseudo: member.pseudo,
        targetId: member.id,
        targetType: "user",
        motive,
        details: text,
        status: "pending",
        createdAt: isoAt(ms),
        targetAuthorPseudo: member.pseudo,
        ...(member.isBanned
          ? { targetText: `Motif de la suspension : ${member.banReason ?? "non précisé"}` }
          : {}),
      };
      return fileReport(
        member,
        report,
        "Contestation reçue",
        "Une personne de l'équipe de modération va réexaminer ta suspension.",
      );
    },
  );

  // The staff open a report: its member reads "en cours d'examen" until the decision.
  app.post(
    "/api/reports/:id/review",
    { preHandler: requireStaff(), schema: { params: IdParams } },
    async (request): Promise<DoneReply> => {
      const staff = memberOf(request);
      const { id } = request.params;
      // The change is announced only when markReportReviewed says it marked something. Otherwise
      // the reply is still a success, with no report change recorded.
      const { changes } = await write(context, async (trx, changed) => {
        if (await markReportReviewed(trx, id, isoAt(context.now()))) {
          changed({ kind: "report", id });
        }
      });
      return { success: true, changes: await ownChanges(context, staff, changes) };
    },
  );

  app.post(
    "/api/reports/:id/resolve",
    { preHandler: requireStaff(), schema: { params: IdParams, body: ResolveReportBody } },
    async (request): Promise<ResolveReportReply> => {
      const { action } = request.body;
      const staff = memberOf(request);
      const found = await reportById(db, request.params.id);
      if (!found) throw new RouteRefusal(404, NOT_FOUND);
      // One instant for the whole decision: the closing, the removal, the ban, its marks and the
      // reply all carry this value.
      const resolvedAt = isoAt(context.now());
      // Both "delete" and "ban" end as "resolved"; the action itself is passed to closeReport
      // separately, so the two remain distinguishable.
      const status = action === "dismiss" ? "dismissed" : "resolved";
      // The promise is kept here and awaited in the try below, where a StaffRefusal thrown inside
      // the callback is turned into an HTTP refusal.
      const resolve = write(context, async (trx, changed) => {
        const notifications: AppNotification[] = [];
        let removedPostId: string | undefined;
        let bannedUserId: string | undefined;
        // A post's author, or the reported account itself; checked before anything is written.
        const target =
          action !== "ban"
            ? undefined
            : found.targetType === "post"
              ? await postAuthorId(trx, found.targetId)
              : found.targetId;
        // Stays undefined for "delete" and "dismiss", and for a ban whose post or account can no
        // longer be found; that last case leads to the erased member's path below.
        const account = target === undefined ? undefined : await userById(trx, target);
        // The active administrators are read inside this transaction, so the rule about the last
        // one is judged together with the ban it may forbid. A refusal throws before the callback
        // has written anything.
        if (account) {
          const refusal = staffActionRefusal(
            staff,
            account,
            { kind: "ban" },
            await lockedActiveAdmins(trx),
          );
          if (refusal) throw new StaffRefusal(refusal);
        }
        // Of an erased member, only what a ban needs is left (its marks, the role it held): read
        // before it goes, and the role keeps who may ban whom.
        const erased = action === "ban" && !account ? await erasedTargetOf(trx, found.id) : null;
        // With no account row to judge, the role kept from the erased member stands in for it, and
        // the refusal travels the same way as for a living account.
        if (erased) {
          const refusal = erasedBanRefusal(staff, erased.role);
          if (refusal) throw new StaffRefusal(refusal);
        }
        // An empty list unless an erased target was found, so the ban branch can pass it on
        // without asking which case it is in.
        const erasedMarks = erased?.marks ?? [];
        // Closing does not depend on what the action finds: if the post is already gone, the
        // report still ends as resolved, only without a removedPostId in the reply.
        await closeReport(trx, found.id, status, resolvedAt, action);
        await forgetErasedCopy(trx, found.id);
        changed({ kind: "report", id: found.id });
        if (action === "delete" && found.targetType === "post") {
          // Read before deletePost, because the author's id and the post's content are needed
          // afterwards for the message. The removals on the next line are gathered before the
          // delete as well, and announced only if it succeeds.
          const doomed = await postById(trx, found.targetId);
          const gone = await postRemovals(trx, [found.targetId], resolvedAt);
          if (await deletePost(trx, found.targetId)) {
            removedPostId = found.targetId;
            changed(...gone);
            changed(...(await forgetSubject(trx, found.targetId)));
            // Staff who remove their own post are not sent the moderation message; the
            // confirmation below reaches them anyway.
            if (doomed && doomed.authorId !== staff.id) {
              changed(
                ...(await tellDecision(
                  trx,
                  context,
                  doomed.authorId,
                  "moderation",
                  removedBody(doomed.content, found.motive),
                )),
              );
            }
            notifications.push(
              await notifyMember(
                trx,
                clock(),
                staff.id,
                "Post supprimé",
                "Le contenu a été retiré avec succès.",
              ),
            );
          }
        } else if (action === "ban") {
          // The account erased itself meanwhile: the ban bars its e-mail and phone instead.
          await insertBanMarks(trx, erasedMarks, null, resolvedAt);
          // The target can be set even when the account was not found, so banAccount's answer
          // decides: only on success is bannedUserId filled, the change announced and the member
          // told.
          if (target !== undefined && (await banAccount(trx, target, found.motive, resolvedAt))) {
            bannedUserId = target;
            changed({ kind: "user", id: target });
            changed(
              ...(await tellDecision(
                trx,
                context,
                target,
                "moderation",
                `Ton compte a été suspendu par la modération. Motif : ${found.motive}. ${statementOfReasons(
                  {
                    measure: "suspension",
                    facts:
                      "un membre t'a signalé et l'équipe a jugé ton comportement contraire aux règles.",
                    automated: false,
                    motive: found.motive,
                  },
                )}`,
              )),
            );
          }
        }
        // Whatever the action, the reporter hears the outcome, except when the person deciding is
        // the one who reported.
        if (found.reporterId !== staff.id) {
          changed(
            ...(await tellDecision(
              trx,
              context,
              found.reporterId,
              "report_decision",
              REPORT_DECISIONS[action],
            )),
          );
        }
        // The entry names the banned account when there is one, otherwise the reported id. For a
        // post "p3" by "u7", a ban that succeeds records "u7", while a delete or a dismissal
        // records "p3".
        const audit = await writeAudit(trx, clock(), {
          adminPseudo: staff.pseudo,
          action: AUDIT_ACTIONS[action],
          targetUserOrId: bannedUserId ?? found.targetId,
          ipAddress: request.ip,
        });
        notifications.push(
          await notifyMember(
            trx,
            clock(),
            staff.id,
            "Action Administrateur",
            `Signalement ${found.id} traité (${action}).`,
          ),
        );
        changed({ kind: "audit", id: audit.id });
        // Runs once both possible staff notices are in the list, so each is announced. After a
        // delete the list holds "Post supprimé" then "Action Administrateur", and the reply
        // reverses it.
        for (const n of notifications) changed({ kind: "notification", id: n.id });
        return { notifications, audit, removedPostId, bannedUserId };
      });
      let written: Awaited<typeof resolve>;
      try {
        written = await resolve;
      } catch (error) {
        // Losing the last administrator is a conflict with the current state, hence 409; other
        // staff refusals are a matter of rights, hence 403. Errors of another kind are rethrown
        // unchanged for the general handler.
        if (error instanceof StaffRefusal) {
          throw new RouteRefusal(error.reason === LAST_ADMIN ? 409 : 403, error.reason);
        }
        throw error;
      }
      const { result: outcome, changes } = written;
      return {
        success: true,
        changes: await ownChanges(context, staff, changes),
        report: { status, resolvedAt },
        // Newest first, as the feed of notifications shows them.
        notifications: [...outcome.notifications].reverse(),
        auditLogs: [outcome.audit],
        ...(outcome.removedPostId ? { removedPostId: outcome.removedPostId } : {}),
        ...(outcome.bannedUserId ? { bannedUserId: outcome.bannedUserId } : {}),
      };
    },
  );
}
