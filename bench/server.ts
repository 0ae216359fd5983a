// POST /api/moderate on the word-list path: the production app beside a bare node:http server
// doing the same work, each in its own process, loaded one after the other by autocannon.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import autocannon, { type Result } from "autocannon";

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const WARM_UP_S = 2;
const TARGET_RATIO = 0.8;
const BODY = JSON.stringify({
  text: "Quelle belle journée à la montagne avec mes amis du lycée !",
  type: "post",
  userAge: 16,
  level: "normal",
});

interface Target {
  url: string;
  child: ChildProcess;
}

async function start(which: "app" | "bare"): Promise<Target> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/moderateTargets.ts", which], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, GEMINI_API_KEY: "" },
  });
  const port = await new Promise<string>((ok, fail) => {
    child.once("exit", (code) => fail(new Error(`${which} server exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = /ready (\d+)/.exec(chunk.toString());
      if (match?.[1]) ok(match[1]);
    });
  });
  return { url: `http://127.0.0.1:${port}/api/moderate`, child };
}

async function stop(target: Target): Promise<void> {
  if (target.child.exitCode !== null) return;
  target.child.kill("SIGTERM");
  await once(target.child, "exit");
}

async function load(url: string, duration: number): Promise<Result> {
  return autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/json" },
    body: BODY,
    connections: CONNECTIONS,
    duration,
  });
}

async function measure(which: "app" | "bare"): Promise<Result> {
  const target = await start(which);
  try {
    const check = await fetch(target.url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: BODY,
    });
    const verdict = (await check.json()) as { approved?: boolean };
    if (check.status !== 200 || verdict.approved !== true) {
      throw new Error(`${which} server gave ${check.status} ${JSON.stringify(verdict)}`);
    }
    await load(target.url, WARM_UP_S);
    const result = await load(target.url, DURATION_S);
    if (result.errors || result.timeouts || result.non2xx) {
      throw new Error(
        `${which}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
      );
    }
    return result;
  } finally {
    await stop(target);
  }
}

const line = (name: string, result: Result) =>
  `  ${name.padEnd(22)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms`;

export async function run(): Promise<void> {
  const bare = await measure("bare");
  const app = await measure("app");
  const ratio = app.requests.average / bare.requests.average;
  console.log(
    `POST /api/moderate, word list (${CONNECTIONS} connections, ${DURATION_S} s, after ${WARM_UP_S} s warm-up)`,
  );
  console.log(line("bare node:http", bare));
  console.log(line("Zevani (Fastify app)", app));
  console.log(
    `  ratio ${ratio.toFixed(2)}x of the bare server (target >= ${TARGET_RATIO}x: ${ratio >= TARGET_RATIO ? "met" : "MISSED"})`,
  );
}
