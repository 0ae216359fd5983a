// A member changes their password: the current one is required, the new one is their own, every
// other session ends, and the member is told. It is also how an account the administrator made
// leaves its provisional password behind.

import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { ChangePasswordBody } from "../../../domain/api/passwords.ts";
import { LoginFailures, verifyPasswordAsync } from "../../adminAuth.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import { passwordHashOf, setOwnPassword } from "../repos/credentials.ts";
import { notifyMember } from "../repos/notifications.ts";
import { deleteSessionsOf } from "../repos/sessions.ts";
import { MIN_PASSWORD_LENGTH } from "../settings.ts";
import { BUSY, PASSWORD_TOO_SHORT } from "./auth.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

export const WRONG_CURRENT_PASSWORD = "Ton mot de passe actuel n'est pas le bon.";
export const SAME_PASSWORD = "Choisis un mot de passe différent de l'actuel.";
export const TOO_MANY_TRIES = "Trop d'essais. Réessaie plus tard.";
export const PASSWORD_CHANGED = "Ton mot de passe a été changé";

/** Where the change is asked (the guards let an account with a provisional password reach it). */
export const CHANGE_PASSWORD_PATH = "/api/account/password";

export function registerPasswordChangeRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { db, sessions, settings } = context;
  // A stolen session must not become a way to try passwords: few wrong ones per account.
  const wrongTries = new LoginFailures(5, settings.loginWindowMs, context.now);

  app.post(
    CHANGE_PASSWORD_PATH,
    // The one route a provisional password opens; read fresh, as the password is.
    {
      preHandler: guardsFor(context).requireMember({ provisional: true, fresh: true }),
      schema: { body: ChangePasswordBody },
    },
    async (request, reply) => {
      const member = memberOf(request);
      const { current, password } = request.body;
      const waitMs = wrongTries.blockedFor(member.id);
      if (waitMs > 0) {
        reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
        throw new RouteRefusal(429, TOO_MANY_TRIES);
      }
      if (password.length < MIN_PASSWORD_LENGTH) throw new RouteRefusal(400, PASSWORD_TOO_SHORT);
      if (password === current) throw new RouteRefusal(400, SAME_PASSWORD);
      const storedHash = await passwordHashOf(db, member.id);
      const stored = storedHash ?? context.decoyHash;
      const matches = await context.gate.tryRun(() => verifyPasswordAsync(current, stored));
      const newHash = matches
        ? await context.gate.tryRun(() => hashPasswordAsync(password))
        : false;
      if (matches === null || newHash === null) {
        reply.header("Retry-After", "1");
        throw new RouteRefusal(429, BUSY);
      }
      if (!matches || !storedHash || !newHash) {
        wrongTries.fail(member.id);
        throw new RouteRefusal(403, WRONG_CURRENT_PASSWORD);
      }
      const { result: done, changes } = await write(context, async (trx, changed) => {
        await setOwnPassword(trx, member.id, newHash);
        // This device stays logged in; every other one is logged out.
        const ended = await deleteSessionsOf(trx, member.id, sessions.currentHash(request));
        const notice = await notifyMember(
          trx,
          { ms: context.now(), randomHex: context.randomHex },
          member.id,
          PASSWORD_CHANGED,
          "Tes autres appareils ont été déconnectés. Si ce n'est pas toi, change-le tout de suite.",
        );
        changed({ kind: "user", id: member.id }, { kind: "notification", id: notice.id });
        return { ended, notice };
      });
      context.endStreams(done.ended);
      return {
        success: true,
        ended: done.ended.length,
        changes: await ownChanges(context, member, changes),
      };
    },
  );
}
