// POST /api/moderate on the word-list path: the production app beside a bare node:http server
// doing the same work, each in its own process, loaded in turns by autocannon.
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

async function check(which: "app" | "bare", target: Target): Promise<void> {
  const res = await fetch(target.url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: BODY,
  });
  const verdict = (await res.json()) as { approved?: boolean };
  if (res.status !== 200 || verdict.approved !== true) {
    throw new Error(`${which} server gave ${res.status} ${JSON.stringify(verdict)}`);
  }
}

async function measure(which: "app" | "bare", target: Target): Promise<Result> {
  const result = await load(target.url, DURATION_S);
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${which}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  }
  return result;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const line = (name: string, results: Result[]) =>
  `  ${name.padEnd(26)} ${median(results.map((r) => r.requests.average))
    .toFixed(0)
    .padStart(
      7,
    )} req/s   p50 ${median(results.map((r) => r.latency.p50))} ms   p99 ${median(results.map((r) => r.latency.p99))} ms`;

// Both servers stay up and take turns, so a machine busy with other work weighs on both alike.
const ROUNDS = 3;

export async function run(): Promise<void> {
  const targets = { bare: await start("bare"), app: await start("app") };
  const results: Record<"bare" | "app", Result[]> = { bare: [], app: [] };
  try {
    for (const which of ["bare", "app"] as const) {
      await check(which, targets[which]);
      await load(targets[which].url, WARM_UP_S);
    }
    for (let round = 0; round < ROUNDS; round++) {
      for (const which of ["bare", "app"] as const) {
        results[which].push(await measure(which, targets[which]));
      }
    }
  } finally {
    await Promise.all([stop(targets.bare), stop(targets.app)]);
  }
  const rate = (which: "bare" | "app") => median(results[which].map((r) => r.requests.average));
  const ratio = rate("app") / rate("bare");
  const rounds = results.app.map((r, i) =>
    (r.requests.average / (results.bare[i]?.requests.average ?? 1)).toFixed(2),
  );
  console.log(
    `POST /api/moderate, word list (${CONNECTIONS} connections, ${ROUNDS} turns of ${DURATION_S} s each, after ${WARM_UP_S} s warm-up; medians)`,
  );
  console.log(line("bare node:http, same work", results.bare));
  console.log(line("Zevani (Fastify app)", results.app));
  console.log(
    `  ratio ${ratio.toFixed(2)}x of the bare server (turns: ${rounds.join(", ")}; target >= ${TARGET_RATIO}x: ${ratio >= TARGET_RATIO ? "met" : "MISSED"})`,
  );
}
