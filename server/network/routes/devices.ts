// The member's devices: the live sessions of the account, and "Déconnecter les autres appareils".
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { EmptyBody } from "../../../domain/api/common.ts";
import type { DeviceSession, DevicesReply, EndOthersReply } from "../../../domain/api/passwords.ts";
import { deleteSessionsOf, liveSessionsOf } from "../repos/sessions.ts";
import type { NetworkContext } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";

/**
 * Lists the live sessions of the signed-in account and ends the others on request. Both routes
 * take the caller from the guard and use the request's own session hash: the listing marks that
 * row as current, the ending passes it along as the exception.
 */
export function registerDeviceRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db, sessions } = context;

  app.get("/api/account/sessions", { preHandler: requireMember() }, async (request) => {
    const member = memberOf(request);
    const current = sessions.currentHash(request);
    const rows = await liveSessionsOf(db, member.id, new Date(context.now()).toISOString());
    // Only the first 12 characters of a token hash go out as the id, while `current` compares the
    // full hashes, so two rows sharing a prefix are not both marked.
    const list: DeviceSession[] = rows.map((row) => ({
      id: row.tokenHash.slice(0, 12),
      device: row.device,
      createdAt: row.createdAt,
      lastUsedAt: row.lastUsedAt,
      current: row.tokenHash === current,
    }));
    const answer: DevicesReply = { sessions: list };
    return answer;
  });

  app.post(
    "/api/account/sessions/end-others",
    { preHandler: requireMember(), schema: { body: EmptyBody } },
    async (request) => {
      const member = memberOf(request);
      const ended = await deleteSessionsOf(db, member.id, sessions.currentHash(request));
      // Runs once the delete has resolved, so a failed delete closes no stream.
      context.endStreams(ended);
      const answer: EndOthersReply = { success: true, ended: ended.length };
      return answer;
    },
  );
}
