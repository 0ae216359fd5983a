// One typed refusal for the routes, turned into the reply the screens read by one error handler:
// `{ success: false, reason }` with its status, never a stack trace. A store out of room is one
// such refusal: the write is rolled back, and the server goes on serving.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

export const DISK_FULL =
  "Le serveur n'a plus de place pour enregistrer. Réessaie dans quelques minutes : ce que tu as envoyé n'a pas été gardé.";
const DISK_FULL_RETRY_SECONDS = 60;

export class RouteRefusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(reason);
  }
}

/** The refusal an error of the store stands for, if any: SQLite's full disk. */
function storeRefusal(error: unknown): RouteRefusal | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "SQLITE_FULL") return new RouteRefusal(503, DISK_FULL, DISK_FULL_RETRY_SECONDS);
  return null;
}

export function refusalHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const refusal = error instanceof RouteRefusal ? error : storeRefusal(error);
  if (!refusal) throw error;
  if (refusal.retryAfterSeconds !== undefined) {
    reply.header("Retry-After", String(refusal.retryAfterSeconds));
  }
  return reply.code(refusal.status).send({ success: false, reason: refusal.reason });
}
