// A forgotten password: a link by e-mail, then a new password through it. The request answers
// the same whether or not the address has an account, and a reset ends every session.

import { randomBytes } from "node:crypto";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { ForgotPasswordBody, ResetPasswordBody } from "../../../domain/api/passwords.ts";
import { LoginFailures } from "../../adminAuth.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import { hashToken } from "../auth/sessions.ts";
import { retriedTransaction } from "../db/connectionLoss.ts";
import { passwordChangedMail, resetLinkMail } from "../mail/messages.ts";
import { contactOf } from "../repos/accounts.ts";
import {
  consumePasswordReset,
  dropPasswordResetsOf,
  insertPasswordReset,
  resetTargetByEmail,
  setPasswordHash,
} from "../repos/passwordResets.ts";
import { deleteSessionsOf } from "../repos/sessions.ts";
import { MIN_PASSWORD_LENGTH } from "../settings.ts";
import { BUSY, PASSWORD_TOO_SHORT } from "./auth.ts";
import type { NetworkContext } from "./context.ts";
import { RouteRefusal } from "./refusal.ts";

export const RESET_LINK_MINUTES = 30;
export const RESET_LINK_INVALID = "Ce lien n'est plus valable. Demande un nouveau lien.";
export const TOO_MANY_RESETS = "Trop de demandes. Réessaie plus tard.";
/** Where the link of the e-mail opens the app; the token rides in the fragment, never logged. */
export const RESET_PATH = "/mot-de-passe/nouveau";

export function registerPasswordResetRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, mailer, settings } = context;
  const windowMs = settings.loginWindowMs;
  // Bounds the e-mails one address or one mailbox can be sent, known account or not.
  const byAddress = new LoginFailures(settings.loginMaxFailuresPerAddress, windowMs, context.now);
  const byEmail = new LoginFailures(5, windowMs, context.now);

  app.post(
    "/api/auth/password/forgot",
    { schema: { body: ForgotPasswordBody } },
    async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const waitMs = Math.max(byAddress.blockedFor(request.ip), byEmail.blockedFor(email));
      if (waitMs > 0) {
        reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
        throw new RouteRefusal(429, TOO_MANY_RESETS);
      }
      byAddress.fail(request.ip);
      byEmail.fail(email);
      const target = await resetTargetByEmail(db, email);
      if (target) {
        const token = randomBytes(32).toString("base64url");
        const ms = context.now();
        await insertPasswordReset(db, {
          tokenHash: hashToken(token),
          userId: target.id,
          createdAt: new Date(ms).toISOString(),
          expiresAt: new Date(ms + RESET_LINK_MINUTES * 60_000).toISOString(),
        });
        const link = `${settings.mail.publicUrl}${RESET_PATH}#${token}`;
        // Not awaited: how long a mail server takes must not tell who has an account.
        mailer
          .send(resetLinkMail(target.email, target.pseudo, link, RESET_LINK_MINUTES))
          .catch((error: unknown) => request.log.warn({ err: error }, "reset e-mail not sent"));
      }
      return { success: true };
    },
  );

  app.post(
    "/api/auth/password/reset",
    { schema: { body: ResetPasswordBody } },
    async (request, reply) => {
      const { token, password } = request.body;
      if (password.length < MIN_PASSWORD_LENGTH) throw new RouteRefusal(400, PASSWORD_TOO_SHORT);
      // Hashed before the token is spent, so a busy server leaves the link usable.
      const passwordHash = await context.gate.tryRun(() => hashPasswordAsync(password));
      if (passwordHash === null) {
        reply.header("Retry-After", "1");
        throw new RouteRefusal(429, BUSY);
      }
      const nowIso = new Date(context.now()).toISOString();
      const done = await retriedTransaction(db, async (trx) => {
        const userId = await consumePasswordReset(trx, hashToken(token), nowIso);
        if (!userId) return null;
        await setPasswordHash(trx, userId, passwordHash);
        await dropPasswordResetsOf(trx, userId);
        const ended = await deleteSessionsOf(trx, userId);
        const target = await contactOf(trx, userId);
        return { ended, target };
      });
      if (!done) throw new RouteRefusal(400, RESET_LINK_INVALID);
      context.endStreams(done.ended);
      mailer
        .send(passwordChangedMail(done.target.email, done.target.pseudo))
        .catch((error: unknown) =>
          request.log.warn({ err: error }, "confirmation e-mail not sent"),
        );
      return { success: true };
    },
  );
}
