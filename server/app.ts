// The HTTP application: API routes, then the client (Vite in development, dist/ in production).
import { existsSync } from "node:fs";
import { STATUS_CODES } from "node:http";
import { join } from "node:path";
import type { GoogleGenAI } from "@google/genai";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { checkAdminLogin, LoginFailures } from "./adminAuth.ts";
import type { ServerConfig } from "./config.ts";
import { createModelClient, createModerator, type Moderate, nothingToJudge } from "./moderation.ts";

export const BODY_LIMIT = 10 * 1024 * 1024;

export interface AppDeps {
  /** The model client; by default made from the configuration (none without a key). */
  modelClient?: GoogleGenAI | null;
  /** Where unexpected errors go; console.error by default. */
  logError?: (message: string, error: unknown) => void;
}

const HEALTH = { status: "ok", app: "Zevani", id: "fr.zevani.app" } as const;

// Production only: Vite's development client injects inline scripts.
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
    // React writes style attributes.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", "data:", "blob:", "https:"],
    fontSrc: ["'self'", "data:"],
    connectSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

function isGet(request: FastifyRequest): boolean {
  return request.method === "GET" || request.method === "HEAD";
}

function notFound(reply: FastifyReply, request: FastifyRequest) {
  return reply.code(404).send({
    statusCode: 404,
    error: "Not Found",
    message: `Route ${request.method} ${request.url.split("?")[0]} not found`,
  });
}

// A garbled Content-Type is one more request without a JSON body; other errors go on up.
function malformedTypeIsNoBody(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (error.code === "FST_ERR_CTP_INVALID_MEDIA_TYPE")
    return reply.code(200).send(nothingToJudge());
  throw error;
}

/** Builds the application without listening; `ready()` or `listen()` finishes the set-up. */
export async function createApp(
  config: ServerConfig,
  deps: AppDeps = {},
): Promise<FastifyInstance> {
  const logError = deps.logError ?? ((message, error) => console.error(message, error));
  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false });

  // A request without a JSON body counts as a body without text, not as a 415.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") done(null, undefined);
    else parseJson(request, text, done);
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_request, _body, done) =>
    done(null, undefined),
  );

  // Client errors keep the framework's JSON reply; anything else says nothing about internals.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({
        statusCode: status,
        ...(error.code ? { code: error.code } : {}),
        error: STATUS_CODES[status] ?? "Bad Request",
        message: error.message,
      });
    }
    logError(`Unexpected error on ${request.method} ${request.url.split("?")[0]}:`, error);
    return reply.code(500).send({
      statusCode: 500,
      error: "Internal Server Error",
      message: "Erreur interne du serveur",
    });
  });

  const modelClient =
    deps.modelClient === undefined ? createModelClient(config.gemini) : deps.modelClient;
  const moderate: Moderate = createModerator({
    client: modelClient,
    model: config.gemini.model,
    maxInFlight: config.gemini.maxInFlight,
    ...(deps.logError ? { logError: deps.logError } : {}),
  });
  const failures = new LoginFailures(config.admin.maxFailures, config.admin.windowMs);

  app.get("/api/health", async () => HEALTH);

  app.post("/api/moderate", { errorHandler: malformedTypeIsNoBody }, async (request, reply) => {
    const verdict = await moderate(request.body);
    // Serialised by hand: a model answer may be any JSON value, passed on unchanged.
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(verdict));
  });

  app.post("/api/admin/login", async (request, reply) => {
    const address = request.ip;
    const waitMs = failures.blockedFor(address);
    if (waitMs > 0) {
      return reply
        .code(429)
        .header("Retry-After", String(Math.ceil(waitMs / 1000)))
        .send({
          statusCode: 429,
          error: "Too Many Requests",
          message: "Trop de tentatives de connexion. Réessayez plus tard.",
        });
    }
    const body = (typeof request.body === "object" && request.body) || {};
    const { email, password } = body as Record<string, unknown>;
    // Counted before the check, so attempts sent side by side cannot slip past the limit.
    failures.fail(address);
    const ok = await checkAdminLogin(config.admin, email, password);
    if (ok) failures.succeed(address);
    return { ok };
  });

  if (config.production) await serveBuiltClient(app, config.distDir);
  else await serveDevelopmentClient(app);
  return app;
}

/**
 * Helmet's headers for this policy. They are the same for every reply, and @fastify/helmet would
 * rebuild its middleware on each request (half the moderation route's throughput), so they are
 * asked of helmet once, on a throw-away instance, and then set as they are.
 */
export async function securityHeaders(): Promise<Record<string, string>> {
  const { default: helmet } = await import("@fastify/helmet");
  const probe = Fastify({ logger: false });
  await probe.register(helmet, { contentSecurityPolicy: CONTENT_SECURITY_POLICY });
  let headers: Record<string, string> = {};
  probe.get("/", async (_request, reply) => {
    const set = reply.getHeaders();
    headers = Object.fromEntries(
      Object.entries(set).flatMap(([name, value]) =>
        value === undefined ? [] : [[name, String(value)]],
      ),
    );
    return "";
  });
  await probe.inject({ method: "GET", url: "/" });
  await probe.close();
  if (!headers["content-security-policy"]) throw new Error("helmet set no Content-Security-Policy");
  return headers;
}

async function serveBuiltClient(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(
      `${join(distDir, "index.html")} is missing: build the client first (npm run build)`,
    );
  }
  const { default: fastifyStatic } = await import("@fastify/static");
  const headers = await securityHeaders();
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  await app.register(fastifyStatic, {
    root: distDir,
    setHeaders(reply, path) {
      // Hashed build assets never change; the entry page must always be fetched fresh.
      if (/[\\/]assets[\\/]/.test(path)) {
        reply.header("Cache-Control", "public, max-age=31536000, immutable");
      } else if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
    },
  });
  // Every other GET gets the entry page, so the client's own navigation works from any address.
  app.setNotFoundHandler((request, reply) => {
    if (!isGet(request)) return notFound(reply, request);
    return reply.header("Cache-Control", "no-cache").sendFile("index.html");
  });
}

async function serveDevelopmentClient(app: FastifyInstance): Promise<void> {
  const [{ default: middie }, { createServer }] = await Promise.all([
    import("@fastify/middie"),
    import("vite"),
  ]);
  const vite = await createServer({
    // The hot-reload socket shares this server's port.
    server: { middlewareMode: true, hmr: { server: app.server } },
    appType: "spa",
  });
  app.addHook("onClose", async () => {
    await vite.close();
  });
  await app.register(middie);
  // The API routes answer first; Vite takes the other reads. Other methods on unknown paths get
  // the JSON 404 below rather than Vite's empty one.
  app.use((req, res, next) => {
    const method = req.method ?? "GET";
    const path = (req.url ?? "/").split("?")[0] ?? "/";
    if (method !== "GET" && method !== "HEAD") next();
    else if (app.hasRoute({ method, url: path })) next();
    else vite.middlewares(req, res, next);
  });
  app.setNotFoundHandler((request, reply) => notFound(reply, request));
}
