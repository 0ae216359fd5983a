// Likes through POST /api/posts/:id/like against the same writes without HTTP, in one server
// process, on SQLite and (with TEST_DATABASE_URL or BENCH_DATABASE_URL) PostgreSQL: likes per
// second over HTTP (real cookies, from a process of their own), the same pairs of post and
// member written directly in the server's process as the route writes them (and the toggle's
// statement alone, for reference), in turns; then the route's time, one like at a time, on a
// post with 10 likers and on one with 10,000. The same senders against a bare node:http server
// giving the same reply (bench/likesFloor.ts) show whether they are the ceiling; LIKES_SENDERS
// spreads them over that many processes. Only 127.0.0.1 is contacted.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import type { User } from "../domain/records.ts";
import { openDatabase } from "../server/network/db/engine.ts";
import { migrateToLatest } from "../server/network/db/migrate.ts";
import { insertAccounts } from "../server/network/repos/accounts.ts";
import { insertPosts } from "../server/network/repos/posts.ts";
import { freshDatabase, type TestDatabase } from "../server/network/test/databases.ts";
import type { LikePlan } from "./liveLikes.ts";
import type { Answer, Command } from "./liveServer.ts";
import { benchMember, benchPost, sendLikes, sessionsFor } from "./people.ts";
import { cpuMsOf } from "./procStat.ts";

const MEMBERS = 10_000;
const LOADERS = Number(process.env.LIKES_MEMBERS ?? 2_000);
const POSTS = 100;
const TURN_MS = Number(process.env.LIKES_MS ?? 4_000);
const TURNS = 3;
const CONCURRENCY = Number(process.env.LIKES_CONCURRENCY ?? 64);
const SENDERS = Number(process.env.LIKES_SENDERS ?? 1);
const SEQUENTIAL = 300;
const TARGET = { sqlite: 3_000, postgres: 2_000 };
const TARGET_RATIO = 0.8;
const TARGET_GROWTH = 1.2;

async function fill(database: TestDatabase) {
  const users = Array.from({ length: MEMBERS + 1 }, (_, i) =>
    benchMember("aime", i, new Date(Date.UTC(2026, 0, 1) + i).toISOString()),
  );
  await insertAccounts(
    database.db,
    users.map((user) => ({ user, passwordHash: null })),
  );
  const loaders = users.slice(1, LOADERS + 1);
  const cookies = await sessionsFor(database.db, loaders);
  const author = users[0] as User;
  const post = (id: string, likers: string[]) =>
    benchPost(id, author, likers, new Date(Date.UTC(2026, 5, 1)).toISOString());
  const others = users.slice(LOADERS + 1).map((u) => u.id);
  await insertPosts(database.db, [
    ...Array.from({ length: POSTS }, (_, i) => post(`pst-load-${i}`, [])),
    post("pst-few", others.slice(0, 10)),
    post(
      "pst-many",
      users.slice(1).map((u) => u.id),
    ),
  ]);
  await sql`analyze`.execute(database.db);
  return { cookies, userIds: loaders.map((u) => u.id) };
}

interface Server {
  child: ChildProcess;
  url: string;
  ask(command: Command): Promise<Answer>;
}

async function startServer(
  env: Record<string, string>,
  script = "bench/liveServer.ts",
): Promise<Server> {
  // LIKES_PROFILE_DIR=<dir>: the server process writes its CPU profile there when it stops
  // (the turns without HTTP are then left out).
  const dir = process.env.LIKES_PROFILE_DIR;
  const profile =
    dir && script === "bench/liveServer.ts" ? ["--cpu-prof", `--cpu-prof-dir=${dir}`] : [];
  const child = spawn(process.execPath, [...profile, "--import", "tsx", script], {
    env: { ...process.env, ...env, PORT: "0", MAX_CONNECTIONS_PER_ADDRESS: "0" },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const waiting: ((answer: Answer) => void)[] = [];
  child.on("message", (answer: Answer) => waiting.shift()?.(answer));
  const next = () => new Promise<Answer>((resolve) => waiting.push(resolve));
  const ready = await next();
  if (ready.type !== "ready") throw new Error(`server did not start: ${JSON.stringify(ready)}`);
  return {
    child,
    url: `http://127.0.0.1:${ready.port}`,
    ask(command) {
      child.send(command);
      return next();
    },
  };
}

/** One like after the other on that post, by one member: the route's own time. */
async function sequential(url: string, postId: string, cookie: string): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SEQUENTIAL; i++) {
    const started = performance.now();
    const res = await fetch(`${url}/api/posts/${postId}/like`, {
      method: "POST",
      headers: { "content-type": "application/json", origin: url, cookie },
      body: "{}",
    });
    await res.arrayBuffer();
    if (res.status !== 200) throw new Error(`like on ${postId}: ${res.status}`);
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
const verdict = (met: boolean) => (met ? "met" : "missed");

async function runEngine(engine: "sqlite" | "postgres") {
  const dir = mkdtempSync(join(tmpdir(), "zevani-likesdb-"));
  const file = join(dir, "likes.db");
  let database: TestDatabase;
  if (engine === "sqlite") {
    const opened = await openDatabase({ engine: "sqlite", file });
    await migrateToLatest(opened.db);
    database = { ...opened, drop: () => opened.close() };
  } else database = await freshDatabase("postgres");
  const { cookies, userIds } = await fill(database);
  const env: Record<string, string> =
    engine === "sqlite"
      ? { LIVE_SQLITE: file }
      : {
          LIVE_PG_URL: process.env.TEST_DATABASE_URL ?? "",
          LIVE_PG_SCHEMA: database.schema ?? "",
        };
  const server = await startServer(env);
  const floor = await startServer({}, "bench/likesFloor.ts");
  const postIds = Array.from({ length: POSTS }, (_, i) => `pst-load-${i}`);
  try {
    const plan = (ms: number, url = server.url): LikePlan => ({
      urls: [url],
      cookies,
      postIds,
      ms,
      concurrency: CONCURRENCY,
    });
    const command = (ms: number, writes: Command["writes"] = "route"): Command => ({
      type: "direct",
      writes,
      postIds,
      userIds,
      ms,
      concurrency: CONCURRENCY,
    });
    await sendLikes(plan(1_000), SENDERS);
    await server.ask(command(1_000));
    const http: number[] = [];
    const floorRates: number[] = [];
    let late = 0;
    const direct: number[] = [];
    const bare: number[] = [];
    let failed = 0;
    // The server's CPU per like (µs), steadier than rates on a busy machine.
    const cpu = { http: [] as number[], direct: [] as number[], floor: [] as number[] };
    const pid = server.child.pid ?? 0;
    const ask = async (writes: Command["writes"], into: number[]) => {
      const before = cpuMsOf(pid);
      const d = await server.ask(command(TURN_MS, writes));
      if (d.type !== "direct") throw new Error(JSON.stringify(d));
      into.push((d.count / d.ms) * 1000);
      if (writes === "route") cpu.direct.push(((cpuMsOf(pid) - before) * 1000) / d.count);
      failed += d.failed;
    };
    for (let turn = 0; turn < TURNS; turn++) {
      const before = cpuMsOf(pid);
      const h = await sendLikes(plan(TURN_MS), SENDERS);
      // (The senders' processes load for a moment before the turn: the server idles meanwhile.)
      cpu.http.push(((cpuMsOf(pid) - before) * 1000) / h.count);
      http.push((h.count / h.ms) * 1000);
      failed += h.failed;
      const floorBefore = cpuMsOf(floor.child.pid ?? 0);
      const f = await sendLikes(plan(TURN_MS, floor.url), SENDERS);
      cpu.floor.push(((cpuMsOf(floor.child.pid ?? 0) - floorBefore) * 1000) / f.count);
      floorRates.push((f.count / f.ms) * 1000);
      failed += f.failed;
      late = Math.max(late, h.late, f.late);
      // A profile is of the route alone.
      if (process.env.LIKES_PROFILE_DIR) continue;
      await ask("route", direct);
      await ask("toggle", bare);
    }
    const rate = median(http);
    console.log(
      `  ${engine}: ${rate.toFixed(0)} likes/s over HTTP (turns ${http.map((r) => r.toFixed(0)).join(", ")}; target >= ${TARGET[engine]}: ${verdict(rate >= TARGET[engine])})` +
        `${failed > 0 ? `, ${failed} FAILED` : ""}`,
    );
    const turns = (rates: number[]) => rates.map((r) => r.toFixed(0)).join(", ");
    const floorRate = median(floorRates);
    console.log(
      `  ${engine}: the senders (${SENDERS} process${SENDERS > 1 ? "es" : ""}${late > 200 ? `, one began up to ${late.toFixed(0)} ms late` : ""}) against a bare node:http server giving the same reply: ${floorRate.toFixed(0)}/s (turns ${turns(floorRates)}); the app reaches ${(rate / floorRate).toFixed(2)}x of it${rate > 0.7 * floorRate ? " (the senders may be the ceiling)" : ""}`,
    );
    console.log(
      `  ${engine}: the server's CPU per like over HTTP ${median(cpu.http).toFixed(0)} µs (turns ${turns(cpu.http)}), the bare server's per reply ${median(cpu.floor).toFixed(0)} µs${cpu.direct.length > 0 ? `, without HTTP ${median(cpu.direct).toFixed(0)} µs (turns ${turns(cpu.direct)})` : ""}`,
    );
    if (process.env.LIKES_PROFILE_DIR) return;
    // Both rates are one process's CPU at its limit: even an app that cost no more than the bare
    // server's reply on top of the writes would reach only writes ÷ (reply + writes) of the rate
    // without HTTP.
    const writesCpu = median(cpu.direct);
    const bound = writesCpu / (writesCpu + median(cpu.floor));
    console.log(
      `  ${engine}: at most ${bound.toFixed(2)}x by CPU for any server over HTTP (the writes' ${writesCpu.toFixed(0)} µs plus a bare reply's ${median(cpu.floor).toFixed(0)} µs, with no framework, session nor visibility read)`,
    );
    const few = await sequential(server.url, "pst-few", cookies[0] ?? "");
    const many = await sequential(server.url, "pst-many", cookies[0] ?? "");
    const base = median(direct);
    const ratio = rate / base;
    const growth = median(many) / median(few);
    console.log(
      `  ${engine}: baseline, the route's writes without HTTP in the server's process (the toggle as the route asks it, with its counts' change in the log — on SQLite the likes of one turn of the loop and their changes share a transaction, on PostgreSQL the changes are logged in groups after the toggle; no session, visibility check nor author's line): ${base.toFixed(0)}/s (turns ${turns(direct)}); ratio ${ratio.toFixed(2)}x (target >= ${TARGET_RATIO}x: ${verdict(ratio >= TARGET_RATIO)})`,
    );
    console.log(
      `  ${engine}: for reference, the toggle alone, ${engine === "sqlite" ? "one transaction each" : "one statement each"}: ${median(bare).toFixed(0)}/s (turns ${turns(bare)}); ratio ${(rate / median(bare)).toFixed(2)}x`,
    );
    console.log(
      `  ${engine}: one like at a time, post with 10 likers p50 ${median(few).toFixed(2)} ms p99 ${at(few, 0.99).toFixed(2)} ms; with 10,000 likers p50 ${median(many).toFixed(2)} ms p99 ${at(many, 0.99).toFixed(2)} ms; ratio ${growth.toFixed(2)}x (target <= ${TARGET_GROWTH}x: ${verdict(growth <= TARGET_GROWTH)})`,
    );
  } finally {
    for (const child of [server.child, floor.child]) {
      child.disconnect();
      await new Promise((resolve) => child.once("exit", resolve));
    }
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log(
    `Likes: ${CONCURRENCY} at once, ${TURNS} turns of ${TURN_MS / 1000} s each way, ${LOADERS} members with a session over ${POSTS} posts; medians`,
  );
  // LIKES_ENGINES=postgres (or sqlite): one engine only.
  const engines = (process.env.LIKES_ENGINES ?? "sqlite,postgres").split(",");
  if (engines.includes("sqlite")) await runEngine("sqlite");
  if (!engines.includes("postgres")) return;
  if (process.env.BENCH_DATABASE_URL && !process.env.TEST_DATABASE_URL) {
    process.env.TEST_DATABASE_URL = process.env.BENCH_DATABASE_URL;
  }
  if (process.env.TEST_DATABASE_URL) await runEngine("postgres");
  else console.log("  PostgreSQL: skipped (set TEST_DATABASE_URL or BENCH_DATABASE_URL)");
}
