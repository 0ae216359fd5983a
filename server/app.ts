// The HTTP application: API routes, then the client (Vite in development, dist/ in production).
import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { GoogleGenAI } from "@google/genai";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from "fastify";
import pino from "pino";
import { registerAdminLoginRoute } from "./adminLoginRoute.ts";
import {
  assertBuilt,
  securityHeaders,
  serveBuiltClient,
  serveDevelopmentClient,
} from "./clientServing.ts";
import type { ServerConfig } from "./config.ts";
import { capConnectionsPerAddress } from "./connections.ts";
import { registerModerateRoute } from "./moderateRoute.ts";
import {
  createModelClient,
  createModerator,
  listedWordsVerdict,
  type Moderate,
} from "./moderation.ts";
import { SESSION_COOKIE } from "./network/auth/sessionCookie.ts";
import type { NetworkDeps } from "./network/plugin.ts";
import { PasswordGate } from "./passwordGate.ts";
import { RequestLog } from "./requestLog.ts";
import { throttledLog } from "./throttledLog.ts";

export { MODERATE_BODY_LIMIT } from "./moderateRoute.ts";

// A session cookie in a request's Cookie header (whether it still holds is the API's business).
const SESSION_COOKIE_SENT = new RegExp(`(?:^|;\\s*)${SESSION_COOKIE}=[^;]`);

/** Routes that take more set their own limit. */
export const BODY_LIMIT = 1024 * 1024;

export interface AppDeps {
  /** The model client; by default made from the configuration (none without a key). */
  modelClient?: GoogleGenAI | null;
  /** Where unexpected errors go; the request log (or console.error without one) by default. */
  logError?: (message: string, error: unknown) => void;
  /** Where the request log writes its JSON lines; standard output by default. */
  logStream?: { write(line: string): void };
  /** Network mode's database and clock (tests); used only when DATABASE_URL is set. */
  network?: NetworkDeps;
}

const HEALTH = { status: "ok", app: "Zevani", id: "fr.zevani.app" } as const;

// How often Node looks for requests over their time limit; its default of 30 s would let a slow
// body live far past the limit.
const TIMEOUT_CHECK_MS = 1_000;

function loggerOptions(
  config: ServerConfig,
  stream: { write(line: string): void },
): Exclude<FastifyServerOptions["logger"], undefined> {
  if (!config.production) return false;
  return {
    level: config.logLevel,
    // Nothing logs headers today; these stay hidden if a line ever carries the request.
    redact: ["req.headers.cookie", "req.headers.authorization", "headers.cookie"],
    stream,
  };
}

// The n proxies nearest to the server are trusted (Fastify's own types take no number).
function trustHops(count: number) {
  return (_address: string, hop: number) => hop < count;
}

/** The raw reply of a connection-level error, with the same security headers as the others. */
function clientErrorReply(
  headers: Record<string, string>,
): (error: NodeJS.ErrnoException, socket: Socket) => void {
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return (error, socket) => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const status =
      error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? 408
        : error.code === "HPE_HEADER_OVERFLOW"
          ? 431
          : 400;
    const body = JSON.stringify({ statusCode: status, error: STATUS_CODES[status] });
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${extra}Connection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

/** Builds the application without listening; `ready()` or `listen()` finishes the set-up. */
export async function createApp(
  config: ServerConfig,
  deps: AppDeps = {},
): Promise<FastifyInstance> {
  if (config.production) assertBuilt(config.distDir);
  const headers = config.production ? await securityHeaders() : {};
  const { connections } = config;
  // Standard output in blocks of 4 KB rather than a system call a line, flushed every second
  // so that a quiet server's lines still show, and at the close.
  const stdout =
    deps.logStream || !config.production
      ? null
      : pino.destination({ dest: 1, sync: false, minLength: 4096 });
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: loggerOptions(config, deps.logStream ?? stdout ?? process.stdout),
    logController: new RequestLog(),
    // One line per request needs no request id, so no child logger is made for each.
    childLoggerFactory: (logger) => logger,
    trustProxy:
      typeof config.trustProxy === "number" ? trustHops(config.trustProxy) : config.trustProxy,
    requestTimeout: connections.requestTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(connections.headersTimeoutMs, connections.requestTimeoutMs),
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
    },
    clientErrorHandler: clientErrorReply(headers),
    // A path that cannot be decoded: a plain 400 with the headers, never the path echoed back.
    frameworkErrors: (_error, _request, reply) =>
      (reply as FastifyReply)
        .code(400)
        .headers(headers)
        .send({ statusCode: 400, error: "Bad Request", message: "Adresse invalide" }),
  });
  if (stdout) {
    const flusher = setInterval(() => stdout.flush(), 1_000);
    flusher.unref();
    app.addHook("onClose", (_instance, done) => {
      clearInterval(flusher);
      stdout.flush(() => done());
    });
  }
  app.server.maxConnections = connections.maxOpen;
  // Behind a trusted proxy every connection comes from the proxy, which caps its own clients.
  if (connections.maxPerAddress > 0 && config.trustProxy === false) {
    capConnectionsPerAddress(app.server, connections.maxPerAddress);
  }
  const logError =
    deps.logError ??
    (config.production
      ? (message: string, error: unknown) => app.log.error({ err: error }, message)
      : (message: string, error: unknown) => console.error(message, error));

  if (config.production) {
    app.addHook("onRequest", (_request, reply, done) => {
      reply.headers(headers);
      done();
    });
  }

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

  const { default: rateLimit } = await import("@fastify/rate-limit");
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => request.ip,
    // The counts are told only when a client is over them.
    addHeadersOnExceeding: {
      "x-ratelimit-limit": false,
      "x-ratelimit-remaining": false,
      "x-ratelimit-reset": false,
    },
  });

  const modelClient =
    deps.modelClient === undefined
      ? createModelClient(config.gemini, config.moderation.maxAnswerBytes)
      : deps.modelClient;
  const moderate: Moderate = createModerator({
    client: modelClient,
    model: config.gemini.model,
    maxInFlight: config.gemini.maxInFlight,
    maxInFlightPerAddress: config.moderation.maxInFlightPerAddress,
    maxModelText: config.moderation.maxModelText,
    // The demonstration keeps the plain substring rule; network mode reads whole words.
    ...(config.database.url ? { wordList: listedWordsVerdict } : {}),
    logFailure: deps.logError
      ? (error) => deps.logError?.("AI Moderation Error:", error)
      : throttledLog((line) => (config.production ? app.log.warn(line) : console.error(line))),
  });

  // One bound on the password checks of the whole server: admin and member logins share it.
  const gate = new PasswordGate(config.admin.maxConcurrentChecks);
  // Without DATABASE_URL the demonstration runs, and the health answer stays as it was.
  // Network mode's code (its database drivers, image encoder, mailer) loads only in network mode:
  // the demonstration never needs it and would hold it in memory for nothing.
  const network = config.database.url
    ? await (await import("./network/plugin.ts")).registerNetwork(app, config, moderate, {
        gate,
        modelClient,
        ...deps.network,
      })
    : null;
  app.get("/api/health", async () => (network ? { ...HEALTH, ...network } : HEALTH));
  registerModerateRoute(app, config, moderate);
  registerAdminLoginRoute(app, config, gate);

  if (config.production) {
    // Each mode's page imports its own part first: network mode's screens (and the member's app
    // when the browser brings a session cookie) or the demonstration's app and seed.
    await serveBuiltClient(
      app,
      config.distDir,
      network
        ? {
            preloads: ["/api/state"],
            modules: ["client/network/NetworkApp.tsx"],
            sessionModules: ["client/network/SignedInApp.tsx"],
            hasSession: (request) => SESSION_COOKIE_SENT.test(request.headers.cookie ?? ""),
          }
        : { modules: ["client/screens/DemoApp.tsx"] },
    );
  } else await serveDevelopmentClient(app);
  return app;
}
