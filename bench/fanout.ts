// One like fanned out: 1,000 members read the push stream of one server process (SQLite) while
// one of them likes a public post through POST /api/posts/:id/like; the bytes every reader
// receives for it, the largest event, and the time from the like to each receipt (p50, p99).
// Measured on a post with 10 likers (the baseline) and on one with 10,000, in the same run.
// Then one comment fanned out the same way under a post that already holds COMMENTS_BEFORE
// comments, against the bytes of that post sent whole to every reader (what each comment sent
// before it went out alone). Last, the floor: a bare SSE server writing the like's frame to as
// many streams read the same way (bench/fanoutFloor.ts), so that the sockets' own cost stands
// beside the like's p99.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import type { Comment, Post, User } from "../domain/records.ts";
import type { Snapshot } from "../domain/snapshot.ts";
import { openDatabase } from "../server/network/db/engine.ts";
import { migrateToLatest } from "../server/network/db/migrate.ts";
import { openSse, type SseReader } from "../server/network/events/sseClient.ts";
import { insertAccounts } from "../server/network/repos/accounts.ts";
import { insertPosts } from "../server/network/repos/posts.ts";
import { floorReceipts } from "./fanoutFloor.ts";
import type { Answer } from "./liveServer.ts";
import { benchMember, benchPost, sessionsFor } from "./people.ts";

const READERS = Number(process.env.FANOUT_READERS ?? 1_000);
const LIKERS = 10_000;
const LIKES = Number(process.env.FANOUT_LIKES ?? 20);
const TARGET_TOTAL_BYTES = 1_000_000;
const TARGET_P99_MS = 50;
const TARGET_EVENT_BYTES = 300;
const COMMENTS_BEFORE = Number(process.env.FANOUT_COMMENTS_BEFORE ?? 200);
const wallNow = () => performance.timeOrigin + performance.now();

async function startServer(file: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ["--import", "tsx", "bench/liveServer.ts"], {
    env: {
      ...process.env,
      LIVE_SQLITE: file,
      PORT: "0",
      MAX_CONNECTIONS: "100000",
      MAX_CONNECTIONS_PER_ADDRESS: "0",
      // The path under test is the live one: no limit on the texts judged.
      MODERATION_RATE_PER_MINUTE: "1000000000",
      EVENTS_MAX_PER_ADDRESS: "100000",
      EVENTS_MAX_STREAMS: "100000",
    },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const ready = await new Promise<Answer>((resolve) => child.once("message", resolve));
  if (ready.type !== "ready") throw new Error(JSON.stringify(ready));
  return { child, url: `http://127.0.0.1:${ready.port}` };
}

const at = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zevani-fanout-"));
  const file = join(dir, "fanout.db");
  const database = await openDatabase({ engine: "sqlite", file });
  await migrateToLatest(database.db);
  const users = Array.from({ length: LIKERS + READERS + 1 }, (_, i) =>
    benchMember("fan", i, new Date(Date.UTC(2026, 0, 1) + i).toISOString()),
  );
  await insertAccounts(
    database.db,
    users.map((user) => ({ user, passwordHash: null })),
  );
  const readers = users.slice(1, READERS + 1);
  const cookies = await sessionsFor(database.db, readers);
  const likers = users.slice(READERS + 1).map((u) => u.id);
  const author = users[0] as User;
  const talk = benchPost("pst-talk", author, likers.slice(0, 10), "2026-06-01T00:00:00.000Z");
  talk.comments = Array.from({ length: COMMENTS_BEFORE }, (_, i): Comment => {
    const writer = users[1 + (i % READERS)] as User;
    return {
      id: `cmt-before-${i}`,
      authorId: writer.id,
      authorPseudo: writer.pseudo,
      authorAvatar: writer.avatarUrl,
      text: `Grave, je viens avec deux amis, on se retrouve devant ? (${i})`,
      createdAt: new Date(Date.UTC(2026, 5, 1, 1) + i * 1000).toISOString(),
    };
  });
  talk.commentsCount = COMMENTS_BEFORE;
  await insertPosts(database.db, [
    benchPost("pst-few", author, likers.slice(0, 10), "2026-06-01T00:00:00.000Z"),
    benchPost("pst-many", author, likers, "2026-06-01T00:00:00.000Z"),
    talk,
  ]);
  await database.db
    .insertInto("settings")
    .values({ key: "moderation_level", value: "off" })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value: "off" }))
    .execute();
  await sql`analyze`.execute(database.db);
  await database.close();
  const server = await startServer(file);
  const streams: SseReader[] = [];
  // Per reader, the bytes and time of what it received about the liked post.
  let watching = "";
  const bytes = new Array<number>(READERS).fill(0);
  const firstAt = new Array<number>(READERS).fill(Number.NaN);
  let largest = 0;
  let sample = "";
  try {
    for (let start = 0; start < READERS; start += 200) {
      const batch = cookies.slice(start, start + 200);
      streams.push(
        ...(await Promise.all(
          batch.map((cookie, j) =>
            openSse(`${server.url}/api/events`, {
              cookie,
              keepFrames: false,
              onFrame(frame) {
                if (frame.event !== "change" || !frame.data.includes(`"${watching}"`)) return;
                // As written on the wire: the event's name, its id and its data.
                const size = Buffer.byteLength(
                  `event: ${frame.event}\nid: ${frame.id ?? ""}\ndata: ${frame.data}\n\n`,
                );
                bytes[start + j] = (bytes[start + j] ?? 0) + size;
                if (watching === "pst-many" && !sample) {
                  sample = `event: ${frame.event}\nid: ${frame.id ?? ""}\ndata: ${frame.data}\n\n`;
                }
                largest = Math.max(largest, size);
                if (Number.isNaN(firstAt[start + j])) firstAt[start + j] = wallNow();
              },
            }),
          ),
        )),
      );
    }
    console.log(
      `fan-out: ${READERS} readers on one SQLite process, ${LIKES} likes per post, one at a time`,
    );
    /** `times` writes to the post, one at a time: bytes to all readers (median), receipt times. */
    const measure = async (postId: string, times: number, path: string, body: object) => {
      const totals: number[] = [];
      const latencies: number[] = [];
      largest = 0;
      for (let i = 0; i < times; i++) {
        watching = postId;
        bytes.fill(0);
        firstAt.fill(Number.NaN);
        const writer = cookies[i % cookies.length] ?? "";
        const sent = wallNow();
        const res = await fetch(`${server.url}/api/posts/${postId}/${path}`, {
          method: "POST",
          headers: { "content-type": "application/json", origin: server.url, cookie: writer },
          body: JSON.stringify(body),
        });
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${path}: ${res.status}`);
        const deadline = performance.now() + 10_000;
        while (firstAt.some(Number.isNaN) && performance.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 5));
        }
        // Whatever else comes for it (the writer's own event) is counted too.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const missing = firstAt.filter(Number.isNaN).length;
        if (missing > 0) throw new Error(`${missing} readers never received the ${path}`);
        totals.push(bytes.reduce((a, b) => a + b, 0));
        latencies.push(...firstAt.map((t) => t - sent));
      }
      latencies.sort((a, b) => a - b);
      totals.sort((a, b) => a - b);
      return {
        total: at(totals, 0.5),
        p50: at(latencies, 0.5),
        p99: at(latencies, 0.99),
        largest,
      };
    };
    const rows: Record<string, Awaited<ReturnType<typeof measure>>> = {};
    for (const postId of ["pst-few", "pst-many"]) {
      rows[postId] = await measure(postId, LIKES, "like", {});
    }
    const few = rows["pst-few"];
    const many = rows["pst-many"];
    if (!few || !many) return;
    const show = (label: string, r: typeof few) =>
      `  ${label.padEnd(22)} ${(r.total / 1024).toFixed(1)} KB written to all readers per like (median), largest event ${r.largest} B; receipt p50 ${r.p50.toFixed(1)} ms p99 ${r.p99.toFixed(1)} ms`;
    console.log(show("post with 10 likers", few));
    console.log(show("post with 10,000 likers", many));
    const verdict = (met: boolean) => (met ? "met" : "missed");
    console.log(
      `  10,000 against 10 likers: bytes ${(many.total / few.total).toFixed(2)}x, p99 ${(many.p99 / few.p99).toFixed(2)}x; ` +
        `targets: <= ${TARGET_TOTAL_BYTES / 1_000_000} MB in all (${verdict(many.total <= TARGET_TOTAL_BYTES)}), ` +
        `p99 <= ${TARGET_P99_MS} ms (${verdict(many.p99 <= TARGET_P99_MS)}), ` +
        `event <= ${TARGET_EVENT_BYTES} B (${verdict(many.largest <= TARGET_EVENT_BYTES)})`,
    );
    const said = await measure("pst-talk", LIKES, "comments", {
      text: "Trop bien, je viens aussi ! On se retrouve devant la salle ?",
    });
    // The post as a reader holds it now, sent whole with its author as a post event was.
    const state = (await (
      await fetch(`${server.url}/api/state`, { headers: { cookie: cookies[0] ?? "" } })
    ).json()) as Snapshot;
    const talked = state.posts.find((p) => p.id === "pst-talk") as Post;
    const whole = Buffer.byteLength(
      `event: change\nid: 123456-123457\ndata: ${JSON.stringify({
        kind: "post",
        id: talked.id,
        post: talked,
        users: state.users.filter((u) => u.id === talked.authorId),
      })}\n\n`,
    );
    console.log(
      `  comment, post with ${COMMENTS_BEFORE}+ comments: ${(said.total / 1024).toFixed(1)} KB written to all readers per comment (median), largest event ${said.largest} B; receipt p50 ${said.p50.toFixed(1)} ms p99 ${said.p99.toFixed(1)} ms`,
    );
    console.log(
      `  the same post whole to every reader (as each comment sent it before): ${whole} B per reader, ${((whole * READERS) / 1024).toFixed(1)} KB in all; comment / whole post: ${(said.total / (whole * READERS)).toFixed(3)}x`,
    );
    for (const stream of streams.splice(0)) stream.close();
    const bare = await floorReceipts(READERS, sample, LIKES);
    const floorP99 = at(bare, 0.99);
    console.log(
      `  floor, bare node:http SSE writing the like's ${Buffer.byteLength(sample)} B to ${READERS} streams read the same way: receipt p50 ${at(bare, 0.5).toFixed(1)} ms p99 ${floorP99.toFixed(1)} ms; like p99 (10,000 likers) ${(many.p99 / floorP99).toFixed(2)}x the floor's`,
    );
  } finally {
    for (const stream of streams) stream.close();
    server.child.disconnect();
    await new Promise((resolve) => server.child.once("exit", resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}
