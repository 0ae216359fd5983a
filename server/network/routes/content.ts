// The routes of shared content: posts, comments, stories, reports and the moderation level.
import type { FastifyInstance } from "fastify";
import { registerCommentRoutes } from "./comments.ts";
import type { NetworkContext } from "./context.ts";
import { registerLevelRoutes } from "./level.ts";
import { registerPostRoutes } from "./posts.ts";
import { registerReportRoutes } from "./reports.ts";
import { registerStoryRoutes } from "./stories.ts";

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
  registerPostRoutes(app, context, judged);
  registerCommentRoutes(app, context, judged);
  registerStoryRoutes(app, context, judged);
  registerReportRoutes(app, context);
  registerLevelRoutes(app, context);
}
