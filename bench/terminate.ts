// PostgreSQL ends the server's connections during a burst of writes, as a restart does: every
// backend of the server's pool and its LISTEN connection, three times, from an admin session.
// Counted: writes answered 5xx or not at all (only one cut during its COMMIT may fail), posts
// answered 200 but not stored, and posts stored but not answered 200 (both must be 0). PostgreSQL only (TEST_DATABASE_URL or
// BENCH_DATABASE_URL), 127.0.0.1 only, bounded: 6 s of writes at 200 a second.
import { randomBytes } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { sql } from "kysely";
import pg from "pg";
import { startServer } from "./live.ts";
import { postIds, prepared, stop, write } from "./soak.ts";

const PORT = Number(process.env.TERMINATE_PORT ?? 4950);
const BURST_MS = 6_000;
const ROUNDS_AT_MS = [1_500, 3_000, 4_500];

export async function run(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (!url) {
    console.log("  terminate: skipped (set TEST_DATABASE_URL or BENCH_DATABASE_URL)");
    return;
  }
  const setup = await prepared("postgres", 200);
  // The server's connections carry a name of their own, so that only they are ended.
  const name = `zevani-terminate-${randomBytes(4).toString("hex")}`;
  const named = new URL(url);
  named.searchParams.set("application_name", name);
  const server = await startServer({ ...setup.env, LIVE_PG_URL: named.toString() }, PORT);
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    const started = performance.now();
    const burst = write({
      urls: [`http://127.0.0.1:${server.port}`],
      cookies: setup.cookies,
      postIds,
      ms: BURST_MS,
      perSecond: 200,
      likes: 0.3,
      comments: 0.2,
    });
    let ended = 0;
    for (const at of ROUNDS_AT_MS) {
      await sleep(Math.max(0, at - (performance.now() - started)));
      const { rows } = await admin.query(
        "select count(*) filter (where pg_terminate_backend(pid)) as n from pg_stat_activity where application_name = $1",
        [name],
      );
      ended += Number(rows[0]?.n ?? 0);
    }
    const writes = await burst;
    const stored = await sql<{ id: string }>`
      select id from posts where content like ${"Soirée mk:%"}
    `.execute(setup.database.db);
    const kept = new Set(stored.rows.map((row) => row.id));
    const answered = new Set(writes.published.map((p) => p.id));
    const lost = [...answered].filter((id) => !kept.has(id)).length;
    // A write run again after its COMMIT went through would be stored yet answered an error.
    const unanswered = [...kept].filter((id) => !answered.has(id)).length;
    const failed = Object.entries(writes.statuses)
      .filter(([status]) => Number(status) >= 500 || status === "0")
      .reduce((sum, [, n]) => sum + n, 0);
    console.log(
      `  ${ended} connections ended in ${ROUNDS_AT_MS.length} rounds during ${writes.count} ` +
        `writes (${JSON.stringify(writes.statuses)}): ${failed} failed; posts answered 200 but ` +
        `not stored: ${lost}; stored but not answered 200: ${unanswered}; target 0 failed ` +
        `(a write cut during its COMMIT may fail), 0 and 0: ` +
        `${failed === 0 && lost === 0 && unanswered === 0 ? "met" : "missed"}`,
    );
  } finally {
    await admin.end();
    await stop(server);
    await setup.drop();
  }
}
