// POST /api/moderate: a body limit, a per-address rate, then the judge.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ServerConfig } from "./config.ts";
import { type Moderate, nothingToJudge } from "./moderation.ts";

/** A post is at most a few thousand characters; far more is no honest request. */
export const MODERATE_BODY_LIMIT = 64 * 1024;

// A garbled Content-Type is one more request without a JSON body; other errors go on up.
function malformedTypeIsNoBody(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
    return reply.code(200).send(nothingToJudge());
  throw error;
}

export function registerModerateRoute(
  app: FastifyInstance,
  config: ServerConfig,
  moderate: Moderate,
): void {
  app.post(
    "/api/moderate",
    {
      bodyLimit: MODERATE_BODY_LIMIT,
      errorHandler: malformedTypeIsNoBody,
      config: { rateLimit: { max: config.moderation.ratePerMinute, timeWindow: 60_000 } },
    },
    async (request, reply) => {
      const verdict = await moderate(request.body, request.ip);
      // Serialised by hand: a model answer is passed on as it came.
      return reply.type("application/json; charset=utf-8").send(JSON.stringify(verdict));
    },
  );
}
