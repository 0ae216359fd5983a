// The member's notifications: opening some marks them read, and so does "Tout marquer comme
// lu". Each answers the changed notifications, which the member's other devices also receive.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { type DoneReply, EmptyBody } from "../../../domain/api/common.ts";
import { ReadNotificationsBody } from "../../../domain/api/notifications.ts";
import type { User } from "../../../domain/records.ts";
import { markRead, pruneNotifications } from "../repos/notifications.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";

const DAY_MS = 86_400_000;

export function registerNotificationRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);

  async function read(member: User, ids: readonly string[] | "all"): Promise<DoneReply> {
    // Only the member's own rows change: another's ids match nothing.
    const { changes } = await write(context, async (trx, changed) => {
      const read = await markRead(trx, member.id, ids);
      changed(...read.map((id) => ({ kind: "notification" as const, id })));
    });
    return { success: true, changes: await ownChanges(context, member, changes) };
  }

  app.post(
    "/api/notifications/read",
    { preHandler: requireMember(), schema: { body: ReadNotificationsBody } },
    (request) => read(memberOf(request), request.body.ids),
  );
  app.post(
    "/api/notifications/read-all",
    { preHandler: requireMember(), schema: { body: EmptyBody } },
    (request) => read(memberOf(request), "all"),
  );
}

/** Drops what the retention no longer keeps; the server runs it at start and then daily. */
export function sweepNotifications(context: NetworkContext): Promise<number> {
  const { retentionDays, maxPerMember } = context.settings.notifications;
  const before = new Date(context.now() - retentionDays * DAY_MS).toISOString();
  return pruneNotifications(context.db, before, maxPerMember);
}
