// The member's own account: profile save, ghost mode, the age check; and the
// administrator's new accounts. Each answers the account as stored after the write.
import { randomBytes } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import type { Kysely } from "kysely";
import { ghostModeText, type NoticeText, PROFILE_SAVED } from "../../../domain/accountNotices.ts";
import {
  AGE_DECLARED,
  makeAdminCreatedAccount,
  PSEUDO_REFUSAL,
  PSEUDO_TAKEN,
} from "../../../domain/accounts.ts";
import {
  type AccountReply,
  AgeCheckBody,
  GhostBody,
  NewAccountBody,
  type NewAccountReply,
  ProfileBody,
  STATUS_TOO_LONG,
} from "../../../domain/api/accounts.ts";
import { MEDIA_PATH } from "../../../domain/media.ts";
import { PSEUDO_CONFUSABLE, pseudoFormRefusal } from "../../../domain/pseudo.ts";
import type { User } from "../../../domain/records.ts";
import { isoAt } from "../../../domain/time.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import type { Schema } from "../db/schema.ts";
import type { Change } from "../events/changes.ts";
import {
  claimAddress,
  isPictureAddressOrEmpty,
  PICTURE_UNAVAILABLE,
  PictureUnavailableError,
} from "../media/claim.ts";
import {
  EmailTakenError,
  insertAccounts,
  PseudoTakenError,
  pseudoClash,
  userById,
} from "../repos/accounts.ts";
import { insertAuditEntries } from "../repos/audit.ts";
import { requirePasswordChange } from "../repos/credentials.ts";
import { notifyMember } from "../repos/notifications.ts";
import {
  type ProfileFields,
  setAgeDeclaration,
  setGhostMode,
  updateProfileFields,
} from "../repos/profiles.ts";
import { BUSY, EMAIL_INVALID, EMAIL_TAKEN, refuseBarredContact } from "./auth.ts";
import { type NetworkContext, NOT_LOGGED_IN, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf, newId, withinCodeUnits } from "./guards.ts";
import { refusalOf } from "./judgeLikeComment.ts";
import { RouteRefusal } from "./refusal.ts";

export const AVATAR_ADDRESS_INVALID =
  "La photo doit être une adresse http(s) ou une photo envoyée.";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function registerAccountRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireAdmin, requireMember } = guardsFor(context);
  const { db } = context;

  /**
   * Writes to the member's own account and answers it as stored after; null when `work` found
   * nothing to do it on (and did nothing).
   */
  async function saved(
    actor: User,
    work: (trx: Kysely<Schema>) => Promise<boolean>,
    notice?: NoticeText,
  ): Promise<AccountReply | null> {
    const { result, changes } = await write(context, async (trx, changed) => {
      const done = await work(trx);
      if (done) changed({ kind: "user", id: actor.id });
      // The member's own notice is stored with the change, so it is still there after a reload.
      if (done && notice) {
        const clock = { ms: context.now(), randomHex: context.randomHex };
        const told = await notifyMember(trx, clock, actor.id, notice.title, notice.body);
        changed({ kind: "notification", id: told.id });
      }
      return done;
    });
    const user = result ? await userById(db, actor.id) : undefined;
    if (!user) return null;
    return { success: true, user, changes: await ownChanges(context, user, changes) };
  }

  app.post(
    "/api/profile",
    { preHandler: requireMember({ active: true }), schema: { body: ProfileBody } },
    async (request) => {
      const actor = memberOf(request);
      const fields: ProfileFields = request.body;
      // The status is cut at 200 code units, as the composer cuts it.
      if (fields.statusMessage !== undefined && !withinCodeUnits(fields.statusMessage, 200)) {
        throw new RouteRefusal(400, STATUS_TOO_LONG);
      }
      if (fields.pseudo !== undefined && fields.pseudo.trim() === "") {
        throw new RouteRefusal(400, PSEUDO_REFUSAL);
      }
      if (fields.pseudo !== undefined) {
        const badForm = pseudoFormRefusal(fields.pseudo);
        if (badForm) throw new RouteRefusal(400, badForm);
        const clash = await pseudoClash(db, fields.pseudo, actor.id);
        if (clash)
          throw new RouteRefusal(409, clash === "taken" ? PSEUDO_TAKEN : PSEUDO_CONFUSABLE);
      }
      if (
        fields.email !== undefined &&
        fields.email.trim() !== "" &&
        !EMAIL.test(fields.email.trim())
      ) {
        throw new RouteRefusal(400, EMAIL_INVALID);
      }
      await refuseBarredContact(
        context,
        { email: fields.email ?? "", phone: fields.phone ?? "" },
        { memberId: actor.id, held: { email: actor.email, phone: actor.phone } },
      );
      // A picture is an http(s) address or an uploaded one: no javascript:, data: nor //host.
      if (fields.avatarUrl !== undefined && !isPictureAddressOrEmpty(fields.avatarUrl)) {
        throw new RouteRefusal(400, AVATAR_ADDRESS_INVALID);
      }
      // What others read is judged before anything is stored; one refusal stops the whole save.
      for (const text of [fields.statusMessage, fields.bio, fields.pseudo, fields.fullName]) {
        if (text === undefined) continue;
        const reason = await refusalOf(context, actor, text, request.ip);
        if (reason) throw new RouteRefusal(422, reason);
      }
      // An uploaded picture as the avatar becomes the avatar's, seen by every member once approved.
      if (fields.avatarUrl !== undefined && MEDIA_PATH.test(fields.avatarUrl)) {
        try {
          await claimAddress(db, fields.avatarUrl, actor.id, "avatar", actor.id);
        } catch (error) {
          if (error instanceof PictureUnavailableError) {
            throw new RouteRefusal(400, PICTURE_UNAVAILABLE);
          }
          throw error;
        }
      }
      try {
        const answer = await saved(
          actor,
          async (trx) => {
            await updateProfileFields(trx, actor.id, fields, isoAt(context.now()));
            return true;
          },
          PROFILE_SAVED,
        );
        if (!answer) throw new RouteRefusal(401, NOT_LOGGED_IN);
        return answer;
      } catch (error) {
        if (error instanceof PseudoTakenError) throw new RouteRefusal(409, PSEUDO_TAKEN);
        if (error instanceof EmailTakenError) throw new RouteRefusal(409, EMAIL_TAKEN);
        throw error;
      }
    },
  );

  // Hiding oneself stays possible under a ban: it only protects the member.
  app.post(
    "/api/profile/ghost",
    { preHandler: requireMember(), schema: { body: GhostBody } },
    async (request) => {
      const actor = memberOf(request);
      const answer = await saved(
        actor,
        async (trx) => {
          await setGhostMode(trx, actor.id, request.body.isGhostMode, isoAt(context.now()));
          return true;
        },
        ghostModeText(request.body.isGhostMode),
      );
      if (!answer) throw new RouteRefusal(401, NOT_LOGGED_IN);
      return answer;
    },
  );

  app.post(
    "/api/profile/age-check",
    { preHandler: requireMember(), schema: { body: AgeCheckBody } },
    async (request) => {
      const actor = memberOf(request);
      // Nothing is checked here: the document's kind is recorded as the member's declaration.
      const answer = await saved(
        actor,
        async (trx) => {
          await setAgeDeclaration(trx, actor.id, request.body.docType, isoAt(context.now()));
          return true;
        },
        PROFILE_SAVED,
      );
      if (!answer) throw new RouteRefusal(401, NOT_LOGGED_IN);
      return answer;
    },
  );

  app.post(
    "/api/admin/accounts",
    { preHandler: requireAdmin(), schema: { body: NewAccountBody } },
    async (request, reply): Promise<NewAccountReply | FastifyReply> => {
      const admin = memberOf(request);
      const form = request.body;
      if (form.pseudo.trim() === "") throw new RouteRefusal(400, PSEUDO_REFUSAL);
      const badForm = pseudoFormRefusal(form.pseudo);
      if (badForm) throw new RouteRefusal(400, badForm);
      const clash = await pseudoClash(db, form.pseudo);
      if (clash) throw new RouteRefusal(409, clash === "taken" ? PSEUDO_TAKEN : PSEUDO_CONFUSABLE);
      // The e-mail logs in, so it is unique and must be one.
      if (!EMAIL.test(form.email.trim())) throw new RouteRefusal(400, EMAIL_INVALID);
      await refuseBarredContact(context, { email: form.email.trim(), phone: form.phone });
      const ms = context.now();
      const stamp = isoAt(ms);
      // The administrator typed an age; nobody checked it yet.
      const user = {
        ...makeAdminCreatedAccount(form, {
          id: newId(context, "usr", ms),
          ms,
          random: context.random(),
        }),
        ageVerification: { ...AGE_DECLARED },
      };
      const audit = {
        id: newId(context, "log", ms),
        adminPseudo: admin.pseudo,
        action: "CREATE_ACCOUNT_BY_ADMIN",
        targetUserOrId: user.id,
        timestamp: stamp,
        // The address the request came from, as the staff's other entries: no claim of a
        // transport this server may not have.
        ipAddress: request.ip,
      };
      // The account needs a way in: a provisional password, shown once to the administrator who
      // hands it over, kept only as its hash.
      const temporaryPassword = randomBytes(12).toString("base64url");
      const passwordHash = await context.gate.tryRun(() => hashPasswordAsync(temporaryPassword));
      if (passwordHash === null) {
        reply.header("Retry-After", "1");
        throw new RouteRefusal(429, BUSY);
      }
      let changes: Change[];
      try {
        ({ changes } = await write(context, async (trx, changed) => {
          await insertAccounts(trx, [{ user, passwordHash }]);
          // Its member replaces the provisional password at the first login.
          await requirePasswordChange(trx, user.id);
          await insertAuditEntries(trx, [audit]);
          changed({ kind: "user", id: user.id }, { kind: "audit", id: audit.id });
        }));
      } catch (error) {
        if (error instanceof PseudoTakenError) throw new RouteRefusal(409, PSEUDO_TAKEN);
        if (error instanceof EmailTakenError) throw new RouteRefusal(409, EMAIL_TAKEN);
        throw error;
      }
      return {
        success: true,
        user,
        audit,
        temporaryPassword,
        changes: await ownChanges(context, admin, changes),
      };
    },
  );
}
