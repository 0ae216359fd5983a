// Test helpers: the real app on an ephemeral port, over a throw-away build folder.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { type AppDeps, createApp } from "../app.ts";
import { type Environment, readConfig, type ServerConfig } from "../config.ts";

export const ENTRY_PAGE =
  '<!doctype html><html lang="fr"><head><title>Zevani - réseau social</title></head><body><div id="root"></div></body></html>';

/** A build folder holding only an entry page and one asset. */
export function makeDist(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "zevani-dist-"));
  writeFileSync(join(dir, "index.html"), ENTRY_PAGE);
  writeFileSync(join(dir, "robots.txt"), "User-agent: *\n");
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface RunningApp {
  url: string;
  app: FastifyInstance;
  config: ServerConfig;
  close(): Promise<void>;
}

/** Builds the production app from an environment (no key unless given) and listens on 127.0.0.1. */
export async function startApp(env: Environment = {}, deps: AppDeps = {}): Promise<RunningApp> {
  const dist = makeDist();
  // Quiet, and with a rate out of reach of a test's requests, unless the test sets them.
  const config = readConfig({
    NODE_ENV: "production",
    DIST_DIR: dist.dir,
    LOG_LEVEL: "silent",
    MODERATION_RATE_PER_MINUTE: "1000000",
    ...env,
  });
  const app = await createApp(config, deps);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    app,
    config,
    async close() {
      await app.close();
      dist.remove();
    },
  };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
}

export interface RawReply {
  status: number;
  headers: Record<string, unknown>;
  text: string;
}

/** A raw request, for bodies and headers that fetch will not send as they are. */
export function rawRequest(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string | Buffer,
  /** The client's own loopback address (127.0.0.2…), to play several clients. */
  localAddress?: string,
): Promise<RawReply> {
  return new Promise((done, fail) => {
    const options = { method, headers, ...(localAddress ? { localAddress } : {}) };
    const req = httpRequest(url, options, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", fail);
    req.end(body);
  });
}
