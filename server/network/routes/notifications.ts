// The member's notifications: opening some marks them read, and so does "Tout marquer comme
// lu". Each answers the changed notifications, which the member's other devices also receive.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { type DoneReply, EmptyBody } from "../../../domain/api/common.ts";
import { ReadNotificationsBody } from "../../../domain/api/notifications.ts";
import { markRead, pruneNotifications } from "../repos/notifications.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { sessionMember } from "./guards.ts";

const DAY_MS = 86_400_000;

export function registerNotificationRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();

  async function read(
    request: Parameters<typeof sessionMember>[1],
    reply: FastifyReply,
    ids: readonly string[] | "all",
  ): Promise<DoneReply | FastifyReply> {
    const member = await sessionMember(context, request, reply);
    if (!member) return reply;
    // Only the member's own rows change: another's ids match nothing.
    const { changes } = await write(context, async (trx, changed) => {
      const read = await markRead(trx, member.id, ids);
      changed(...read.map((id) => ({ kind: "notification" as const, id })));
    });
    return { success: true, changes: await ownChanges(context, member, changes) };
  }

  app.post(
    "/api/notifications/read",
    { schema: { body: ReadNotificationsBody } },
    (request, reply) => read(request, reply, request.body.ids),
  );
  app.post("/api/notifications/read-all", { schema: { body: EmptyBody } }, (request, reply) =>
    read(request, reply, "all"),
  );
}

/** Drops what the retention no longer keeps; the server runs it at start and then daily. */
export function sweepNotifications(context: NetworkContext): Promise<number> {
  const { retentionDays, maxPerMember } = context.settings.notifications;
  const before = new Date(context.now() - retentionDays * DAY_MS).toISOString();
  return pruneNotifications(context.db, before, maxPerMember);
}
