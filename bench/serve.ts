// Starts the production server (the real bundle) on a free port over a given build folder.
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import { resolve } from "node:path";
import { BENCH_OUT } from "./build.ts";

export const SERVER_BUNDLE = resolve(BENCH_OUT, "server/index.js");

export function buildServerBundle(): void {
  const result = spawnSync("node", ["scripts/build-server.mjs", SERVER_BUNDLE], {
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error("server bundle failed");
}

// BENCH_PORT_BASE=5100 hands out 5100, 5101, … (each checked free first), so that the benchmarks
// of several people on one machine keep to ports of their own; without it the system picks one.
let nextPort = Number(process.env.BENCH_PORT_BASE ?? 0) || 0;

async function probePort(port: number): Promise<number | null> {
  const probe = createServer();
  probe.listen(port, "127.0.0.1");
  try {
    await once(probe, "listening");
  } catch {
    return null;
  }
  const address = probe.address();
  probe.close();
  await once(probe, "close");
  return address && typeof address !== "string" ? address.port : null;
}

export async function freePort(): Promise<number> {
  for (let tries = 0; tries < 100; tries++) {
    const port = await probePort(nextPort ? nextPort++ : 0);
    if (port !== null) return port;
  }
  throw new Error("no free port");
}

export interface Served {
  url: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export async function serve(
  distDir: string,
  extraEnv: Record<string, string> = {},
): Promise<Served> {
  const port = await freePort();
  const child = spawn("node", [SERVER_BUNDLE], {
    env: {
      ...process.env,
      ZEVANI_MODE: "demo",
      PORT: String(port),
      DIST_DIR: distDir,
      GEMINI_API_KEY: "",
      ...extraEnv,
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((ok, fail) => {
    child.once("exit", (code) => fail(new Error(`server exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      if (chunk.toString().includes("listening on port")) ok();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill("SIGTERM");
      await once(child, "exit");
    },
  };
}
