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

export async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  probe.close();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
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
