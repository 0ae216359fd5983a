// The routes of shared content: posts, comments, stories, reports and the moderation level.
import type { FastifyInstance } from "fastify";
import { registerCommentRoutes } from "./comments.ts";
import type { NetworkContext } from "./context.ts";
import { registerLevelRoutes } from "./level.ts";
import { registerPostRoutes } from "./posts.ts";
import { registerReportRoutes } from "./reports.ts";
import { registerStoryRoutes } from "./stories.ts";

export function registerContentRoutes(app: FastifyInstance, context: NetworkContext): void {
  registerPostRoutes(app, context);
  registerCommentRoutes(app, context);
  registerStoryRoutes(app, context);
  registerReportRoutes(app, context);
  registerLevelRoutes(app, context);
}
