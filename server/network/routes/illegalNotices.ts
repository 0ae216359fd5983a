// Notices of illegal content: anyone sends one without an account and gets a receipt code at
// once; the staff review and decide; the sender follows it by the code, and by e-mail when they
// gave one.
import { randomBytes } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { IdParams } from "../../../domain/api/common.ts";
import {
  DecideNoticeBody,
  IllegalNoticeBody,
  ReceiptParams,
} from "../../../domain/api/illegalNotices.ts";
import { type NoticeProblem, noticeProblem } from "../../../domain/illegalNotices.ts";
import { LoginFailures } from "../../adminAuth.ts";
import { hashToken } from "../auth/sessions.ts";
import { retriedTransaction } from "../db/connectionLoss.ts";
import { noticeDecidedMail } from "../mail/messages.ts";
import { writeAudit } from "../repos/audit.ts";
import {
  insertNotice,
  noticeByReceipt,
  setNoticeStatus,
  staffNotices,
} from "../repos/illegalNotices.ts";
import type { NetworkContext } from "./context.ts";
import { guardsFor, memberOf, newId, STAFF_ONLY } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Takes in notices of illegal content, lets the sender follow one by its receipt code, and gives
 * staff a queue to review and decide. The code is handed out once, at sending, and only its hash
 * is stored, so `receiptKey` must treat a code alike when saving and when looking up. Two counters
 * held in memory since registration limit sending and lookups by address. A decision and its audit
 * entry are written together, and the e-mail follows.
 */
export const NOTICE_PROBLEMS: Record<NoticeProblem, string> = {
  explanation: "Explique pourquoi ce contenu est illicite.",
  address: "Donne l'adresse exacte du contenu dans Zevani.",
  identity:
    "Ton nom et ton e-mail sont nécessaires, sauf pour un contenu d'abus sexuel sur un enfant.",
  email: "Cette adresse e-mail n'est pas valable.",
  goodFaith: "Confirme que ton signalement est fait de bonne foi.",
};
/**
 * Wording for the audit entry. It is indexed by the decision itself, so a decision added to the
 * body's schema needs a label here.
 */
const DECISION_LABEL = {
  content_removed: "contenu supprimé",
  account_suspended: "compte suspendu",
  no_action: "classé sans suite",
} as const;

export const TOO_MANY_NOTICES = "Trop de signalements envoyés. Réessaie dans une heure.";
export const NOTICE_NOT_FOUND = "Aucun signalement ne correspond à ce code.";
/**
 * One text for two cases, because `setNoticeStatus` gives the same empty result for both.
 */
export const NOTICE_ALREADY_DECIDED = "Ce signalement n'existe pas ou a déjà été décidé.";

const NOTICES_PER_ADDRESS_PER_HOUR = 5;
const RECEIPT_LOOKUPS_PER_ADDRESS_PER_HOUR = 60;
const HOUR_MS = 3_600_000;
const STAFF_QUEUE_SIZE = 200;

// 20 characters of Crockford's base32 (100 random bits), in groups a person can copy.
const ALPHABET = "0123456789ABCDEFGHJKMNPQRSTVWXYZ";
/**
 * 256 is a multiple of 32, so the remainder favours no character. Byte 42 gives 42 % 32 = 10, the
 * letter A. The result is four groups of five joined by dashes, 23 characters in all.
 */
function newReceipt(): string {
  const bytes = randomBytes(20);
  const chars = [...bytes].map((byte) => ALPHABET[byte % 32]);
  return [0, 5, 10, 15].map((at) => chars.slice(at, at + 5).join("")).join("-");
}

/** The code as typed back: case, spaces and dashes do not matter. */
function receiptKey(receipt: string): string {
  // Upper case must come first, since the pattern would strip small letters: "ab1-2 c" becomes
  // "AB12C" before hashing. Changing this step would leave stored receipts unreachable.
  return hashToken(receipt.toUpperCase().replace(/[^0-9A-Z]/g, ""));
}

export function registerIllegalNoticeRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireStaff } = guardsFor(context);
  const { db } = context;
  // Separate counters, so following a notice does not use up the right to send one.
  const sent = new LoginFailures(NOTICES_PER_ADDRESS_PER_HOUR, HOUR_MS, context.now);
  const lookups = new LoginFailures(RECEIPT_LOOKUPS_PER_ADDRESS_PER_HOUR, HOUR_MS, context.now);

  app.post(
    "/api/illegal-notices",
    { schema: { body: IllegalNoticeBody } },
    async (request, reply) => {
      const waitMs = sent.blockedFor(request.ip);
      if (waitMs > 0) {
        // Retry-After is in whole seconds, rounded up so that nobody is invited back too early:
        // 1,200 ms gives 2.
        reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
        throw new RouteRefusal(429, TOO_MANY_NOTICES);
      }
      const problem = noticeProblem(request.body, request.host);
      if (problem) throw new RouteRefusal(400, NOTICE_PROBLEMS[problem]);
      // Counted after validation, so a form with a mistake costs nothing, but before the insert,
      // so a failed insert still counts.
      sent.fail(request.ip);
      const receipt = newReceipt();
      const ms = context.now();
      const createdAt = new Date(ms).toISOString();
      const { explanation, address, name, email, aboutChildAbuse } = request.body;
      await insertNotice(db, {
        id: newId(context, "notice", ms),
        receiptHash: receiptKey(receipt),
        explanation: explanation.trim(),
        address: address.trim(),
        name: name.trim(),
        email: email.trim(),
        aboutChildAbuse,
        createdAt,
      });
      // The readable code leaves only in this reply and cannot be rebuilt from the stored hash.
      return { success: true, receipt, notice: { status: "received", createdAt } };
    },
  );

  app.get(
    "/api/illegal-notices/:receipt",
    { schema: { params: ReceiptParams } },
    async (request, reply) => {
      // Counted whatever the answer: guessing codes costs as much as finding one.
      const waitMs = lookups.blockedFor(request.ip);
      if (waitMs > 0) {
        reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
        throw new RouteRefusal(429, TOO_MANY_NOTICES);
      }
      lookups.fail(request.ip);
      const notice = await noticeByReceipt(db, receiptKey(request.params.receipt));
      if (!notice) throw new RouteRefusal(404, NOTICE_NOT_FOUND);
      return { success: true, notice };
    },
  );

  app.get("/api/illegal-notices", { preHandler: requireStaff() }, async (request) => {
    const staff = memberOf(request);
    if (staff.isBanned) throw new RouteRefusal(403, STAFF_ONLY);
    return { notices: await staffNotices(db, STAFF_QUEUE_SIZE) };
  });

  app.post(
    "/api/illegal-notices/:id/review",
    { preHandler: requireStaff(), schema: { params: IdParams } },
    async (request) => {
      const staff = memberOf(request);
      if (staff.isBanned) throw new RouteRefusal(403, STAFF_ONLY);
      // Reviewing is a single update without an audit entry, unlike deciding.
      const notice = await setNoticeStatus(db, request.params.id, { status: "in_review" });
      if (!notice) throw new RouteRefusal(404, NOTICE_ALREADY_DECIDED);
      return { success: true, notice };
    },
  );

  app.post(
    "/api/illegal-notices/:id/decide",
    { preHandler: requireStaff(), schema: { params: IdParams, body: DecideNoticeBody } },
    async (request) => {
      const staff = memberOf(request);
      if (staff.isBanned) throw new RouteRefusal(403, STAFF_ONLY);
      const ms = context.now();
      const { decision } = request.body;
      // If the audit entry fails, the decision is rolled back with it. The body may run again on a
      // retry, so the time is taken before it and the e-mail is sent after it.
      const notice = await retriedTransaction(db, async (trx) => {
        const decided = await setNoticeStatus(trx, request.params.id, {
          status: "decided",
          decision,
          at: new Date(ms).toISOString(),
        });
        // A notice that could not be decided leaves no trace in the audit.
        if (decided) {
          await writeAudit(
            trx,
            { ms, randomHex: context.randomHex },
            {
              adminPseudo: staff.pseudo,
              action: `Signalement de contenu illicite décidé : ${DECISION_LABEL[decision]}`,
              targetUserOrId: decided.id,
              ipAddress: request.ip,
            },
          );
        }
        return decided;
      });
      if (!notice) throw new RouteRefusal(404, NOTICE_ALREADY_DECIDED);
      if (notice.email !== "") {
        // Not awaited: the decision is already stored, so a slow or failing mail server neither
        // delays nor undoes the answer. The catch logs the failure and prevents an unhandled
        // rejection.
        context.mailer
          .send(noticeDecidedMail(notice.email, decision, notice.address))
          .catch((error: unknown) => request.log.warn({ err: error }, "decision e-mail not sent"));
      }
      return { success: true, notice };
    },
  );
}
