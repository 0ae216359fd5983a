// The built server as a newcomer starts it: in a fresh folder, without settings.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { Client } from "./network/test/app.ts";
import { makeDist } from "./test/helpers.ts";
import {
  baseEnv,
  buildServerBundle,
  killStartedServers,
  listening,
  startServer,
} from "./test/process.ts";

let bundle: { path: string; remove(): void };
const dist = makeDist();
/**
 * Undo steps for the current test; splice(0) empties the list as it hands them over, so none runs
 * again after the next test.
 */
const cleanups: (() => void)[] = [];
const ADMIN = { email: "chef@zevani.test", password: "le-mot-de-passe-du-chef" };

beforeAll(() => {
  bundle = buildServerBundle();
});
afterAll(() => {
  bundle.remove();
  dist.remove();
});
// Servers are killed before their folders are removed, because a server in network mode keeps its
// database there.
afterEach(() => {
  killStartedServers();
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function freshFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "zevani-first-"));
  // Registered as soon as the folder exists, so it is removed even when the test fails half-way.
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** The packages a built module and the chunks it imports statically load as they start. */
function packagesLoadedAtStart(path: string, seen = new Set<string>()): Set<string> {
  const packages = new Set<string>();
  // The set is shared by the whole recursion, which ends import cycles. A module met again adds
  // nothing, as its first visit already passes its packages up to the root.
  if (seen.has(path)) return packages;
  seen.add(path);
  const code = readFileSync(path, "utf8");
  // Matches a static import that starts a line and ends it with the quoted name; the list of names
  // may span several lines. An `import("...")` call ends with a parenthesis, so chunks loaded on
  // demand stay out of the result.
  for (const [, name = ""] of code.matchAll(/^import\b[^;]*?["']([^"']+)["'];?$/gm)) {
    // A relative name is resolved from the importing module's folder, not the entry's. Node's own
    // modules are dropped, and what remains is a package.
    if (name.startsWith(".")) {
      for (const inner of packagesLoadedAtStart(join(dirname(path), name), seen))
        packages.add(inner);
    } else if (!name.startsWith("node:")) packages.add(name);
  }
  return packages;
}

async function start(dir: string, env: Record<string, string | undefined>) {
  // The caller's values are spread last and so override these defaults, undefined included. The
  // folder becomes the working directory, where data/zevani.db is looked for.
  const server = startServer(
    { ...baseEnv(), DIST_DIR: dist.dir, DATABASE_URL: undefined, LOG_LEVEL: "silent", ...env },
    bundle.path,
    dir,
  );
  const port = await listening(server);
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
      // These two fields tell network mode apart: the demonstration's health reply has neither.
      expect(await (await fetch(`${url}/api/health`)).json()).toMatchObject({
        mode: "network",
        engine: "sqlite",
      });
      expect(existsSync(join(dir, "data", "zevani.db"))).toBe(true);
      const page = await fetch(`${url}/`);
      // The policy header and the absence of Vite's client script show the built pages being
      // served, even with NODE_ENV set to development.
      expect(page.headers.get("content-security-policy")).toContain("default-src 'self'");
      expect(await page.text()).not.toContain("/@vite/client");
    },
  );

  it("prints a set-up address that makes the administrator once; a restart keeps it", async () => {
    const dir = freshFolder();
    const network = { ZEVANI_MODE: undefined, NODE_ENV: undefined };
    const first = await start(dir, network);
    // The global pattern collects all set-up addresses printed, so the length check proves there
    // is one.
    const lines = first.server.output().match(/http:\/\/localhost:\d+\/setup#[\w-]+/g) ?? [];
    expect(lines).toHaveLength(1);
    const address = new URL(lines[0] ?? "");
    const page = `${first.url}${address.pathname}`;
    expect((await fetch(page)).status).toBe(200);
    // The token sits in the fragment, which browsers do not send to the server, so it has to
    // travel in the body of the POST.
    const token = address.hash.slice(1);
    const made = await new Client(first.url).post("/api/setup", { token, ...ADMIN });
    expect(made.status).toBe(200);
    expect((await fetch(page)).status).toBe(404);
    first.server.child.kill("SIGTERM");
    // Waiting for the exit means the first process has let go of the database before the second
    // opens it.
    expect(await first.server.exited).toBe(0);

    // Same folder, same database, but possibly another port, hence the replaced origin below.
    const second = await start(dir, network);
    expect(second.server.output()).not.toContain("/setup");
    expect((await fetch(page.replace(first.url, second.url))).status).toBe(404);
    const admin = new Client(second.url);
    const login = await admin.post("/api/auth/login", {
      login: ADMIN.email,
      password: ADMIN.password,
    });
    expect(login.status).toBe(200);
  });

  it("loads network mode's packages only in network mode, and those used rarely on first use", () => {
    const loaded = [...packagesLoadedAtStart(bundle.path)];
    expect(loaded).toEqual(expect.arrayContaining(["fastify", "@google/genai"]));
    const networkOnly = ["better-sqlite3", "pg", "kysely", "typebox"];
    const onFirstUse = ["sharp", "file-type", "nodemailer", "@aws-sdk/client-s3"];
    // Filtering down to the offenders makes a failure print their names.
    expect(loaded.filter((name) => [...networkOnly, ...onFirstUse].includes(name))).toEqual([]);

    const entry = readFileSync(bundle.path, "utf8");
    const chunks = [...entry.matchAll(/import\("(\.\/chunks\/[^"]+)"\)/g)].map(([, path]) => path);
    // One on-demand chunk in the entry, the network's, is what lets the next step take the first
    // match.
    expect(chunks).toHaveLength(1);
    const network = [...packagesLoadedAtStart(join(dirname(bundle.path), chunks[0] ?? ""))];
    expect(network).toEqual(expect.arrayContaining(networkOnly));
    expect(network.filter((name) => onFirstUse.includes(name))).toEqual([]);
  });

  it("with ZEVANI_MODE=demo serves the demonstration and makes no database", async () => {
    const dir = freshFolder();
    const { url, server } = await start(dir, {
      ZEVANI_MODE: "demo",
      DATABASE_URL: "sqlite:data/zevani.db",
    });
    // toEqual also rules out the mode and engine fields that network mode adds.
    expect(await (await fetch(`${url}/api/health`)).json()).toEqual({
      status: "ok",
      app: "Zevani",
      id: "fr.zevani.app",
    });
    expect(existsSync(join(dir, "data"))).toBe(false);
    expect(server.output()).toContain("DATABASE_URL is not used");
  });
});
