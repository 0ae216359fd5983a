// The live path held under load and faults, on 127.0.0.1 only, bounded in count and time:
//   soak    one SQLite process, SOAK_MEMBERS connected (2,000), SOAK_RATE mixed writes a second
//           (50) for SOAK_MS (60 s; SOAK_LONG=1: 10 minutes): write-to-screen p50/p99 and the
//           writes' own p99. Target: delivery p99 <= 250 ms.
//   slow    1,000 readers alone, then 1,000 readers and 100 that never read: how many of the
//           1,000 were reset, whether their reconnects got in, and their delivery p99 against
//           the round without the stuck ones. Target: none reset, p99 within 1.5 times.
//   kill    PostgreSQL (TEST_DATABASE_URL), two processes, a burst of posts to both, kill -9 of
//           one: committed posts that the readers of the other never got, not even after a
//           reconnect with Last-Event-ID, and without a snapshot. Target: 0.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay, performance as perf } from "node:perf_hooks";
import { sql } from "kysely";
import { openSse, type SseReader } from "../server/network/events/sseClient.ts";
import { freshDatabase, type TestDatabase } from "../server/network/test/databases.ts";
import { fill, quantile, type Server, sqliteFile, startServer } from "./live.ts";
import { runPlan } from "./planProcess.ts";
import { cpuMsOf } from "./procStat.ts";
import type { WritePlan, WriteSummary } from "./soakWriter.ts";

const LONG = process.env.SOAK_LONG === "1";
const SOAK_MS = Number(process.env.SOAK_MS ?? (LONG ? 600_000 : 60_000));
const SOAK_MEMBERS = Number(process.env.SOAK_MEMBERS ?? 2_000);
const SOAK_RATE = Number(process.env.SOAK_RATE ?? 50);
const FIRST_PORT = Number(process.env.SOAK_PORT ?? 4940);
/** Readers that time every event; the others only read, so that timing costs the bench little. */
const TIMED_EVERY = 10;
const TARGET_P99_MS = 250;
const wallNow = () => performance.timeOrigin + performance.now();

const SERVER_ENV = {
  MODERATION_RATE_PER_MINUTE: "1000000000",
  EVENTS_MAX_PER_SESSION: "1000",
};

interface Watched {
  reader: SseReader;
  lastId: string;
  snapshot: boolean;
  ended: boolean;
}

/** Characters of change data the readers received (as sent, ASCII but for a few accents). */
let delivered = 0;
const perWrite = (writes: WriteSummary) =>
  `change data delivered ${(delivered / 1e6).toFixed(1)} MB (${(delivered / 1e3 / Math.max(1, writes.count)).toFixed(1)} KB per write)`;

/** Readers on the servers; timed ones note the delay of each marker they see first. */
async function connect(
  servers: Server[],
  cookies: string[],
  delays: number[],
  seen?: Set<string>[],
  options: { paused?: boolean; lastIds?: string[] } = {},
): Promise<Watched[]> {
  const out: Watched[] = [];
  for (let start = 0; start < cookies.length; start += 200) {
    const batch = cookies.slice(start, start + 200);
    out.push(
      ...(await Promise.all(
        batch.map(async (cookie, j) => {
          const index = start + j;
          const server = servers[index % servers.length] as Server;
          const timed = index % TIMED_EVERY === 0;
          const mine = seen?.[index] ?? (timed ? new Set<string>() : undefined);
          const watched: Watched = {
            reader: undefined as unknown as SseReader,
            lastId: options.lastIds?.[index] ?? "",
            snapshot: false,
            ended: false,
          };
          watched.reader = await openSse(`http://127.0.0.1:${server.port}/api/events`, {
            cookie,
            keepFrames: false,
            ...(watched.lastId ? { lastEventId: watched.lastId } : {}),
            onFrame(frame) {
              if (frame.id !== undefined) watched.lastId = frame.id;
              if (frame.event === "snapshot") watched.snapshot = true;
              if (frame.event === "change") delivered += frame.data.length;
              if (!mine || frame.event !== "change") return;
              const at = wallNow();
              for (const match of frame.data.matchAll(/mk:(\d+\.\d)/g)) {
                const marker = match[0];
                if (mine.has(marker)) continue;
                mine.add(marker);
                if (timed) delays.push(at - Number(match[1]));
              }
            },
          });
          if (options.paused) watched.reader.pause();
          void watched.reader.ended.then(() => {
            watched.ended = true;
          });
          return watched;
        }),
      )),
    );
  }
  return out;
}

export async function write(plan: WritePlan): Promise<WriteSummary> {
  return runPlan<WriteSummary>("bench/soakWriter.ts", plan);
}

export async function prepared(engine: "sqlite" | "postgres", members: number) {
  const dir = mkdtempSync(join(tmpdir(), "zevani-soak-db-"));
  const file = join(dir, "soak.db");
  const database: TestDatabase =
    engine === "postgres" ? await freshDatabase(engine) : await sqliteFile(file, dir);
  const { cookies } = await fill(database, members);
  // Texts are not judged here: the path under test is the live one.
  await database.db
    .insertInto("settings")
    .values({ key: "moderation_level", value: "off" })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: "off" }))
    .execute();
  const env: Record<string, string> =
    engine === "sqlite"
      ? { ...SERVER_ENV, LIVE_SQLITE: file }
      : {
          ...SERVER_ENV,
          LIVE_PG_URL: process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? "",
          LIVE_PG_SCHEMA: database.schema ?? "",
        };
  return {
    database,
    cookies,
    env,
    async drop() {
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function stop(server: Server) {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.disconnect();
  await new Promise((resolve) => server.child.once("exit", resolve));
}

/**
 * How late the readers' own process ran (its event loop's delay, p99 and max) and how busy it
 * was: when the measuring side lags, the delivery figures hold its lag too.
 */
function readerLag() {
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const start = perf.eventLoopUtilization();
  return () => {
    delay.disable();
    const busy = perf.eventLoopUtilization(start).utilization;
    return `readers' process: loop delay p99 ${ms(delay.percentile(99) / 1e6)}, max ${ms(delay.max / 1e6)}, busy ${(busy * 100).toFixed(0)} %`;
  };
}

/** CPU seconds the process has used so far (NaN where /proc is missing). */
function cpuSeconds(pid: number | undefined): number {
  try {
    return cpuMsOf(pid ?? 0) / 1000;
  } catch {
    return Number.NaN;
  }
}

export const postIds = Array.from({ length: 100 }, (_, i) => `pst-like-${i}`);
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? "met" : "missed");

async function soak() {
  const setup = await prepared("sqlite", SOAK_MEMBERS);
  const server = await startServer(setup.env, FIRST_PORT);
  try {
    const delays: number[] = [];
    const readers = await connect([server], setup.cookies, delays);
    const url = `http://127.0.0.1:${server.port}`;
    const lag = readerLag();
    const cpuBefore = cpuSeconds(server.child.pid);
    delivered = 0;
    const writes = await write({
      urls: [url],
      cookies: setup.cookies,
      postIds,
      ms: SOAK_MS,
      perSecond: SOAK_RATE,
      likes: 0.6,
      comments: 0.25,
    });
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const serverCpu = cpuSeconds(server.child.pid) - cpuBefore;
    const lagged = lag();
    const resets = readers.filter((r) => r.ended).length;
    for (const r of readers) r.reader.close();
    delays.sort((a, b) => a - b);
    const p99 = quantile(delays, 0.99);
    console.log(
      `  soak, SQLite, ${SOAK_MEMBERS} members, ${SOAK_RATE} writes/s for ${SOAK_MS / 1000} s: ` +
        `${writes.count} writes (${JSON.stringify(writes.statuses)}), write p50 ${ms(quantile(writes.latencies, 0.5))}, ` +
        `p99 ${ms(quantile(writes.latencies, 0.99))}; delivery to the timed readers (${delays.length} events): ` +
        `p50 ${ms(quantile(delays, 0.5))}, p99 ${ms(p99)}, max ${ms(delays.at(-1) ?? Number.NaN)}; ` +
        `${resets} streams reset; ${perWrite(writes)}; server CPU ${serverCpu.toFixed(1)} s; ${lagged}; target p99 <= ${TARGET_P99_MS} ms: ${verdict(p99 <= TARGET_P99_MS)}`,
    );
  } finally {
    await stop(server);
    await setup.drop();
  }
}

interface SlowRound {
  p99: number;
  reset: number;
  refused: number;
  stuckDropped: number;
  writes: WriteSummary;
  healthMax: number;
  serverCpu: number;
  lagged: string;
  delivered: string;
}

const SLOW_NORMAL = 1_000;
const SLOW_STUCK = 100;

/** One round: the reading streams, and `slow` more that never read. */
async function slowRound(slow: number): Promise<SlowRound> {
  const normal = SLOW_NORMAL;
  const setup = await prepared("sqlite", normal + slow);
  const server = await startServer(
    { ...setup.env, EVENTS_MAX_PER_ADDRESS: "100000" },
    FIRST_PORT + 1,
  );
  try {
    const delays: number[] = [];
    const readers = await connect([server], setup.cookies.slice(0, normal), delays);
    const stuck = await connect([server], setup.cookies.slice(normal), [], undefined, {
      paused: true,
    });
    const url = `http://127.0.0.1:${server.port}`;
    let healthMax = 0;
    let probing = true;
    const lag = readerLag();
    const cpuBefore = cpuSeconds(server.child.pid);
    const probe = (async () => {
      while (probing) {
        const t = performance.now();
        await fetch(`${url}/api/health`).catch(() => undefined);
        healthMax = Math.max(healthMax, performance.now() - t);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    // Ten posts only, so that each carries many comments: frames of some size.
    delivered = 0;
    const writes = await write({
      urls: [url],
      cookies: setup.cookies,
      postIds: postIds.slice(0, 10),
      ms: 20_000,
      perSecond: 50,
      likes: 0.3,
      comments: 0.4,
    });
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    probing = false;
    await probe;
    const serverCpu = cpuSeconds(server.child.pid) - cpuBefore;
    const lagged = lag();
    const deliveredNow = perWrite(writes);
    const reset = readers.filter((r) => r.ended);
    // Those reset come back at once with their last id, as a browser would (without its delay).
    const lastIds = readers.map((r) => r.lastId);
    const cookies = readers.map((_, i) => setup.cookies[i] ?? "");
    const again = await Promise.all(
      reset.map(async (r) => {
        const index = readers.indexOf(r);
        return openSse(`${url}/api/events`, {
          cookie: cookies[index] ?? "",
          keepFrames: false,
          ...(lastIds[index] ? { lastEventId: lastIds[index] } : {}),
        }).catch(() => null);
      }),
    );
    const refused = again.filter((r) => r === null || r.status !== 200).length;
    for (const r of again) r?.close();
    const stuckDropped = stuck.filter((r) => r.ended).length;
    for (const r of [...readers, ...stuck]) r.reader.close();
    delays.sort((a, b) => a - b);
    return {
      p99: quantile(delays, 0.99),
      reset: reset.length,
      refused,
      stuckDropped,
      writes,
      healthMax,
      serverCpu,
      lagged,
      delivered: deliveredNow,
    };
  } finally {
    await stop(server);
    await setup.drop();
  }
}

/**
 * The same load with and without the readers that never read, each on a fresh database: the
 * first is the baseline the second must not fall behind.
 */
async function slowReaders() {
  const alone = await slowRound(0);
  const withStuck = await slowRound(SLOW_STUCK);
  const line = (round: SlowRound, slow: number) =>
    `${SLOW_NORMAL} reading and ${slow} never reading, ${round.writes.count} writes ` +
    `(${JSON.stringify(round.writes.statuses)}): delivery p99 ${ms(round.p99)}, ` +
    `${round.reset}/${SLOW_NORMAL} reading streams reset (${round.refused} of their reconnects ` +
    `refused), ${round.stuckDropped}/${slow} stuck streams dropped, health at worst ` +
    `${ms(round.healthMax)}, ${round.delivered}, server CPU ${round.serverCpu.toFixed(1)} s; ${round.lagged}`;
  const ratio = withStuck.p99 / alone.p99;
  console.log(`  slow readers, SQLite, baseline: ${line(alone, 0)}`);
  console.log(`  slow readers, SQLite: ${line(withStuck, SLOW_STUCK)}`);
  console.log(
    `  slow readers: delivery p99 with them / without: ${ratio.toFixed(2)}; target none reset ` +
      `and p99 within 1.5 times the baseline: ${verdict(withStuck.reset === 0 && ratio <= 1.5)}`,
  );
}

async function killOne() {
  const members = 300;
  const setup = await prepared("postgres", members);
  // The whole burst may be replayed: what is measured is loss, not the bound of a replay.
  const env = { ...setup.env, EVENTS_REPLAY_COUNT: "100000" };
  const survivor = await startServer(env, FIRST_PORT + 2);
  const victim = await startServer(env, FIRST_PORT + 3);
  try {
    const seen = Array.from({ length: members }, () => new Set<string>());
    // Every reader on the survivor, and every one timed.
    const readers = await connect([survivor], setup.cookies, [], seen);
    const urls = [survivor, victim].map((s) => `http://127.0.0.1:${s.port}`);
    const burst = write({
      urls,
      cookies: setup.cookies,
      postIds,
      ms: 5_000,
      perSecond: 400,
      likes: 0,
      comments: 0,
    });
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    victim.child.kill("SIGKILL");
    const writes = await burst;
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const committed = await sql<{ content: string }>`
      select content from posts where content like ${"Soirée mk:%"}`.execute(setup.database.db);
    const markers = committed.rows.map((row) => row.content.slice("Soirée ".length));
    const answered = new Set(writes.published.map((p) => p.marker));
    const missing = (snapshots: Set<number>) => {
      let lost = 0;
      let lostAnswered = 0;
      for (const marker of markers) {
        if (seen.some((mine, i) => !mine.has(marker) && !snapshots.has(i))) {
          lost++;
          if (answered.has(marker)) lostAnswered++;
        }
      }
      return { lost, lostAnswered };
    };
    const snapshotsOf = (list: Watched[]) =>
      new Set(list.flatMap((r, i) => (r.snapshot ? [i] : [])));
    const live = missing(snapshotsOf(readers));
    // A reconnect with Last-Event-ID, as the browser does after any hiccup.
    const lastIds = readers.map((r) => r.lastId);
    for (const r of readers) r.reader.close();
    const again = await connect([survivor], setup.cookies, [], seen, { lastIds });
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    const told = snapshotsOf(again);
    for (const i of snapshotsOf(readers)) told.add(i);
    for (const r of again) r.reader.close();
    const { lost, lostAnswered } = missing(told);
    console.log(
      `  kill -9 of one of two PostgreSQL processes during a burst: ${writes.count} writes ` +
        `(${JSON.stringify(writes.statuses)}), ${markers.length} posts committed; ` +
        `missing for some reader of the other process 3 s after the burst: ${live.lost} ` +
        `(${live.lostAnswered} answered 200); after a reconnect with Last-Event-ID: ${lost} ` +
        `(${lostAnswered} answered 200), ${told.size} readers told to take a snapshot; ` +
        `target 0 lost: ${verdict(lost === 0)}`,
    );
  } finally {
    await stop(survivor);
    await stop(victim);
    await setup.drop();
  }
}

export async function run(): Promise<void> {
  const only = process.env.SOAK_ONLY?.split(",");
  if (!only || only.includes("soak")) await soak();
  if (!only || only.includes("slow")) await slowReaders();
  if (!only || only.includes("kill")) {
    if (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL) await killOne();
    else console.log("  kill -9: skipped (set TEST_DATABASE_URL or BENCH_DATABASE_URL)");
  }
}
