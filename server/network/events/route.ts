// GET /api/events: the push stream of a session. The snapshot's answer says which event it is
// current with, and a logout ends the session's streams on every process.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { EVENT_ID_HEADER, readEventId } from "../../../domain/liveEvents.ts";
import { viewerOf } from "../../../domain/staff.ts";
import { SESSION_COOKIE } from "../auth/sessionCookie.ts";
import { hashToken } from "../auth/sessions.ts";
import type { NetworkContext } from "../routes/context.ts";
import { guardsFor, memberOf } from "../routes/guards.ts";
import { RouteRefusal } from "../routes/refusal.ts";
import type { Hub } from "./hub.ts";

export const TOO_MANY_STREAMS = "Trop de connexions en direct depuis cette adresse.";
export const STREAMS_FULL = "Le direct est complet pour l'instant. Réessaie dans un instant.";
export const BANNED = "Ton compte est suspendu : le direct t'est fermé.";

const EventsQuery = Type.Object(
  { after: Type.Optional(Type.String({ pattern: "^[0-9]{1,16}$" })) },
  { additionalProperties: false },
);

/** Last-Event-ID when the browser reconnects; `after` when the page opens the stream. */
function lastIdOf(header: string | string[] | undefined, after: string | undefined) {
  const id = typeof header === "string" ? readEventId(header) : null;
  if (id) return id.seq;
  return after === undefined ? null : Number(after);
}

export function registerEventRoutes(
  untyped: FastifyInstance,
  context: NetworkContext,
  hub: Hub,
): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();

  app.addHook("onRequest", async (request, reply) => {
    // Read before the snapshot is: a change committed meanwhile is replayed, never lost.
    if (request.method === "GET" && request.routeOptions.url === "/api/state") {
      reply.header(EVENT_ID_HEADER, String(hub.latest));
    }
  });

  app.addHook("onResponse", async (request, reply) => {
    if (request.routeOptions.url !== "/api/auth/logout" || reply.statusCode !== 200) return;
    const token = request.cookies[SESSION_COOKIE];
    if (token) hub.sessionClosed(hashToken(token));
  });

  // Read fresh; a banned member is told the stream's own text.
  const streamGuard = guardsFor(context).requireMember({ provisional: true, fresh: true });
  app.get(
    "/api/events",
    { preHandler: streamGuard, schema: { querystring: EventsQuery } },
    async (request, reply) => {
      const user = memberOf(request);
      if (user.isBanned) throw new RouteRefusal(403, BANNED);
      const admission = hub.admit(request.ip);
      if (!admission.ok) {
        throw new RouteRefusal(
          admission.status,
          admission.status === 429 ? TOO_MANY_STREAMS : STREAMS_FULL,
          { retryAfterSeconds: 10 },
        );
      }
      const token = request.cookies[SESSION_COOKIE] ?? "";
      reply.hijack();
      hub.open(
        reply.raw,
        reply.getHeaders() as Record<string, string | number | string[]>,
        {
          viewer: viewerOf(user),
          tokenHash: hashToken(token),
          address: request.ip,
        },
        lastIdOf(request.headers["last-event-id"], request.query.after),
      );
    },
  );
}
