// The right of access and portability: every row that is the member's, as one JSON file.
import type { FastifyInstance } from "fastify";
import { memberData } from "../repos/memberData.ts";
import type { NetworkContext } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";

export function registerExportRoutes(app: FastifyInstance, context: NetworkContext): void {
  const { requireMember } = guardsFor(context);
  app.get("/api/account/export", { preHandler: requireMember() }, async (request, reply) => {
    const member = memberOf(request);
    const data = await memberData(context.db, member.id);
    const stamp = new Date(context.now()).toISOString();
    reply.header(
      "Content-Disposition",
      `attachment; filename="zevani-mes-donnees-${stamp.slice(0, 10)}.json"`,
    );
    return { exportedAt: stamp, ...data };
  });
}
