// The member's quiet hours and break reminder: read and changed in the profile's settings.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance, FastifyReply } from "fastify";
import { QuietBody, type QuietReply } from "../../../domain/api/quiet.ts";
import { isTimeZone } from "../../../domain/quietHours.ts";
import { quietOf, saveQuiet } from "../repos/quiet.ts";
import type { NetworkContext } from "./context.ts";
import { guardsFor, memberOf } from "./guards.ts";
import { RouteRefusal } from "./refusal.ts";

/**
 * The GET reads the settings stored for the member its guard admitted, and the POST stores a new
 * set for that same member. Both answer in one shape, success with the settings, so the screen
 * handles a read and a save alike. The member's id comes from the request's session member, not
 * from the body.
 */
export const UNKNOWN_TIME_ZONE = "Ce fuseau horaire est inconnu.";

export function registerQuietRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireMember } = guardsFor(context);
  const { db } = context;

  app.get(
    "/api/profile/quiet",
    { preHandler: requireMember() },
    async (request, reply): Promise<QuietReply | FastifyReply> => {
      const member = memberOf(request);
      const quiet = await quietOf(db, member.id);
      if (!quiet) return reply;
      return { success: true, settings: quiet.settings };
    },
  );

  app.post(
    "/api/profile/quiet",
    { preHandler: requireMember(), schema: { body: QuietBody } },
    async (request): Promise<QuietReply> => {
      const member = memberOf(request);
      const settings = request.body;
      // The body schema has run by now; this adds the check on the zone's name, before the save,
      // so an unknown zone gets a 400 and the stored settings stay as they were.
      if (!isTimeZone(settings.timeZone)) throw new RouteRefusal(400, UNKNOWN_TIME_ZONE);
      await saveQuiet(db, member.id, settings);
      return { success: true, settings };
    },
  );
}
