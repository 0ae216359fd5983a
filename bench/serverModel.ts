// POST /api/moderate on the model path: the production bundle in its own process, asking a fake
// model (its own process too) that answers after 300 ms, loaded by autocannon with 200
// connections. Run with the default in-flight bound and with one above the connection count, so
// that the second run sends every request to the model: it fails when the fake did not answer
// every request. All the load comes from one address, so the per-address limits are lifted (they
// are not what is measured). Also the server's CPU time per request, read from /proc (all its
// threads: the collector's too). Beside them, the floor: a bare node:http server forwarding the
// same prompt to the same fake (bench/modelFloor.ts), loaded the same way, so that a busy machine
// shows in both figures. Only 127.0.0.1 is ever contacted.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon, { type Result } from "autocannon";
import { cpuMsOf } from "./procStat.ts";
import { buildServerBundle, freePort, SERVER_BUNDLE } from "./serve.ts";

const CONNECTIONS = 200;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 20);
const WARM_UP_S = 3;
const MODEL_DELAY_MS = 300;
const TARGET_ADDED_P99_MS = 10;
const TARGET_CPU_MS = 0.3;
const TARGET_RSS_MB = 150;
const BODY = JSON.stringify({
  text: "Quelle belle journée à la montagne avec mes amis du lycée !",
  type: "post",
  userAge: 16,
});

interface Spawned {
  child: ChildProcess;
  port: number;
  /** Lines the process wrote to stderr that hold the model-error log. */
  modelErrors: () => number;
  stderrBytes: () => number;
}

/** Spawns a process and waits for the line that gives (or confirms) its port. */
async function spawnUntil(
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
  port?: number,
): Promise<Spawned> {
  const child = spawn(process.execPath, args, { env, stdio: ["ignore", "pipe", "pipe"] });
  let errors = 0;
  let bytes = 0;
  let tail = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    bytes += chunk.length;
    const text = tail + chunk.toString();
    errors += text.split("AI Moderation Error:").length - 1;
    // Keep the end, so a marker split across two chunks is still counted once.
    tail = text.slice(-32).includes("AI Moderation Error:") ? "" : text.slice(-32);
  });
  const found = await new Promise<number>((ok, fail) => {
    child.once("exit", (code) => fail(new Error(`${args.join(" ")} exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      const match = ready.exec(chunk.toString());
      if (match) ok(Number(match[1] ?? port));
    });
  });
  child.removeAllListeners("exit");
  return { child, port: found, modelErrors: () => errors, stderrBytes: () => bytes };
}

async function stop(spawned: Spawned): Promise<number | null> {
  if (spawned.child.exitCode !== null) return spawned.child.exitCode;
  spawned.child.kill("SIGTERM");
  const [code] = (await once(spawned.child, "exit")) as [number | null];
  return code;
}

/** Resident and peak resident memory of a process, in MB. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, "m").exec(status)?.[1]);
  return { rss: kb("VmRSS") / 1024, peak: kb("VmHWM") / 1024 };
}

function load(url: string, duration: number): Promise<Result> {
  return autocannon({
    url,
    method: "POST",
    headers: { "content-type": "application/json" },
    body: BODY,
    connections: CONNECTIONS,
    duration,
  });
}

interface Measured {
  label: string;
  result: Result;
  modelAnswers: number;
  modelErrors: number;
  stderrMB: number;
  memory: { rss: number; peak: number };
  cpuMsPerRequest: number;
  exitCode: number | null;
}

/** The production bundle over the fake, with the limits lifted that one address would meet. */
async function startApp(fakeUrl: string, distDir: string, maxInFlight?: number) {
  const port = await freePort();
  return spawnUntil(
    [SERVER_BUNDLE],
    {
      ...process.env,
      ZEVANI_MODE: "demo",
      PORT: String(port),
      DIST_DIR: distDir,
      GEMINI_API_KEY: "bench-fake-key",
      GEMINI_BASE_URL: fakeUrl,
      GEMINI_MAX_IN_FLIGHT: maxInFlight === undefined ? "" : String(maxInFlight),
      GEMINI_TIMEOUT_MS: "",
      ADMIN_PASSWORD_HASH: "",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      MODERATION_MAX_IN_FLIGHT_PER_ADDRESS: "100000",
      MODERATION_RATE_PER_MINUTE: "1000000000",
    },
    /listening on port/,
    port,
  );
}

async function startFloor(fakeUrl: string) {
  const port = await freePort();
  return spawnUntil(
    ["--import", "tsx", "bench/modelFloor.ts", fakeUrl],
    { ...process.env, PORT: String(port) },
    /listening on port/,
    port,
  );
}

async function measure(label: string, fakeUrl: string, server: Spawned): Promise<Measured> {
  const url = `http://127.0.0.1:${server.port}/api/moderate`;
  try {
    const check = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: BODY,
    });
    const verdict = (await check.json()) as { approved?: boolean; note?: string };
    if (check.status !== 200 || verdict.approved !== true || verdict.note) {
      throw new Error(`${label}: the model path gave ${check.status} ${JSON.stringify(verdict)}`);
    }
    await load(url, WARM_UP_S);
    // Let the warm-up's last model calls finish before counting starts.
    await new Promise((done) => setTimeout(done, 2 * MODEL_DELAY_MS));
    await fetch(`${fakeUrl}/count`);
    const errorsBefore = server.modelErrors();
    const bytesBefore = server.stderrBytes();
    const cpuBefore = cpuMsOf(server.child.pid ?? 0);
    const result = await load(url, DURATION_S);
    const cpuMs = cpuMsOf(server.child.pid ?? 0) - cpuBefore;
    // The requests still in flight when the load stopped get their answers meanwhile.
    await new Promise((done) => setTimeout(done, 2 * MODEL_DELAY_MS));
    const modelAnswers = Number(await (await fetch(`${fakeUrl}/count`)).text());
    const memory = memoryOf(server.child.pid ?? 0);
    return {
      label,
      result,
      modelAnswers,
      modelErrors: server.modelErrors() - errorsBefore,
      stderrMB: (server.stderrBytes() - bytesBefore) / 2 ** 20,
      memory,
      cpuMsPerRequest: cpuMs / Math.max(1, result.requests.total),
      exitCode: await stop(server),
    };
  } finally {
    await stop(server);
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export async function run(): Promise<void> {
  buildServerBundle();
  const distDir = mkdtempSync(join(tmpdir(), "zevani-bench-model-"));
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>bench</title>");
  const fake = await spawnUntil(
    ["--import", "tsx", "bench/fakeModel.ts", String(MODEL_DELAY_MS)],
    process.env,
    /ready (\d+)/,
  );
  const fakeUrl = `http://127.0.0.1:${fake.port}`;
  try {
    // The model's own latency under the same load, for the added latency below.
    await load(fakeUrl, WARM_UP_S);
    const direct = await load(fakeUrl, DURATION_S);
    const byDefault = await measure(
      "GEMINI_MAX_IN_FLIGHT=32 (default)",
      fakeUrl,
      await startApp(fakeUrl, distDir),
    );
    // Right before the judged run, so that both meet the machine in the same state.
    const floor = await measure("floor", fakeUrl, await startFloor(fakeUrl));
    const runs = [
      byDefault,
      await measure("GEMINI_MAX_IN_FLIGHT=256", fakeUrl, await startApp(fakeUrl, distDir, 256)),
    ];

    console.log(
      `POST /api/moderate, model path (${CONNECTIONS} connections, ${DURATION_S} s after ${WARM_UP_S} s warm-up; fake model answering after ${MODEL_DELAY_MS} ms)`,
    );
    console.log(
      `  fake model alone: ${direct.requests.average.toFixed(0)} req/s   p50 ${ms(direct.latency.p50)}   p99 ${ms(direct.latency.p99)}`,
    );
    let unanswered = "";
    for (const run of runs) {
      const { result, memory } = run;
      const total = result.requests.total;
      const failures = result.errors + result.timeouts + result.non2xx;
      const share = total > 0 ? ((100 * run.modelAnswers) / total).toFixed(1) : "0";
      console.log(`  ${run.label}`);
      console.log(
        `    ${result.requests.average.toFixed(0)} req/s, ${total} requests, ${failures} errors (${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx)`,
      );
      console.log(
        `    model calls answered ${run.modelAnswers} (${share} %), word-list fallbacks ${Math.max(0, total - run.modelAnswers)}; "AI Moderation Error:" logged ${run.modelErrors} times (${run.stderrMB.toFixed(1)} MB of stderr)`,
      );
      if (run === runs[1] && (run.modelAnswers < total || failures > 0)) {
        unanswered = `${run.label}: the fake answered ${run.modelAnswers} of ${total} requests, ${failures} failed`;
      }
      const addedNominal = result.latency.p99 - MODEL_DELAY_MS;
      const addedMeasured = result.latency.p99 - direct.latency.p99;
      // Only the run whose every request reached the model is held to the model path's targets.
      const judged = run === runs[1];
      const target = (met: boolean, bound: string) =>
        judged ? `target ${bound}: ${met ? "met" : "MISSED"}` : "no target: mostly the word list";
      console.log(
        `    p50 ${ms(result.latency.p50)}   p99 ${ms(result.latency.p99)}   added at p99: ${ms(addedNominal)} over ${MODEL_DELAY_MS} ms, ${ms(addedMeasured)} over the fake's own p99 (${target(addedMeasured <= TARGET_ADDED_P99_MS, `<= ${TARGET_ADDED_P99_MS} ms`)})`,
      );
      console.log(
        `    server CPU ${run.cpuMsPerRequest.toFixed(3)} ms per request (${target(run.cpuMsPerRequest <= TARGET_CPU_MS, `<= ${TARGET_CPU_MS} ms`)})`,
      );
      console.log(
        `    resident memory at the end ${memory.rss.toFixed(0)} MB, peak ${memory.peak.toFixed(0)} MB (target <= ${TARGET_RSS_MB} MB: ${memory.peak <= TARGET_RSS_MB ? "met" : "MISSED"}); exit code after SIGTERM ${run.exitCode}`,
      );
      if (judged) {
        const floorAdded = floor.result.latency.p99 - direct.latency.p99;
        console.log(
          `    against the floor: ${ms(addedMeasured - floorAdded)} more at p99, CPU ${(run.cpuMsPerRequest / floor.cpuMsPerRequest).toFixed(2)}x the floor's`,
        );
      }
    }
    const floorFailures = floor.result.errors + floor.result.timeouts + floor.result.non2xx;
    console.log(
      `  floor, bare node:http forwarding the same prompt to the same fake (${floor.result.requests.total} requests, ${floorFailures} failed, ${floor.modelAnswers} answered by the fake):`,
    );
    console.log(
      `    p50 ${ms(floor.result.latency.p50)}   p99 ${ms(floor.result.latency.p99)}   added at p99: ${ms(floor.result.latency.p99 - direct.latency.p99)} over the fake's own p99; server CPU ${floor.cpuMsPerRequest.toFixed(3)} ms per request`,
    );
    // Figures of a run the model did not answer measure the fallback, not the model path.
    if (unanswered) throw new Error(unanswered);
  } finally {
    await stop(fake);
    rmSync(distDir, { recursive: true, force: true });
  }
}
