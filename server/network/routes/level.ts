// The moderation level: server-wide, set by administrators only, in force for the next text.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { ModerationLevelBody, type ModerationLevelReply } from "../../../domain/api/reports.ts";
import { writeAudit } from "../repos/audit.ts";
import { notifyMember } from "../repos/notifications.ts";
import { writeSetting } from "../repos/settings.ts";
import { type NetworkContext, ownChanges, write } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";

/**
 * Registers the administrators' route that changes the moderation level. One write stores the
 * setting, notifies the acting administrator and adds an audit entry, all through the same trx,
 * and the reply hands back both rows with the changes. refusalOf reads this same
 * "moderation_level" key each time it judges a text that is not blank, so a new level takes effect
 * there without a restart.
 */
export function registerLevelRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireAdmin } = guardsFor(context);
  // A function, not a stored value: each call reads the time again, so the notification and the
  // audit entry can carry slightly different instants.
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  app.post(
    "/api/moderation-level",
    { preHandler: requireAdmin(), schema: { body: ModerationLevelBody } },
    async (request): Promise<ModerationLevelReply> => {
      const { level } = request.body;
      const admin = memberOf(request);
      const { result, changes } = await write(context, async (trx, changed) => {
        await writeSetting(trx, "moderation_level", level);
        const notice = await notifyMember(
          trx,
          clock(),
          admin.id,
          "Modération mise à jour",
          `Niveau de sécurité IA réglé sur : ${level.toUpperCase()}`,
          "admin_alert",
        );
        const entry = await writeAudit(trx, clock(), {
          adminPseudo: admin.pseudo,
          action: "SET_MODERATION_LEVEL",
          targetUserOrId: level,
          ipAddress: request.ip,
        });
        // Declared last because the ids of the notification and the audit entry come from the rows
        // just written.
        changed(
          { kind: "settings", id: "moderation_level" },
          { kind: "notification", id: notice.id },
          { kind: "audit", id: entry.id },
        );
        return { notice, entry };
      });
      return {
        success: true,
        level,
        notifications: [result.notice],
        auditLogs: [result.entry],
        changes: await ownChanges(context, admin, changes),
      };
    },
  );
}
