// The push stream under load: members connected to /api/events, one public post published
// through POST /api/posts, the time from the request to its receipt by every member (p50, p99),
// then likes per second through the like route while they are connected, with the bytes each
// member was sent for them. On SQLite
// with one process, then on PostgreSQL (TEST_DATABASE_URL or BENCH_DATABASE_URL) with two
// processes and the members split between them. Sizes: LIVE_MEMBERS (default "1000,5000").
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
import { openSse, type SseReader } from "../server/network/events/sseClient.ts";
import { insertAccounts } from "../server/network/repos/accounts.ts";
import { insertRows } from "../server/network/repos/batch.ts";
import { insertPosts } from "../server/network/repos/posts.ts";
import { freshDatabase, type TestDatabase } from "../server/network/test/databases.ts";
import type { Answer, Command } from "./liveServer.ts";
import { benchMember, benchPost, sendLikes } from "./people.ts";

const SIZES = (process.env.LIVE_MEMBERS ?? "1000,5000").split(",").map(Number);
const LIKE_MS = Number(process.env.LIVE_LIKE_MS ?? 5_000);
const LIKE_POSTS = 100;
const LIKE_CONCURRENCY = Number(process.env.LIVE_LIKE_CONCURRENCY ?? 64);
const FIRST_PORT = Number(process.env.LIVE_PORT ?? 4920);
const CONNECT_AT_ONCE = 200;
const now = Date.parse("2026-08-01T12:00:00.000Z");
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
  const users = Array.from({ length: count + 1 }, (_, i) => memberOf(i));
  await insertAccounts(
    database.db,
    users.map((user) => ({ user, passwordHash: null })),
  );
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
  await insertPosts(
    database.db,
    Array.from({ length: LIKE_POSTS }, (_, i) =>
      postOf(`pst-like-${i}`, author, new Date(now - 3_600_000 - i).toISOString()),
    ),
  );
  await sql`analyze`.execute(database.db);
  const cookies = tokens.map((t) => `zevani_session=${t}`);
  return { cookies: cookies.slice(1), users, authorCookie: cookies[0] ?? "" };
}

export interface Server {
  child: ChildProcess;
  port: number;
  ask(command: Command): Promise<Answer>;
}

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
    ask(command) {
      child.send(command);
      return nextAnswer();
    },
  };
}

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

/** Each reader's first new post (its id and when), and the bytes of everything else it read. */
async function connectAll(servers: Server[], cookies: string[]) {
  const received = new Map<number, { id: string; at: number }>();
  const readers: SseReader[] = [];
  let likeFrames = 0;
  let likeBytes = 0;
  for (let start = 0; start < cookies.length; start += CONNECT_AT_ONCE) {
    const batch = cookies.slice(start, start + CONNECT_AT_ONCE);
    readers.push(
      ...(await Promise.all(
        batch.map(async (cookie, j) => {
          const index = start + j;
          const server = servers[index % servers.length] as Server;
          const reader = await openSse(`http://127.0.0.1:${server.port}/api/events`, {
            cookie,
            keepFrames: false,
            onFrame(frame) {
              if (frame.event !== "change") return;
              const event = JSON.parse(frame.data) as { kind: string; id: string };
              if (event.kind === "post" && !event.id.startsWith("pst-like-")) {
                if (!received.has(index)) received.set(index, { id: event.id, at: wallNow() });
                return;
              }
              likeFrames++;
              // As written on the wire: the event's name, its id and its data.
              likeBytes += Buffer.byteLength(
                `event: ${frame.event}\nid: ${frame.id ?? ""}\ndata: ${frame.data}\n\n`,
              );
            },
          });
          if (reader.status !== 200) throw new Error(`stream refused: ${reader.status}`);
          return reader;
        }),
      )),
    );
  }
  return { readers, received, likeFrames: () => likeFrames, likeBytes: () => likeBytes };
}

async function scenario(
  label: string,
  count: number,
  servers: Server[],
  cookies: string[],
  authorCookie: string,
) {
  const connectStarted = performance.now();
  const { readers, received, likeFrames, likeBytes } = await connectAll(
    servers,
    cookies.slice(0, count),
  );
  const connectMs = performance.now() - connectStarted;
  await new Promise((resolve) => setTimeout(resolve, 1_000));

  // Published as a member publishes: POST /api/posts, judged and written by the route.
  const url = `http://127.0.0.1:${(servers[0] as Server).port}`;
  const sentAt = wallNow();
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
  const deadline = performance.now() + 10_000;
  while (received.size < count && performance.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const latencies = [...received.values()]
    .filter((r) => r.id === id)
    .map((r) => r.at - sentAt)
    .sort((a, b) => a - b);

  // Likes through the like route, spread over the processes, while everyone stays connected.
  const framesBefore = likeFrames();
  const bytesBefore = likeBytes();
  const liked = await sendLikes({
    urls: servers.map((server) => `http://127.0.0.1:${server.port}`),
    cookies: cookies.slice(0, count),
    postIds: Array.from({ length: LIKE_POSTS }, (_, i) => `pst-like-${i}`),
    ms: LIKE_MS,
    concurrency: LIKE_CONCURRENCY,
  });
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  const delivered = likeFrames() - framesBefore;
  const bytesPerMember = (likeBytes() - bytesBefore) / count;
  for (const reader of readers) reader.close();

  const seconds = liked.ms / 1000;
  const rate = liked.count / seconds;
  console.log(
    `  ${label}, ${count} members: connected in ${(connectMs / 1000).toFixed(1)} s; ` +
      `post from POST /api/posts received by ${latencies.length}/${count}, p50 ${quantile(latencies, 0.5).toFixed(1)} ms, ` +
      `p99 ${quantile(latencies, 0.99).toFixed(1)} ms, max ${(latencies.at(-1) ?? Number.NaN).toFixed(1)} ms; ` +
      `${rate.toFixed(0)} likes/s for ${seconds.toFixed(1)} s` +
      `${liked.failed > 0 ? ` (${liked.failed} failed)` : ""}, ` +
      `${(delivered / seconds).toFixed(0)} like events/s received, ` +
      `${(bytesPerMember / 1024).toFixed(1)} KB delivered per member (${(bytesPerMember / Math.max(1, liked.count)).toFixed(0)} B per member per like)`,
  );
  // Let the closed streams go before the next size.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
}

async function runEngine(engine: "sqlite" | "postgres", processes: number) {
  for (const count of SIZES) {
    const dir = mkdtempSync(join(tmpdir(), "zevani-live-"));
    const file = join(dir, "live.db");
    const database: TestDatabase =
      engine === "postgres" ? await freshDatabase(engine) : await sqliteFile(file, dir);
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
        server.child.disconnect();
        await new Promise((resolve) => server.child.once("exit", resolve));
      }
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  }
}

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
  console.log(`  open files allowed to this process: ${openFileLimit()}`);
  await runEngine("sqlite", 1);
  if (process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL) {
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
    const line = /Max open files\s+(\d+)\s+(\d+)/.exec(limits);
    return line ? `${line[1]} (hard ${line[2]})` : "unknown";
  } catch {
    return "unknown";
  }
}
