// One typed refusal for the routes, turned into the reply the screens read by one error handler:
// `{ success: false, reason }` with its status, never a stack trace. A guard, a handler, a store
// out of room, a body its schema refuses and the framework's rate limit all end here.
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";

export const DISK_FULL =
  "Le serveur n'a plus de place pour enregistrer. Réessaie dans quelques minutes : ce que tu as envoyé n'a pas été gardé.";
const DISK_FULL_RETRY_SECONDS = 60;
export const INVALID_REQUEST = "Requête invalide.";
export const TOO_MANY_TEXTS = "Trop de publications en une minute. Réessaie dans un instant.";

export function textTooLong(limit: number): string {
  return `Ce texte dépasse ${limit} caractères.`;
}

export interface RefusalDetails {
  /** Sent as Retry-After. */
  retryAfterSeconds?: number;
  /** The judge's gentler wording, for the writer to take. */
  suggestedEdit?: string;
  /** A machine-readable kind, for the screens that tell refusals apart. */
  code?: string;
}

export class RouteRefusal extends Error {
  constructor(
    readonly status: number,
    /** None when there is nothing to tell (the screen shows its own text). */
    readonly reason?: string,
    readonly details: RefusalDetails = {},
  ) {
    super(reason ?? `refused with ${status}`);
  }
}

/** The refusal an error of the store stands for, if any: SQLite's full disk. */
function storeRefusal(error: unknown): RouteRefusal | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "SQLITE_FULL") {
    return new RouteRefusal(503, DISK_FULL, { retryAfterSeconds: DISK_FULL_RETRY_SECONDS });
  }
  return null;
}

interface SchemaFailure {
  keyword?: string;
  params?: { limit?: unknown };
}

/**
 * A body, query or parameter its schema refuses: said in French, with the same status, and
 * without the schema's own words (which name the server's fields and rules).
 */
function schemaRefusal(error: FastifyError): RouteRefusal | null {
  if (!error.validation) return null;
  const failures = error.validation as SchemaFailure[];
  const tooLong = failures.find((failure) => failure.keyword === "maxLength");
  const limit = tooLong?.params?.limit;
  const reason = typeof limit === "number" ? textTooLong(limit) : INVALID_REQUEST;
  return new RouteRefusal(error.statusCode ?? 400, reason);
}

/** Only the routes that judge a text carry the framework's rate limit. */
function rateRefusal(error: FastifyError): RouteRefusal | null {
  return error.statusCode === 429 ? new RouteRefusal(429, TOO_MANY_TEXTS) : null;
}

export function refusalHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const refusal =
    error instanceof RouteRefusal
      ? error
      : (storeRefusal(error) ?? schemaRefusal(error) ?? rateRefusal(error));
  if (!refusal) throw error;
  const { retryAfterSeconds, suggestedEdit, code } = refusal.details;
  if (retryAfterSeconds !== undefined) reply.header("Retry-After", String(retryAfterSeconds));
  return reply.code(refusal.status).send({
    success: false,
    ...(code === undefined ? {} : { code }),
    ...(refusal.reason === undefined ? {} : { reason: refusal.reason }),
    ...(suggestedEdit === undefined ? {} : { suggestedEdit }),
  });
}
