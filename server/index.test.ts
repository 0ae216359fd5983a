// The server process itself: the start line, a port that cannot be bound, development serving,
// and the clean stop.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type FakeGemini, startFakeGemini } from "./test/fakeGemini.ts";
import { makeDist, postJson } from "./test/helpers.ts";

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  probe.close();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

function startServer(env: Record<string, string | undefined>): Started {
  const childEnv: Record<string, string | undefined> = { ...process.env, ...env };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete childEnv[name];
  const child = spawn(process.execPath, ["--import", "tsx", "server/index.ts"], {
    env: childEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  children.push(child);
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const exited = once(child, "exit").then(([code]) => code as number | null);
  return { child, output: () => output, exited };
}

async function listening(started: Started, port: number): Promise<void> {
  const line = `Zevani server listening on port ${port}`;
  const deadline = Date.now() + 20_000;
  while (!started.output().includes(line)) {
    if (started.child.exitCode !== null) throw new Error(`server exited: ${started.output()}`);
    if (Date.now() > deadline) throw new Error(`no start line: ${started.output()}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

const baseEnv = (port: number) => ({
  PORT: String(port),
  GEMINI_API_KEY: "",
  GEMINI_BASE_URL: undefined,
  ADMIN_EMAIL: undefined,
  ADMIN_PASSWORD_HASH: undefined,
});

describe("the server process", () => {
  it("prints the start line once, and on SIGTERM lets a request finish, then exits 0", async () => {
    const gemini: FakeGemini = await startFakeGemini();
    const dist = makeDist();
    cleanups.push(() => gemini.close(), dist.remove);
    gemini.answer = { kind: "held", text: '{"approved":true,"reason":"lent"}' };
    const port = await freePort();
    const server = startServer({
      ...baseEnv(port),
      NODE_ENV: "production",
      DIST_DIR: dist.dir,
      GEMINI_API_KEY: "test-key",
      GEMINI_BASE_URL: gemini.baseUrl,
    });
    await listening(server, port);

    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(await health.json()).toEqual({ status: "ok", app: "Zevani", id: "fr.zevani.app" });
    const slow = postJson(`http://127.0.0.1:${port}/api/moderate`, { text: "Salut" });
    await gemini.received(1);
    server.child.kill("SIGTERM");
    // The answer comes after the signal: the stop waits for it.
    setTimeout(() => gemini.release(), 300);
    const reply = await slow;
    expect(await reply.json()).toEqual({ approved: true, reason: "lent" });
    expect(await server.exited).toBe(0);
    expect(server.output().match(/listening on port/g)).toHaveLength(1);
  });

  it("fails the start without the start line when the port is taken", async () => {
    const taken: Server = createServer().listen(0, "0.0.0.0");
    await once(taken, "listening");
    cleanups.push(() => taken.close());
    const address = taken.address();
    const port = address && typeof address !== "string" ? address.port : 0;
    const server = startServer({
      ...baseEnv(port),
      NODE_ENV: "production",
      DIST_DIR: makeDistFor(),
    });
    expect(await server.exited).not.toBe(0);
    expect(server.output()).not.toContain("listening on port");
    expect(server.output()).toContain("EADDRINUSE");
  });

  it("serves the client through Vite when NODE_ENV is not production", async () => {
    const port = await freePort();
    const server = startServer({ ...baseEnv(port), NODE_ENV: undefined, DIST_DIR: undefined });
    await listening(server, port);
    const page = await fetch(`http://127.0.0.1:${port}/profil`, {
      headers: { accept: "text/html" },
    });
    expect(await page.text()).toContain("/@vite/client");
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(await health.json()).toEqual({ status: "ok", app: "Zevani", id: "fr.zevani.app" });
    const unknown = await fetch(`http://127.0.0.1:${port}/api/nope`, { method: "POST" });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ statusCode: 404 });
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
  });
});

function makeDistFor(): string {
  const dist = makeDist();
  cleanups.push(dist.remove);
  return dist.dir;
}
