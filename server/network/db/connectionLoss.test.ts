// Connections terminated by the server while a statement waits on them: an admin session holds a
// lock the statement needs, ends the waiting backend with pg_terminate_backend, then lets go.
// Nothing depends on timing: each step waits for what the server reports.
import { randomInt } from "node:crypto";
import { setTimeout as sleep } from "node:timers/promises";
import { sql } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase, type TestDatabase } from "../test/databases.ts";
import { startWorld, type World } from "../test/world.ts";
import { isConnectionLost, retriedTransaction, survivingLostClients } from "./connectionLoss.ts";
import type { Database } from "./engine.ts";

const URL = process.env.TEST_DATABASE_URL ?? "";

// A bound only for a server that never reports, far beyond what a busy machine takes: a count
// of attempts (about 10 s) can run out while a loaded server is still on its way.
const PATIENCE_MS = 90_000;

/** The server's word, asked again until it holds (or, never reported, until PATIENCE_MS). */
async function until<T>(ask: () => Promise<T | null>): Promise<T> {
  const giveUp = Date.now() + PATIENCE_MS;
  while (Date.now() < giveUp) {
    const answer = await ask();
    if (answer !== null) return answer;
    await sleep(20);
  }
  throw new Error("the server never reported it");
}

/** An admin session (the test role is a superuser) that blocks others, then ends them. */
class Blocker {
  private readonly client = new pg.Client({ connectionString: URL });
  private pid = 0;

  async open(): Promise<this> {
    await this.client.connect();
    this.pid = (await this.client.query("select pg_backend_pid() as pid")).rows[0].pid;
    return this;
  }

  query(text: string, values: unknown[] = []) {
    return this.client.query(text, values);
  }

  /** The backends now: within a transaction the server would answer from its first look. */
  private async activity(where: string, values: unknown[]): Promise<number[]> {
    await this.query("select pg_stat_clear_snapshot()");
    const { rows } = await this.query(`select pid from pg_stat_activity where ${where}`, values);
    return rows.map((row: { pid: number }) => row.pid);
  }

  /** Ends every backend waiting on this session's locks, once one waits; their count. */
  async terminateWaiters(): Promise<number> {
    const pids = await until(async () => {
      const waiting = await this.activity("$1 = any(pg_blocking_pids(pid))", [this.pid]);
      return waiting.length > 0 ? waiting : null;
    });
    await this.query("select pg_terminate_backend(pid) from unnest($1::int[]) as pid", [pids]);
    // Gone for the server before the lock is let go, so none of them can take it first.
    await until(async () =>
      (await this.activity("pid = any($1)", [pids])).length === 0 ? true : null,
    );
    return pids.length;
  }

  end() {
    return this.client.end();
  }
}

const count = async (database: Database, key: string) =>
  (await database.db.selectFrom("settings").select("key").where("key", "=", key).execute()).length;

describe.runIf(URL)(
  "a statement whose connection the server terminated",
  { timeout: 120_000 },
  () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await freshDatabase("postgres");
      await database.db.insertInto("settings").values({ key: "seen", value: "1" }).execute();
    });
    afterAll(() => database.drop());

    // Each statement waits on the table the admin session locked, and its backend is terminated.
    it.each([
      {
        statement: "a read outside a transaction",
        run: (db: Database["db"]) => db.selectFrom("settings").select("key").execute(),
        retried: true,
        stored: null,
      },
      {
        statement: "a write outside a transaction (it commits by itself)",
        run: (db: Database["db"]) =>
          db.insertInto("settings").values({ key: "alone", value: "1" }).execute(),
        retried: false,
        stored: { key: "alone", rows: 0 },
      },
      {
        statement: "a transaction's statement, before COMMIT",
        run: (db: Database["db"]) =>
          retriedTransaction(db, (trx) =>
            trx.insertInto("settings").values({ key: "together", value: "1" }).execute(),
          ),
        retried: true,
        stored: { key: "together", rows: 1 },
      },
    ])("$statement: run again $retried", async ({ run, retried, stored }) => {
      const blocker = await new Blocker().open();
      try {
        await blocker.query("begin");
        await blocker.query(`lock table ${database.schema}.settings in access exclusive mode`);
        const outcome = run(database.db).then(
          () => "done",
          (error: unknown) => (isConnectionLost(error) ? "lost" : `other: ${String(error)}`),
        );
        expect(await blocker.terminateWaiters()).toBe(1);
        await blocker.query("commit");
        expect(await outcome).toBe(retried ? "done" : "lost");
        if (stored) expect(await count(database, stored.key)).toBe(stored.rows);
      } finally {
        await blocker.end();
      }
    });
  },
);

describe.runIf(URL)("a pooled client whose connection ends while it is in use", () => {
  it("does not bring the process down; its next statement fails and the pool drops it", async () => {
    const pool = new pg.Pool({ connectionString: URL, max: 2 });
    survivingLostClients(pool);
    const blocker = await new Blocker().open();
    try {
      const client = await pool.connect();
      const { pid } = (await client.query("select pg_backend_pid() as pid")).rows[0];
      // Not events.once: it listens for "error" too, which would hide the fault.
      const ended = new Promise((resolve) => client.once("end", resolve));
      // Nothing runs on the client when the server's goodbye arrives: pg throws it as an
      // 'error' event, which ends the process when nobody listens.
      await blocker.query("select pg_terminate_backend($1)", [pid]);
      await ended;
      await expect(client.query("select 1")).rejects.toSatisfy(isConnectionLost);
      client.release();
      expect(pool.totalCount).toBe(0);
      expect((await pool.query("select 1 as one")).rows).toEqual([{ one: 1 }]);
    } finally {
      await blocker.end();
      await pool.end();
    }
  });
});

describe.runIf(URL)(
  "a write through a route whose connection the server terminated",
  { timeout: 120_000 },
  () => {
    let world: World;
    const lock = randomInt(1, 2 ** 31 - 1);
    beforeAll(async () => {
      world = await startWorld("postgres");
      // The post's insert waits on the admin session's lock: at the statement, or at COMMIT.
      await sql
        .raw(
          `create function ${world.database.schema}.hold() returns trigger language plpgsql
         as $$ begin perform pg_advisory_xact_lock(${lock}); return null; end $$`,
        )
        .execute(world.database.db);
    });
    afterAll(() => world.close());

    it.each([
      { at: "its insert, before COMMIT", deferred: "", status: 200, stored: 1 },
      {
        at: "COMMIT (the outcome is unknown)",
        deferred: "deferrable initially deferred",
        status: 500,
        stored: 0,
      },
    ])("terminated at $at: answered $status, stored $stored time(s)", async (row) => {
      const schema = world.database.schema;
      const blocker = await new Blocker().open();
      const content = `Tenu ${row.status}`;
      try {
        await blocker.query(`drop trigger if exists hold on ${schema}.posts`);
        await blocker.query(
          `create constraint trigger hold after insert on ${schema}.posts ${row.deferred}
         for each row execute function ${schema}.hold()`,
        );
        await blocker.query("select pg_advisory_lock($1)", [lock]);
        const reply = world.author.post("/api/posts", {
          content,
          visibility: "public",
          imageUrl: "",
          externalLink: "",
        });
        expect(await blocker.terminateWaiters()).toBe(1);
        await blocker.query("select pg_advisory_unlock($1)", [lock]);
        expect((await reply).status).toBe(row.status);
        const posts = await world.database.db
          .selectFrom("posts")
          .select("id")
          .where("content", "=", content)
          .execute();
        expect(posts).toHaveLength(row.stored);
      } finally {
        await blocker.query(`drop trigger if exists hold on ${schema}.posts`);
        await blocker.end();
      }
    });
  },
);
