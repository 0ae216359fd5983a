// The two servers the server benchmark loads, each run in its own process:
//   node --import tsx bench/moderateTargets.ts app|bare
// "app" is the real production app; "bare" is node:http doing the same work by hand: the body
// limit, a count of requests per address, the word list, the same reply with the security
// headers, and the same log line per request through pino. So the ratio measures the framework.
// Each prints "ready <port>" once listening.
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pino from "pino";
import { createApp, MODERATE_BODY_LIMIT } from "../server/app.ts";
import { securityHeaders } from "../server/clientServing.ts";
import { readConfig } from "../server/config.ts";
import { nothingToJudge, readModerationBody, wordListVerdict } from "../server/moderation.ts";

const LIMIT = MODERATE_BODY_LIMIT;

const dist = mkdtempSync(join(tmpdir(), "zevani-bench-"));
// Buffered as the production server buffers standard output.
const logFile = () =>
  pino.destination({ dest: join(dist, "requests.log"), sync: false, minLength: 4096 });

async function startApp(): Promise<number> {
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>bench</title>");
  // Every guard stays on: the rate limit is counted for each request (set out of reach, as all
  // requests come from one address), and each request writes its log line to a file.
  const app = await createApp(
    readConfig({
      NODE_ENV: "production",
      DIST_DIR: dist,
      MODERATION_RATE_PER_MINUTE: "1000000000",
    }),
    { logStream: logFile() },
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  return (app.server.address() as AddressInfo).port;
}

async function startBare(): Promise<number> {
  const headers = {
    ...(await securityHeaders()),
    "content-type": "application/json; charset=utf-8",
  };
  const log = pino({ level: "info" }, logFile());
  const counts = new Map<string, { count: number; resetAt: number }>();
  const server = createServer((req, res) => {
    const started = performance.now();
    const address = req.socket.remoteAddress ?? "";
    const now = Date.now();
    const window = counts.get(address);
    if (window && window.resetAt > now) window.count += 1;
    else counts.set(address, { count: 1, resetAt: now + 60_000 });
    res.on("finish", () =>
      log.info(
        {
          method: req.method,
          path: (req.url ?? "/").split("?")[0],
          status: res.statusCode,
          ms: Math.round(performance.now() - started),
        },
        "request",
      ),
    );
    if (req.method !== "POST" || req.url !== "/api/moderate") {
      res.writeHead(404).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > LIMIT) req.destroy();
      else chunks.push(chunk);
    });
    req.on("end", () => {
      let body: unknown;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString("utf8"));
      } catch {
        res.writeHead(400, { "content-type": "application/json" }).end('{"statusCode":400}');
        return;
      }
      const input = readModerationBody(body);
      const verdict = input ? wordListVerdict(input.text) : nothingToJudge();
      res.writeHead(200, headers);
      res.end(JSON.stringify(verdict));
    });
  });
  server.listen(0, "127.0.0.1");
  await new Promise((done) => server.once("listening", done));
  return (server.address() as AddressInfo).port;
}

const which = process.argv[2];
if (which !== "app" && which !== "bare") {
  console.error("usage: moderateTargets.ts app|bare");
  process.exit(2);
}
const port = which === "app" ? await startApp() : await startBare();
console.log(`ready ${port}`);
process.on("SIGTERM", () => process.exit(0));
