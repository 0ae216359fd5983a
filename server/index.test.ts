// The server process itself: the start line, a port that cannot be bound, development serving,
// and the clean stop.
import { once } from "node:events";
import { createServer, type Server } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { type FakeGemini, startFakeGemini } from "./test/fakeGemini.ts";
import { makeDist, postJson } from "./test/helpers.ts";
import { baseEnv, killStartedServers, listening, startServer } from "./test/process.ts";

/**
 * Undo steps queued by the running test. `splice(0)` empties the list as it hands them over, so no
 * step runs again after a later test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  killStartedServers();
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

// Each test starts a server process, which takes seconds on a busy machine.
describe("the server process", { timeout: 120_000 }, () => {
  it("prints the start line once, and on SIGTERM lets a request finish, then exits 0", async () => {
    const gemini: FakeGemini = await startFakeGemini();
    const dist = makeDist();
    // Queued before the server starts, so a failed expectation further down still closes the fake
    // and removes the folder.
    cleanups.push(() => gemini.close(), dist.remove);
    gemini.answer = { kind: "held", text: '{"approved":true,"reason":"lent"}' };
    const server = startServer({
      ...baseEnv(),
      NODE_ENV: "production",
      DIST_DIR: dist.dir,
      GEMINI_API_KEY: "test-key",
      GEMINI_BASE_URL: gemini.baseUrl,
    });
    const port = await listening(server);

    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(await health.json()).toEqual({ status: "ok", app: "Zevani", id: "fr.zevani.app" });
    const slow = postJson(`http://127.0.0.1:${port}/api/moderate`, { text: "Salut" });
    // The signal must land while the post is waiting on the model; sent earlier, it could find no
    // request to let finish.
    await gemini.received(1);
    server.child.kill("SIGTERM");
    // The answer comes after the signal: the stop waits for it.
    setTimeout(() => gemini.release(), 300);
    const reply = await slow;
    expect(await reply.json()).toEqual({ approved: true, reason: "lent" });
    expect(await server.exited).toBe(0);
    // Counted after the exit, when a second start line printed at any moment would show up.
    expect(server.output().match(/listening on port/g)).toHaveLength(1);
  });

  it("fails the start without the start line when the port is taken", async () => {
    const taken: Server = createServer().listen(0, "0.0.0.0");
    // `address()` has no port to give until the socket is bound.
    await once(taken, "listening");
    cleanups.push(() => taken.close());
    const address = taken.address();
    // The 0 serves the type checker: a listening TCP server reports an object, not null or a
    // string.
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

  it("serves the client through Vite from the development entry", async () => {
    const server = startServer(
      { ...baseEnv(), NODE_ENV: undefined, DIST_DIR: undefined },
      "server/dev.ts",
    );
    const port = await listening(server);
    const page = await fetch(`http://127.0.0.1:${port}/profil`, {
      headers: { accept: "text/html" },
    });
    expect(await page.text()).toContain("/@vite/client");
    const health = await fetch(`http://127.0.0.1:${port}/api/health`);
    expect(await health.json()).toEqual({ status: "ok", app: "Zevani", id: "fr.zevani.app" });
    // An unknown API path must answer a JSON 404, not the client's page.
    const unknown = await fetch(`http://127.0.0.1:${port}/api/nope`, { method: "POST" });
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toMatchObject({ statusCode: 404 });
    server.child.kill("SIGINT");
    expect(await server.exited).toBe(0);
  });
});

/**
 * Queues the folder's removal and returns only its path, so it can be called inside the
 * environment object.
 */
function makeDistFor(): string {
  const dist = makeDist();
  cleanups.push(dist.remove);
  return dist.dir;
}
