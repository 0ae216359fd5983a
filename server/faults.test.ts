// A model service that misbehaves, and a stop under load: every request still gets its answer in
// time, the word list decides when the model cannot, and the process stays up or stops cleanly.
import { once } from "node:events";
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeAnswer, type FakeGemini, startFakeGemini } from "./test/fakeGemini.ts";
import { makeDist, postJson, type RunningApp, startApp } from "./test/helpers.ts";
import {
  baseEnv,
  buildServerBundle,
  killStartedServers,
  listening,
  startServer,
} from "./test/process.ts";

const NOTE = "IA Moderation server fallback used";
const REJECTION = {
  approved: false,
  reason:
    "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).",
  suggestedEdit: "Veuillez reformuler votre message en supprimant les termes offensants.",
  detectedIssues: ["Langage inapproprié"],
};
const MODEL_VERDICT = { approved: true, reason: "modèle" };
const HEALTHY: FakeAnswer = { kind: "text", text: JSON.stringify(MODEL_VERDICT) };

// Long enough that a healthy answer arrives within it even on a busy machine.
const LIMIT_MS = 1_000;
// Far under any time limit a fault would otherwise meet (the socket's, the SDK's), yet with
// seconds of room: a machine whose every core is busy must not fail the test.
const BOUND_MS = LIMIT_MS + 5_000;
// As many requests side by side as the in-flight bound allows, so a slot that a fault failed to
// give back shows as a fallback on the next healthy batch.
const BATCH = 6;

const FAULTS: [string, FakeAnswer][] = [
  ["hangs", { kind: "hang" }],
  ["sends half an answer, then nothing", { kind: "stall-body" }],
  ["answers 500", { kind: "status", status: 500, body: '{"error":{"code":500}}' }],
  ["answers an HTML page with 200", { kind: "status", status: 200, body: "<h1>Proxy</h1>" }],
  ["answers a text that is not JSON", { kind: "text", text: "Ça me semble correct." }],
  ["answers a truncated JSON text", { kind: "text", text: '{"approved": tr' }],
  ["drops the connection before answering", { kind: "drop" }],
  ["drops the connection mid-answer", { kind: "drop-mid-body" }],
];

/** Posts a text and measures the time until the whole reply is read. */
async function timedModerate(url: string, text: string) {
  const started = performance.now();
  const res = await postJson(`${url}/api/moderate`, { text, type: "comment", userAge: 15 });
  const body: unknown = await res.json();
  return { status: res.status, body, elapsed: performance.now() - started };
}

/** Half the batch holds a word of the list, so a blind approval cannot pass. */
const textFor = (i: number) =>
  i % 2 === 0 ? `Message ${i} plein de haine` : `Message ${i} gentil`;
const fallbackFor = (i: number) =>
  i % 2 === 0 ? { ...REJECTION, note: NOTE } : { approved: true, reason: "", note: NOTE };

describe("a misbehaving model service, in process", () => {
  const errors = vi.fn();
  let gemini: FakeGemini;
  let server: RunningApp;
  beforeAll(async () => {
    gemini = await startFakeGemini();
    server = await startApp(
      {
        GEMINI_API_KEY: "test-key",
        GEMINI_BASE_URL: gemini.baseUrl,
        GEMINI_TIMEOUT_MS: String(LIMIT_MS),
        GEMINI_MAX_IN_FLIGHT: String(BATCH),
        // One address sends the whole batch here; the global bound is what is tried.
        MODERATION_MAX_IN_FLIGHT_PER_ADDRESS: String(BATCH),
      },
      { logError: errors },
    );
  });
  afterAll(async () => {
    await server.close();
    await gemini.close();
  });
  beforeEach(() => {
    errors.mockClear();
    gemini.calls.length = 0;
  });

  const batch = () =>
    Promise.all(Array.from({ length: BATCH }, (_, i) => timedModerate(server.url, textFor(i))));

  it.each(FAULTS)("that %s: the word list with the note, in time", async (_case, answer) => {
    gemini.answer = answer;
    const replies = await batch();
    replies.forEach((reply, i) => {
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(fallbackFor(i));
      expect(reply.elapsed).toBeLessThan(BOUND_MS);
    });
    expect(gemini.calls).toHaveLength(BATCH);
    expect(errors).toHaveBeenCalledWith("AI Moderation Error:", expect.anything());

    // Every slot came back: a full batch reaches the model again.
    gemini.answer = HEALTHY;
    for (const reply of await batch()) expect(reply.body).toEqual(MODEL_VERDICT);
  });

  it("that answers an empty text: {} for every request, in time", async () => {
    gemini.answer = { kind: "text", text: "" };
    for (const reply of await batch()) {
      expect(reply.body).toEqual({});
      expect(reply.elapsed).toBeLessThan(BOUND_MS);
    }
  });
});

// Each test starts a server process, which takes seconds on a busy machine.
describe("the server process", { timeout: 120_000 }, () => {
  let bundle: ReturnType<typeof buildServerBundle>;
  let gemini: FakeGemini;
  const dist = makeDist();
  beforeAll(async () => {
    bundle = buildServerBundle();
    gemini = await startFakeGemini();
  });
  afterAll(async () => {
    bundle.remove();
    dist.remove();
    await gemini.close();
  });
  afterEach(killStartedServers);

  async function start(env: Record<string, string>) {
    const server = startServer(
      {
        ...baseEnv(),
        NODE_ENV: "production",
        DIST_DIR: dist.dir,
        GEMINI_API_KEY: "test-key",
        GEMINI_BASE_URL: gemini.baseUrl,
        ...env,
      },
      bundle.path,
    );
    const port = await listening(server);
    return { ...server, port, url: `http://127.0.0.1:${port}` };
  }

  it("answers through every fault in time and is still up afterwards", async () => {
    const server = await start({ GEMINI_TIMEOUT_MS: String(LIMIT_MS) });
    for (const [name, answer] of FAULTS) {
      gemini.answer = answer;
      const replies = await Promise.all([0, 1].map((i) => timedModerate(server.url, textFor(i))));
      replies.forEach((reply, i) => {
        expect(reply.body, name).toEqual(fallbackFor(i));
        expect(reply.elapsed, name).toBeLessThan(BOUND_MS);
      });
    }
    const health = await fetch(`${server.url}/api/health`);
    expect(await health.json()).toEqual({ status: "ok", app: "Zevani", id: "fr.zevani.app" });
    gemini.answer = HEALTHY;
    expect((await timedModerate(server.url, "Salut")).body).toEqual(MODEL_VERDICT);
    expect(server.child.exitCode).toBeNull();
    // Log lines are written out within a second; failures as one line each, with no stack.
    for (let i = 0; i < 40 && !server.output().includes("AI Moderation Error:"); i++) {
      await new Promise((done) => setTimeout(done, 50));
    }
    expect(server.output()).toContain("AI Moderation Error:");
    expect(server.output()).not.toMatch(/\n\s+at /);
  });

  it("on SIGTERM under load finishes every request in flight, refuses new ones, exits 0", async () => {
    const IN_FLIGHT = 20;
    const server = await start({ MODERATION_MAX_IN_FLIGHT_PER_ADDRESS: String(IN_FLIGHT) });
    gemini.calls.length = 0;
    // Held until the socket is seen closed, so no answer can come first on a slow machine.
    gemini.answer = { kind: "held", text: JSON.stringify(MODEL_VERDICT) };
    let settled = 0;
    const requests = Array.from({ length: IN_FLIGHT }, (_, i) =>
      timedModerate(server.url, `Lent ${i}`).finally(() => {
        settled += 1;
      }),
    );
    await gemini.received(IN_FLIGHT);
    server.child.kill("SIGTERM");
    while (!server.output().includes("SIGTERM received")) {
      await new Promise((done) => setTimeout(done, 10));
    }
    await new Promise((done) => setTimeout(done, 50));

    // The listening socket is closed while the model is still answering.
    const refused = connect(server.port, "127.0.0.1");
    const [error] = (await once(refused, "error")) as [NodeJS.ErrnoException];
    expect(error.code).toBe("ECONNREFUSED");
    expect(settled).toBe(0);
    gemini.release();

    for (const reply of await Promise.all(requests)) {
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(MODEL_VERDICT);
    }
    expect(await server.exited).toBe(0);
    await expect(fetch(`${server.url}/api/health`)).rejects.toThrow();
  });
});
