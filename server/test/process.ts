// Test helpers for the server as its own process: through tsx, or as the production bundle.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Started {
  child: ChildProcess;
  /** Everything the process wrote to stdout and stderr so far. */
  output: () => string;
  exited: Promise<number | null>;
}

const children: ChildProcess[] = [];

/** Kills whatever a test left running (call it in afterEach). */
export function killStartedServers(): void {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
}

/**
 * The environment of a keyless, adminless demonstration; tests add what they need. The port is
 * the system's choice by default, read back from the start line: a port probed free beforehand
 * may be taken by anything else on a busy machine before the server binds it.
 */
export const baseEnv = (port = 0) => ({
  PORT: String(port),
  ZEVANI_MODE: "demo",
  GEMINI_API_KEY: "",
  GEMINI_BASE_URL: undefined,
  GEMINI_TIMEOUT_MS: undefined,
  GEMINI_MAX_IN_FLIGHT: undefined,
  ADMIN_EMAIL: undefined,
  ADMIN_PASSWORD_HASH: undefined,
});

/**
 * Spawns the server with the environment (undefined removes a variable inherited from the test
 * run): an entry in TypeScript (the production one by default) through tsx, or a bundle with
 * plain node.
 */
export function startServer(
  env: Record<string, string | undefined>,
  entry = "server/index.ts",
  cwd?: string,
): Started {
  const childEnv: Record<string, string | undefined> = { ...process.env, ...env };
  for (const [name, value] of Object.entries(env)) if (value === undefined) delete childEnv[name];
  const args = entry.endsWith(".ts") ? ["--import", "tsx", entry] : [entry];
  const child = spawn(process.execPath, args, {
    env: childEnv,
    cwd,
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

/** Resolves with the port of the start line once it is printed; throws if the process dies first. */
export async function listening(started: Started): Promise<number> {
  const line = /Zevani server listening on port (\d+)/;
  // A start takes well under a second on an idle machine; a busy one gets a whole minute.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const found = line.exec(started.output());
    if (found) return Number(found[1]);
    if (started.child.exitCode !== null) throw new Error(`server exited: ${started.output()}`);
    if (Date.now() > deadline) throw new Error(`no start line: ${started.output()}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Builds the production bundle with the project's own script, inside node_modules so that its
 * external packages resolve as they do for `dist-server/`.
 */
export function buildServerBundle(): { path: string; remove(): void } {
  const parent = resolve("node_modules/.cache");
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, "zevani-server-test-"));
  const path = join(dir, "index.js");
  const result = spawnSync(process.execPath, ["scripts/build-server.mjs", path], {
    encoding: "utf8",
  });
  if (result.status !== 0) throw new Error(`server bundle failed: ${result.stderr}`);
  return { path, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
