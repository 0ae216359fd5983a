// The client: the built files from dist/ in production, Vite's middleware in development.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";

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

/**
 * Headers that act on a document only (its policy, its framing, its window and process, old
 * browsers' download and cross-domain prompts), and the referrer policy, which a script's or a
 * style sheet's own fetches take from the page when the file names none (the page's is the same).
 * A hashed file carries none of them: a page's own scripts follow the page's policy. They keep
 * nosniff, the resource policy and HSTS. That is half a kilobyte less on each of a first visit's
 * forty files.
 */
const DOCUMENT_ONLY_HEADERS = [
  "content-security-policy",
  "cross-origin-opener-policy",
  "origin-agent-cluster",
  "referrer-policy",
  "x-dns-prefetch-control",
  "x-download-options",
  "x-frame-options",
  "x-permitted-cross-domain-policies",
  "x-xss-protection",
] as const;

/**
 * What a hashed file never needs: it is fetched once and kept for a year, never revalidated nor
 * fetched in ranges. A first visit fetches some forty of them.
 */
const IMMUTABLE_NEEDLESS_HEADERS = ["etag", "last-modified", "accept-ranges"] as const;

function isGet(request: FastifyRequest): boolean {
  return request.method === "GET" || request.method === "HEAD";
}

export function notFound(reply: FastifyReply, request: FastifyRequest) {
  return reply.code(404).send({
    statusCode: 404,
    error: "Not Found",
    message: `Route ${request.method} ${request.url.split("?")[0]} not found`,
  });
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

export function assertBuilt(distDir: string): void {
  if (!existsSync(join(distDir, "index.html"))) {
    throw new Error(
      `${join(distDir, "index.html")} is missing: build the client first (npm run build)`,
    );
  }
}

export interface ClientServingOptions {
  /**
   * Reads the page makes at once, announced with the entry page so that the browser starts them
   * beside the script instead of after it (network mode's snapshot).
   */
  preloads?: readonly string[];
  /**
   * Source modules the page imports at once in this mode (`client/state/seed.ts`): their built
   * files, found in the build's manifest, are announced too, so that the mode's part does not
   * wait for the main script to ask for it.
   */
  modules?: readonly string[];
  /**
   * Modules announced besides to a request that brings a session (the member's app): a newcomer's
   * browser does not download what only a member needs.
   */
  sessionModules?: readonly string[];
  /** Whether the request brings a session, told by its cookie alone (not checked here). */
  hasSession?(request: FastifyRequest): boolean;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

/** The built files of `modules` and of the chunks they import, the entry's excepted. */
export function builtFilesOf(distDir: string, modules: readonly string[]): string[] {
  const path = join(distDir, ".vite", "manifest.json");
  if (modules.length === 0 || !existsSync(path)) return [];
  const manifest = JSON.parse(readFileSync(path, "utf8")) as Record<string, ManifestChunk>;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || chunk.isEntry || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const module of modules) visit(module);
  return [...files].map((file) => `/${file}`);
}

export async function serveBuiltClient(
  app: FastifyInstance,
  distDir: string,
  { preloads = [], modules = [], sessionModules = [], hasSession }: ClientServingOptions = {},
): Promise<void> {
  const { default: fastifyStatic } = await import("@fastify/static");
  // A same-origin fetch without credentials mode of its own: the preload must say crossorigin.
  const linkOf = (parts: readonly string[]) =>
    [
      ...preloads.map((path) => `<${path}>; rel=preload; as=fetch; crossorigin`),
      ...builtFilesOf(distDir, parts).map((path) => `<${path}>; rel=modulepreload`),
    ].join(", ");
  const link = linkOf(modules);
  const sessionLink =
    hasSession && sessionModules.length ? linkOf([...modules, ...sessionModules]) : link;
  const entryPage = (reply: FastifyReply): FastifyReply => {
    reply.header("Cache-Control", "no-cache");
    const withSession = sessionLink !== link && hasSession?.(reply.request) === true;
    if (sessionLink !== link) reply.header("Vary", "Cookie");
    const announced = withSession ? sessionLink : link;
    if (announced) reply.header("Link", announced);
    return reply;
  };
  await app.register(fastifyStatic, {
    root: distDir,
    // The build writes .br and .gz beside each text file; the best one the client takes is sent.
    preCompressed: true,
    setHeaders(reply, path) {
      // Hashed build assets never change; the entry page must always be fetched fresh.
      if (/[\\/]assets[\\/]/.test(path)) {
        reply.header("Cache-Control", "public, max-age=31536000, immutable");
        for (const name of DOCUMENT_ONLY_HEADERS) reply.removeHeader(name);
        for (const name of IMMUTABLE_NEEDLESS_HEADERS) reply.removeHeader(name);
      } else if (/\.html(\.(br|gz))?$/.test(path)) entryPage(reply);
    },
  });
  // Every other GET gets the entry page, so the client's own navigation works from any address.
  app.setNotFoundHandler((request, reply) => {
    if (!isGet(request)) return notFound(reply, request);
    return entryPage(reply).sendFile("index.html");
  });
}

export async function serveDevelopmentClient(app: FastifyInstance): Promise<void> {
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
