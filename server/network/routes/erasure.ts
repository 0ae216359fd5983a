// The member erases their own account and everything of it; the session ends with it.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { EmptyBody } from "../../../domain/api/common.ts";
import { isoAt } from "../../../domain/time.ts";
import { SESSION_COOKIE } from "../auth/sessionCookie.ts";
import { objectNames } from "../media/services.ts";
import { eraseMember } from "../repos/erasure.ts";
import { mediaKeysOf } from "../repos/media.ts";
import { StaffRefusal } from "../repos/staff.ts";
import { type NetworkContext, NOT_LOGGED_IN, write } from "./context.ts";
import { guardsFor, memberOf, newId } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * Erases the caller's account in one write, then removes its picture files and clears the session
 * cookie. The order matters: the media keys are read first, the database write settles next, and
 * the file store, which no rollback covers, comes last. A refusal or error in the write therefore
 * leaves files and cookie untouched.
 */
export function registerErasureRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);

  app.post(
    "/api/account/erase",
    { preHandler: requireMember(), schema: { body: EmptyBody } },
    async (request, reply) => {
      const member = memberOf(request);
      // One reading of the clock serves both the log entry's id and its timestamp.
      const ms = context.now();
      // Read before the rows go with the account; the files go once the erasure is committed.
      const pictures = await mediaKeysOf(context.db, member.id);
      let changes: Awaited<ReturnType<typeof eraseMember>>;
      try {
        // The outer parentheses keep the leading brace from being parsed as a block. `changes`
        // here takes the write's `result`, which is what `eraseMember` returned.
        ({ result: changes } = await write(context, async (trx, changed) => {
          const erased = await eraseMember(
            trx,
            member.id,
            {
              id: newId(context, "log", ms),
              adminPseudo: "UserSelfPurge",
              action: "PURGE_COMPLETE_DATA_RGPD",
              targetUserOrId: member.id,
              timestamp: isoAt(ms),
              ipAddress: request.ip,
            },
            { key: context.banMarkKey, madeUpDomain: context.settings.defaultEmailDomain },
          );
          if (erased) changed(...erased);
          return erased;
        }));
      } catch (error) {
        // The last active administrator stays: the network would have nobody to run it.
        if (error instanceof StaffRefusal) throw new RouteRefusal(409, error.reason);
        throw error;
      }
      // An empty list would still pass; only a missing result means nothing was erased.
      if (!changes) throw new RouteRefusal(401, NOT_LOGGED_IN);
      await context.media.store.remove(pictures.flatMap(objectNames));
      // A browser drops a cookie only if name and path match the stored one, hence the explicit
      // path.
      reply.clearCookie(SESSION_COOKIE, {
        httpOnly: true,
        sameSite: "lax",
        secure: request.protocol === "https",
        path: "/",
      });
      return { success: true };
    },
  );
}
