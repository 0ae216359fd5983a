// The routes of shared content: posts, comments, stories, reports and the moderation level.
import type { FastifyError, FastifyInstance } from "fastify";
import { registerCommentRoutes } from "./comments.ts";
import type { NetworkContext } from "./context.ts";
import { registerLevelRoutes } from "./level.ts";
import { registerPostRoutes } from "./posts.ts";
import { registerReportRoutes } from "./reports.ts";
import { registerStoryRoutes } from "./stories.ts";

export const TOO_MANY_TEXTS = "Trop de publications en une minute. Réessaie dans un instant.";
export const INVALID_REQUEST = "Requête invalide.";

export interface ContentLimits {
  /** Judged texts (posts, comments, edits, stories) one address may send per minute. */
  judgedPerMinute: number;
}

export function registerContentRoutes(
  app: FastifyInstance,
  context: NetworkContext,
  limits: ContentLimits,
): void {
  // The routes that judge a text cost what /api/moderate costs, and get its limit.
  const judged = { rateLimit: { max: limits.judgedPerMinute, timeWindow: 60_000 } };
  void app.register(async (scoped) => {
    // Refusals of the framework in the shape the screens read; anything else goes on up.
    scoped.setErrorHandler((error: FastifyError, _request, reply) => {
      if (error.statusCode === 429) {
        return reply.code(429).send({ success: false, reason: TOO_MANY_TEXTS });
      }
      if (error.statusCode === 400 && error.validation) {
        return reply.code(400).send({ success: false, reason: INVALID_REQUEST });
      }
      throw error;
    });
    registerPostRoutes(scoped, context, judged);
    registerCommentRoutes(scoped, context, judged);
    registerStoryRoutes(scoped, context, judged);
    registerReportRoutes(scoped, context);
    registerLevelRoutes(scoped, context);
  });
}
