// POST /api/admin/login: only a same-origin JSON request is read, counted and checked.
import type { FastifyInstance, FastifyReply } from "fastify";
import { checkAdminLogin, LoginFailures } from "./adminAuth.ts";
import type { ServerConfig } from "./config.ts";
import type { PasswordGate } from "./passwordGate.ts";
import { isCrossSite, isJsonRequest } from "./sameOrigin.ts";

const LOGIN_BODY_LIMIT = 4 * 1024;

function refuse(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ statusCode: status, error, message });
}

export function registerAdminLoginRoute(
  app: FastifyInstance,
  config: ServerConfig,
  gate: PasswordGate,
): void {
  const failures = new LoginFailures(config.admin.maxFailures, config.admin.windowMs);

  app.post("/api/admin/login", { bodyLimit: LOGIN_BODY_LIMIT }, async (request, reply) => {
    // Neither counts as a failure: another site's page could otherwise lock the admin out.
    if (!isJsonRequest(request)) {
      return refuse(reply, 415, "Unsupported Media Type", "Le corps doit être du JSON.");
    }
    if (isCrossSite(request)) {
      return refuse(reply, 403, "Forbidden", "Requête d'une autre origine refusée.");
    }
    const address = request.ip;
    const waitMs = failures.blockedFor(address);
    if (waitMs > 0) {
      reply.header("Retry-After", String(Math.ceil(waitMs / 1000)));
      return refuse(
        reply,
        429,
        "Too Many Requests",
        "Trop de tentatives de connexion. Réessayez plus tard.",
      );
    }
    const body = (typeof request.body === "object" && request.body) || {};
    const { email, password } = body as Record<string, unknown>;
    const ok = await gate.tryRun(async () => {
      // Counted before the check, so attempts sent side by side cannot slip past the limit.
      failures.fail(address);
      const accepted = await checkAdminLogin(config.admin, email, password);
      if (accepted) failures.succeed(address);
      return accepted;
    });
    if (ok === null) {
      // Every slot is busy: refused at once and not counted, so static files keep their threads.
      reply.header("Retry-After", "1");
      return refuse(reply, 429, "Too Many Requests", "Trop de vérifications en cours.");
    }
    return { ok };
  });
}
