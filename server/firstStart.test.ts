// The built server as a newcomer starts it: in a fresh folder, without settings.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { makeDist } from "./test/helpers.ts";
import {
  baseEnv,
  buildServerBundle,
  freePort,
  killStartedServers,
  listening,
  startServer,
} from "./test/process.ts";

let bundle: { path: string; remove(): void };
const dist = makeDist();
const cleanups: (() => void)[] = [];

beforeAll(() => {
  bundle = buildServerBundle();
});
afterAll(() => {
  bundle.remove();
  dist.remove();
});
afterEach(() => {
  killStartedServers();
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "zevani-first-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function start(dir: string, env: Record<string, string | undefined>) {
  const port = await freePort();
  const server = startServer(
    { ...baseEnv(port), DIST_DIR: dist.dir, DATABASE_URL: undefined, LOG_LEVEL: "silent", ...env },
    bundle.path,
    dir,
  );
  await listening(server, port);
  return { server, url: `http://127.0.0.1:${port}` };
}

// Each test starts a server process, which takes seconds on a busy machine.
describe("the built server in a fresh folder", { timeout: 120_000 }, () => {
  it.each([["unset"], ["development"]])(
    "with NODE_ENV %s runs the network on data/zevani.db, in production",
    async (nodeEnv) => {
      const dir = freshFolder();
      const { url } = await start(dir, {
        ZEVANI_MODE: undefined,
        NODE_ENV: nodeEnv === "unset" ? undefined : nodeEnv,
      });
      expect(await (await fetch(`${url}/api/health`)).json()).toMatchObject({
        mode: "network",
        engine: "sqlite",
      });
      expect(existsSync(join(dir, "data", "zevani.db"))).toBe(true);
      const page = await fetch(`${url}/`);
      expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
      expect(await page.text()).not.toContain("/@vite/client");
    },
  );

  it("with ZEVANI_MODE=demo serves the demonstration and makes no database", async () => {
    const dir = freshFolder();
    const { url, server } = await start(dir, {
      ZEVANI_MODE: "demo",
      DATABASE_URL: "sqlite:data/zevani.db",
    });
    expect(await (await fetch(`${url}/api/health`)).json()).toEqual({
      status: "ok",
      app: "Zevani",
      id: "fr.zevani.app",
    });
    expect(existsSync(join(dir, "data"))).toBe(false);
    expect(server.output()).toContain("DATABASE_URL is not used");
  });
});
