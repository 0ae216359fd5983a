// The push stream under load: members connected to /api/events, one public post published
// through POST /api/posts, the time from the request to its receipt by every member (p50, p99),
// then likes per second through the like route while they are connected, with the bytes each
// member was sent for them. The streams are read by several client processes
// (bench/liveReaders.ts, LIVE_READERS, default 4), and beside each run stands the floor: a bare
// node:http SSE server (bench/bareSse.ts) writing the same post's bytes to as many streams, read
// the same way. On SQLite with one process, then on PostgreSQL (TEST_DATABASE_URL or
// BENCH_DATABASE_URL) with two processes and the members split between them. Sizes:
// LIVE_MEMBERS (default "1000,5000"). Only 127.0.0.1 is ever contacted.
import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import type { Post, User } from "../domain/records.ts";
import { hashToken } from "../server/network/auth/sessions.ts";
import { openDatabase } from "../server/network/db/engine.ts";
import { migrateToLatest } from "../server/network/db/migrate.ts";
import { insertAccounts } from "../server/network/repos/accounts.ts";
import { insertRows } from "../server/network/repos/batch.ts";
import { insertPosts } from "../server/network/repos/posts.ts";
import { freshDatabase, type TestDatabase } from "../server/network/test/databases.ts";
import type { ReaderAnswer, ReaderCommand, Stream } from "./liveReaders.ts";
import type { Answer, Command } from "./liveServer.ts";
import { benchMember, benchPost, sendLikes } from "./people.ts";
import { freePort } from "./serve.ts";

/**
 * Each size is a full run of its own, with a new database, new server processes and new readers.
 * LIVE_MEMBERS="200" gives a single run of 200 members.
 */
const SIZES = (process.env.LIVE_MEMBERS ?? "1000,5000").split(",").map(Number);
const LIKE_MS = Number(process.env.LIVE_LIKE_MS ?? 5_000);
const LIKE_POSTS = 100;
const LIKE_CONCURRENCY = Number(process.env.LIVE_LIKE_CONCURRENCY ?? 64);
const FIRST_PORT = Number(process.env.LIVE_PORT ?? 4920);
/**
 * Applies within each reader process, which opens a batch and waits for all of it before the next:
 * with 4 readers, up to 800 streams can be opening at once.
 */
const CONNECT_AT_ONCE = 200;
// Several client processes read the streams, each a share: one alone measured its own reading.
const READER_PROCESSES = Math.max(1, Math.min(16, Number(process.env.LIVE_READERS ?? 4)));
// None was given: the route, the write, the audience of each stream and the encoding may cost
// as much again as writing the same bytes bare, not more.
const TARGET_FLOOR_RATIO = 2;
/**
 * A fixed date, used only for the seeded members and posts. Sessions take the real clock in
 * `fill`.
 */
const now = Date.parse("2026-08-01T12:00:00.000Z");
/**
 * Epoch milliseconds with a fraction. The reader processes stamp receipts with the same
 * expression, which is what lets `publishAndTime` subtract a time taken here from one taken there.
 */
const wallNow = () => performance.timeOrigin + performance.now();

function memberOf(i: number): User {
  return benchMember("live", i, new Date(now - i).toISOString());
}

function postOf(id: string, author: User, createdAt: string): Post {
  return benchPost(id, author, [], createdAt);
}

/** N members with one session each, and the posts the likes go to. Returns their cookies. */
export async function fill(
  database: TestDatabase,
  count: number,
): Promise<{ cookies: string[]; users: User[]; authorCookie: string }> {
  // One more than asked: index 0 is the author, who publishes but opens no stream, and indexes 1
  // to `count` are the connected members.
  const users = Array.from({ length: count + 1 }, (_, i) => memberOf(i));
  await insertAccounts(
    database.db,
    users.map((user) => ({ user, passwordHash: null })),
  );
  // Kept in the order of `users`: the row gets the hash and the cookie the plain token, so both
  // lists must stay aligned by index.
  const tokens = users.map(() => randomBytes(32).toString("base64url"));
  const iso = new Date(Date.now()).toISOString();
  const expires = new Date(Date.now() + 86_400_000).toISOString();
  await insertRows(
    database.db,
    "sessions",
    users.map((user, i) => ({
      token_hash: hashToken(tokens[i] ?? ""),
      user_id: user.id,
      created_at: iso,
      expires_at: expires,
      refreshed_at: iso,
    })),
  );
  const author = users[0] as User;
  // The posts lie an hour before `now`, each a millisecond older than the one before. Their
  // "pst-like-" prefix is repeated where the readers are told what to ignore and where the likes
  // are sent, so the three must change together.
  await insertPosts(
    database.db,
    Array.from({ length: LIKE_POSTS }, (_, i) =>
      postOf(`pst-like-${i}`, author, new Date(now - 3_600_000 - i).toISOString()),
    ),
  );
  // Refreshes the planner's statistics after the bulk inserts, so that queries are planned for the
  // tables' real sizes.
  await sql`analyze`.execute(database.db);
  const cookies = tokens.map((t) => `zevani_session=${t}`);
  // The author's cookie is taken off the front, so `cookies[i]` belongs to `users[i + 1]`.
  return { cookies: cookies.slice(1), users, authorCookie: cookies[0] ?? "" };
}

export interface Server {
  child: ChildProcess;
  port: number;
  ask(command: Command): Promise<Answer>;
}

/**
 * Resolves once the child has said "ready", which it does after it listens. The limits set after
 * `env` override it, because thousands of streams come from one loopback address.
 */
export async function startServer(env: Record<string, string>, port: number): Promise<Server> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/liveServer.ts"], {
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      MAX_CONNECTIONS: "100000",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      EVENTS_MAX_PER_ADDRESS: "100000",
      EVENTS_MAX_STREAMS: "100000",
    },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  // At most one of these two queues holds anything: an answer goes to the oldest waiter if there
  // is one, and a caller takes a stored answer before it waits.
  const answers: Answer[] = [];
  const waiting: ((answer: Answer) => void)[] = [];
  child.on("message", (answer: Answer) => {
    const next = waiting.shift();
    if (next) next(answer);
    else answers.push(answer);
  });
  const nextAnswer = () =>
    new Promise<Answer>((resolve) => {
      const ready = answers.shift();
      if (ready) resolve(ready);
      else waiting.push(resolve);
    });
  const ready = await nextAnswer();
  if (ready.type !== "ready") throw new Error(`server did not start: ${JSON.stringify(ready)}`);
  return {
    child,
    port: ready.port,
    // Answers carry no request number and go to the oldest caller, so the pairing is certain only
    // with one command in flight at a time.
    ask(command) {
      child.send(command);
      return nextAnswer();
    },
  };
}

/**
 * Expects ascending order. With 1,000 values and q = 0.99 it reads index 990; q = 1 is held to the
 * last index, and an empty list gives NaN.
 */
export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** The reader processes, each asked in turn and answering in order. */
interface ReaderProcess {
  /**
   * Resolves with the next answer of the named type, not simply the next answer.
   */
  ask(command: ReaderCommand, answer: ReaderAnswer["type"]): Promise<ReaderAnswer>;
  stop(): Promise<void>;
}

function startReaders(): ReaderProcess[] {
  return Array.from({ length: READER_PROCESSES }, () => {
    const child = spawn(process.execPath, ["--import", "tsx", "bench/liveReaders.ts"], {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    const answers: ReaderAnswer[] = [];
    const waiting: { type: ReaderAnswer["type"]; done: (answer: ReaderAnswer) => void }[] = [];
    child.on("message", (answer: ReaderAnswer) => {
      // Thrown inside an event listener, this does not reject the pending `ask`: it surfaces as an
      // uncaught exception and ends the benchmark.
      if (answer.type === "error") throw new Error(`reader process: ${answer.message}`);
      // Matched by type because answers can overtake each other: when "received" is still pending
      // after the 10 s limit, the "report" asked next must not be handed to its waiter.
      const at = waiting.findIndex((w) => w.type === answer.type);
      if (at >= 0) waiting.splice(at, 1)[0]?.done(answer);
      else answers.push(answer);
    });
    const next = (type: ReaderAnswer["type"]) =>
      new Promise<ReaderAnswer>((done) => {
        const at = answers.findIndex((a) => a.type === type);
        if (at >= 0) done(answers.splice(at, 1)[0] as ReaderAnswer);
        else waiting.push({ type, done });
      });
    return {
      ask(command, answer) {
        child.send(command);
        return next(answer);
      },
      async stop() {
        if (!child.connected) return;
        // On "close" the child closes its streams and disconnects its channel, then exits by
        // itself; waiting for the exit means its sockets are gone when this resolves.
        child.send({ type: "close" } satisfies ReaderCommand);
        await new Promise((done) => child.once("exit", done));
      },
    };
  });
}

type Report = Extract<ReaderAnswer, { type: "report" }>;

/** Opens the streams, dealt over the reader processes in turn, each process at its own pace. */
async function connectAll(readers: ReaderProcess[], streams: Stream[]): Promise<number> {
  // Stream i goes to reader i % readers: 10 streams over 4 readers make shares of 3, 3, 2 and 2.
  // As `scenario` also alternates servers by i, 4 readers and 2 servers leave each reader
  // connected to one server only.
  const shares = readers.map((_, r) => streams.filter((_, i) => i % readers.length === r));
  const started = performance.now();
  await Promise.all(
    readers.map((reader, r) =>
      reader.ask(
        { type: "connect", streams: shares[r] ?? [], atOnce: CONNECT_AT_ONCE },
        "connected",
      ),
    ),
  );
  // Every reader has answered by now, so this is the time of the slowest one.
  return performance.now() - started;
}

/**
 * Frame and byte totals run from each reader's start and are never reset, so a caller measuring a
 * period subtracts two reports. The merged posts come in no useful order.
 */
async function reportAll(readers: ReaderProcess[]): Promise<Report> {
  const reports = (await Promise.all(
    readers.map((reader) => reader.ask({ type: "report" }, "report")),
  )) as Report[];
  return {
    type: "report",
    posts: reports.flatMap((report) => report.posts),
    sample: reports.find((report) => report.sample)?.sample ?? "",
    otherFrames: reports.reduce((sum, report) => sum + report.otherFrames, 0),
    otherBytes: reports.reduce((sum, report) => sum + report.otherBytes, 0),
  };
}

/** Publishes, then waits until every reader process has the post on all its streams (or 10 s). */
async function publishAndTime(
  readers: ReaderProcess[],
  publish: () => Promise<string>,
): Promise<{ latencies: number[]; sample: string }> {
  // Asked before publishing, since a reader files a post under the other frames until it has been
  // given the prefix to ignore. A reader with no streams answers at once.
  const received = Promise.all(
    readers.map((reader) =>
      reader.ask({ type: "await-post", ignorePrefix: "pst-like-" }, "received"),
    ),
  );
  // Taken before the request leaves, so a latency covers the route's work and the write as well as
  // the delivery.
  const sentAt = wallNow();
  const id = await publish();
  // The limit resolves instead of rejecting: streams without the post are simply absent from
  // `latencies`, and callers compare its length with the member count.
  await Promise.race([received, new Promise((resolve) => setTimeout(resolve, 10_000))]);
  const report = await reportAll(readers);
  // A reader keeps only the first new post of each stream, so a stream that read another one first
  // counts as not reached. The sort is needed by `quantile` and by the maximum in `spread`.
  const latencies = report.posts
    .filter((post) => post.id === id)
    .map((post) => post.at - sentAt)
    .sort((a, b) => a - b);
  return { latencies, sample: report.sample };
}

const spread = (latencies: number[]) =>
  `p50 ${quantile(latencies, 0.5).toFixed(1)} ms, p99 ${quantile(latencies, 0.99).toFixed(1)} ms, max ${(latencies.at(-1) ?? Number.NaN).toFixed(1)} ms`;

/** The same bytes through a bare SSE server, to the same number of streams read the same way. */
async function floor(count: number, frame: string): Promise<number[]> {
  const port = await freePort();
  const child = spawn(process.execPath, ["--import", "tsx", "bench/bareSse.ts"], {
    env: { ...process.env, PORT: String(port) },
    stdio: ["ignore", "pipe", "inherit"],
  });
  // New processes, because a reader keeps its first posts, sample and totals for as long as it
  // lives.
  const readers = startReaders();
  try {
    await new Promise<void>((ok, fail) => {
      // Turns a server that dies before listening into an error instead of an endless wait. Once
      // the promise has resolved, a later exit changes nothing here.
      child.once("exit", (code) => fail(new Error(`bare SSE server exited with ${code}`)));
      child.stdout?.on("data", (chunk: Buffer) => {
        if (/listening on port/.test(chunk.toString())) ok();
      });
    });
    const url = `http://127.0.0.1:${port}`;
    await connectAll(
      readers,
      Array.from({ length: count }, () => ({ url: `${url}/events` })),
    );
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const { latencies } = await publishAndTime(readers, async () => {
      const res = await fetch(`${url}/publish`, { method: "POST", body: frame });
      if (res.status !== 204) throw new Error(`bare publish: ${res.status}`);
      // The readers report a post by the id in its JSON, so the same id is read from the frame's
      // data line: `data: {"kind":"post","id":"p7"}` gives "p7".
      const event = JSON.parse(/^data: (.*)$/m.exec(frame)?.[1] ?? "{}") as { id?: string };
      return event.id ?? "";
    });
    return latencies;
  } finally {
    await Promise.all(readers.map((reader) => reader.stop()));
    child.removeAllListeners("exit");
    child.kill("SIGTERM");
  }
}

async function scenario(
  label: string,
  count: number,
  servers: Server[],
  cookies: string[],
  authorCookie: string,
) {
  // These readers serve both the post and the likes, and are stopped before the floor starts its
  // own, so the two sets never share the machine.
  const readers = startReaders();
  let frame = "";
  let latencies: number[] = [];
  try {
    const connectMs = await connectAll(
      readers,
      cookies.slice(0, count).map((cookie, i) => ({
        url: `http://127.0.0.1:${(servers[i % servers.length] as Server).port}/api/events`,
        cookie,
      })),
    );
    await new Promise((resolve) => setTimeout(resolve, 1_000));

    // Published as a member publishes: POST /api/posts, judged and written by the route.
    const url = `http://127.0.0.1:${(servers[0] as Server).port}`;
    // Published through the first server only. With two processes, half the members are connected
    // to the other one, so their times include the passage between processes.
    const timed = await publishAndTime(readers, async () => {
      const published = await fetch(`${url}/api/posts`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: url, cookie: authorCookie },
        body: JSON.stringify({
          content: `Qui vient au concert samedi ? (${count} membres en direct)`,
          visibility: "public",
          imageUrl: "",
          externalLink: "",
        }),
      });
      const reply = (await published.json()) as { post?: { id: string } };
      const id = reply.post?.id;
      if (published.status !== 200 || !id) throw new Error(`publish: ${published.status}`);
      return id;
    });
    latencies = timed.latencies;
    frame = timed.sample;

    // Likes through the like route, spread over the processes, while everyone stays connected.
    const before = await reportAll(readers);
    const liked = await sendLikes({
      urls: servers.map((server) => `http://127.0.0.1:${server.port}`),
      cookies: cookies.slice(0, count),
      postIds: Array.from({ length: LIKE_POSTS }, (_, i) => `pst-like-${i}`),
      ms: LIKE_MS,
      concurrency: LIKE_CONCURRENCY,
    });
    // Leaves time for the last like events to arrive before the second report. The rates still
    // divide by the senders' own time, without this second.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const after = await reportAll(readers);
    // The first report is the baseline: it removes the change frames counted before the likes
    // began.
    const delivered = after.otherFrames - before.otherFrames;
    const bytesPerMember = (after.otherBytes - before.otherBytes) / count;
    const seconds = liked.ms / 1000;
    const rate = liked.count / seconds;
    console.log(
      `  ${label}, ${count} members (read by ${READER_PROCESSES} processes): connected in ${(connectMs / 1000).toFixed(1)} s; ` +
        `post from POST /api/posts received by ${latencies.length}/${count}, ${spread(latencies)}; ` +
        `${rate.toFixed(0)} likes/s for ${seconds.toFixed(1)} s` +
        `${liked.failed > 0 ? ` (${liked.failed} failed)` : ""}, ` +
        `${(delivered / seconds).toFixed(0)} like events/s received, ` +
        `${(bytesPerMember / 1024).toFixed(1)} KB delivered per member (${(bytesPerMember / Math.max(1, liked.count)).toFixed(0)} B per member per like)`,
    );
  } finally {
    await Promise.all(readers.map((reader) => reader.stop()));
  }
  // Let the closed streams go before the floor and the next size.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  // The floor needs a frame to send and a time from every member; a p99 over only some of them
  // would not be comparable.
  if (!frame || latencies.length < count) {
    console.log(`    floor: not run (${latencies.length}/${count} streams had the post: MISSED)`);
    return;
  }
  const bare = await floor(count, frame);
  // 12 ms against a floor of 8 ms gives 1.50, within the target. If the floor reached no stream
  // the ratio is NaN, which fails the comparison and prints MISSED.
  const ratio = quantile(latencies, 0.99) / quantile(bare, 0.99);
  console.log(
    `    floor, bare node:http SSE writing the same ${Buffer.byteLength(frame)} B to ${count} streams read the same way: received by ${bare.length}/${count}, ${spread(bare)}`,
  );
  console.log(
    `    post receipt p99 ${ratio.toFixed(2)}x the floor's (target <= ${TARGET_FLOOR_RATIO}x: ${ratio <= TARGET_FLOOR_RATIO && bare.length === count ? "met" : "MISSED"})`,
  );
}

async function runEngine(engine: "sqlite" | "postgres", processes: number) {
  for (const count of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), "zevani-live-"));
    const file = join(dir, "live.db");
    const database: TestDatabase =
      engine === "postgres" ? await freshDatabase(engine) : await sqliteFile(file, dir);
    // Filled before any server starts, so the servers open a database that already has its
    // members, sessions and posts.
    const { cookies, authorCookie } = await fill(database, count);
    const env: Record<string, string> =
      engine === "sqlite"
        ? { LIVE_SQLITE: file }
        : {
            LIVE_PG_URL: process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL ?? "",
            LIVE_PG_SCHEMA: database.schema ?? "",
          };
    const servers: Server[] = [];
    try {
      // Started one after the other on consecutive ports and kept as soon as each is ready, so the
      // `finally` stops those already running if a later one fails.
      for (let i = 0; i < processes; i++) servers.push(await startServer(env, FIRST_PORT + i));
      await scenario(
        `${engine}, ${processes} process${processes > 1 ? "es" : ""}`,
        count,
        servers,
        cookies,
        authorCookie,
      );
    } finally {
      for (const server of servers) {
        // Disconnecting is the stop signal: the child then closes its app and database and exits.
        // The exit is awaited so that nothing still uses the database when it is dropped.
        server.child.disconnect();
        await new Promise((resolve) => server.child.once("exit", resolve));
      }
      await database.drop();
      // On SQLite `drop` has already removed this directory, which `force` tolerates; on
      // PostgreSQL this is its only removal.
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

/**
 * Creates and migrates the file that the servers then open by path. `drop` deletes the whole of
 * `dir`, so the caller must pass a directory that holds nothing else.
 */
export async function sqliteFile(file: string, dir: string): Promise<TestDatabase> {
  const database = await openDatabase({ engine: "sqlite", file });
  await migrateToLatest(database.db);
  return {
    ...database,
    async drop() {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function run(): Promise<void> {
  // Each stream holds a socket, thus an open file, at both ends, so a low limit can cap the member
  // count.
  console.log(`  open files allowed to this process: ${openFileLimit()}`);
  await runEngine("sqlite", 1);
  if (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL) {
    // BENCH_DATABASE_URL given alone also becomes TEST_DATABASE_URL, for this process and the
    // children that inherit its environment; a value already set is kept.
    if (!process.env.TEST_DATABASE_URL)
      process.env.TEST_DATABASE_URL = process.env.BENCH_DATABASE_URL;
    await runEngine("postgres", 2);
  } else {
    console.log("  PostgreSQL: skipped (set TEST_DATABASE_URL or BENCH_DATABASE_URL)");
  }
}

function openFileLimit(): string {
  try {
    const limits = readFileSync("/proc/self/limits", "utf8");
    // Reads the soft then the hard limit: 1024 and 4096 print "1024 (hard 4096)". A limit that is
    // not a number, or a system without /proc, gives "unknown".
    const line = /Max open files\s+(\d+)\s+(\d+)/.exec(limits);
    return line ? `${line[1]} (hard ${line[2]})` : "unknown";
  } catch {
    return "unknown";
  }
}
