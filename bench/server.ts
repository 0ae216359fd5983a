// POST /api/moderate on the word-list path: the production app beside a bare node:http server
// doing the same work, each in its own process, loaded in turns by autocannon. The figure is the
// server's CPU time per request (all its threads, from /proc), so that what another process
// takes of the machine meanwhile weighs less than on a rate; the rates are printed beside.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import autocannon, { type Result } from "autocannon";
import { listedWordsVerdict, wordListVerdict } from "../server/moderation.ts";
import { cpuMsOf } from "./procStat.ts";

const CONNECTIONS = 50;
const TEXT = "Quelle belle journée à la montagne avec mes amis du lycée !";
const DURATION_S = Number(process.env.BENCH_DURATION ?? 6);
const WARM_UP_S = 2;
const TARGET_RATIO = 0.85;
const BODY = JSON.stringify({
  text: TEXT,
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

interface Turn {
  result: Result;
  cpuMsPerRequest: number;
}

async function measure(which: "app" | "bare", target: Target): Promise<Turn> {
  const pid = target.child.pid ?? 0;
  const before = cpuMsOf(pid);
  const result = await load(target.url, DURATION_S);
  const cpuMs = cpuMsOf(pid) - before;
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${which}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx`,
    );
  }
  return { result, cpuMsPerRequest: cpuMs / Math.max(1, result.requests.total) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

const line = (name: string, turns: Turn[]) => {
  const results = turns.map((turn) => turn.result);
  return `  ${name.padEnd(26)} ${median(turns.map((turn) => turn.cpuMsPerRequest)).toFixed(4)} ms CPU per request   ${median(
    results.map((r) => r.requests.average),
  ).toFixed(
    0,
  )} req/s   p50 ${median(results.map((r) => r.latency.p50))} ms   p99 ${median(results.map((r) => r.latency.p99))} ms`;
};

/** Microseconds one judgement of the text takes in this process, after a warm-up. */
function judgeMicros(judge: (text: string) => unknown): number {
  const runs = 200_000;
  for (let i = 0; i < runs / 10; i++) judge(TEXT);
  const started = performance.now();
  for (let i = 0; i < runs; i++) judge(TEXT);
  return ((performance.now() - started) * 1000) / runs;
}

// Both servers stay up and take turns, so a machine busy with other work weighs on both alike;
// the ratio is a median over many pairs, each pair run in the other order than the last, so
// that neither server is always the one that meets the machine after the other.
const ROUNDS = Number(process.env.BENCH_TURNS ?? 9);

export async function run(): Promise<void> {
  const targets = { bare: await start("bare"), app: await start("app") };
  const turns: Record<"bare" | "app", Turn[]> = { bare: [], app: [] };
  try {
    for (const which of ["bare", "app"] as const) {
      await check(which, targets[which]);
      await load(targets[which].url, WARM_UP_S);
    }
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (["bare", "app"] as const) : (["app", "bare"] as const);
      for (const which of order) turns[which].push(await measure(which, targets[which]));
    }
  } finally {
    await Promise.all([stop(targets.bare), stop(targets.app)]);
  }
  // Work per request: the bare server's CPU over the app's, so 1 is as cheap as bare node:http.
  // Each turn pairs two runs made one after the other, so the figure is the median of the turns.
  const turnRatios = turns.app.map(
    (turn, i) => (turns.bare[i]?.cpuMsPerRequest ?? 0) / turn.cpuMsPerRequest,
  );
  const ratio = median(turnRatios);
  const rounds = turnRatios.map((r) => r.toFixed(2));
  const rates =
    median(turns.app.map((t) => t.result.requests.average)) /
    median(turns.bare.map((t) => t.result.requests.average));
  console.log(
    `POST /api/moderate, word list (${CONNECTIONS} connections, ${ROUNDS} turns of ${DURATION_S} s each, after ${WARM_UP_S} s warm-up; medians)`,
  );
  console.log(line("bare node:http, same work", turns.bare));
  console.log(line("Zevani (Fastify app)", turns.app));
  console.log(
    `  the judgement alone, in this process: the substring rule ${judgeMicros(wordListVerdict).toFixed(2)} µs, network mode's word list ${judgeMicros(listedWordsVerdict).toFixed(2)} µs per text`,
  );
  console.log(
    `  ratio ${ratio.toFixed(2)}x of the bare server by CPU per request (turns: ${rounds.join(", ")}; by rate ${rates.toFixed(2)}x; target >= ${TARGET_RATIO}x: ${ratio >= TARGET_RATIO ? "met" : "MISSED"})`,
  );
}
