// A network-mode server of a test's own, on a temporary SQLite file.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";

const out = process.env.E2E_OUT ?? "dist";

export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  probe.close();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

export async function startNetworkServer(
  file: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [`${out}-server/index.js`], {
    env: {
      ...process.env,
      ZEVANI_MODE: "network",
      DIST_DIR: out,
      PORT: String(port),
      GEMINI_API_KEY: "",
      LOG_LEVEL: "silent",
      DATABASE_URL: `sqlite:${file}`,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  const deadline = Date.now() + 20_000;
  while (!output.includes(`listening on port ${port}`)) {
    if (child.exitCode !== null) throw new Error(`network server stopped: ${output}`);
    if (Date.now() > deadline) throw new Error(`network server did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return child;
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill("SIGTERM");
  await once(child, "exit");
}
