// One server process of the live, likes and fan-out benchmarks, run with IPC:
//   node --import tsx bench/liveServer.ts
// It opens the bench's database (LIVE_SQLITE=<file>, or LIVE_PG_URL with LIVE_PG_SCHEMA), listens
// on PORT, and on the parent's word runs the like's write without HTTP: the same pairs of post
// and member, as many at once, for as long, in this very process.
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import { type Database, openDatabase } from "../server/network/db/engine.ts";
import type { ChangeLog } from "../server/network/events/changes.ts";
import { countsGrouping, GroupedChanges } from "../server/network/events/grouped.ts";
import { FLOODS_UNBOUNDED } from "../server/network/floods/unbounded.ts";
import { toggleReaction } from "../server/network/repos/reactions.ts";
import { reactionToggles } from "../server/network/repos/reactionTurns.ts";
import { makeDist } from "../server/test/helpers.ts";

export type Command = {
  type: "direct";
  /**
   * `route`: the like route's writes (the toggle as the route asks it, with its counts' change
   * in the log); `toggle`: the toggle alone, each in a transaction of its own on SQLite.
   */
  writes: "route" | "toggle";
  postIds: string[];
  userIds: string[];
  ms: number;
  concurrency: number;
};

export type Answer =
  | { type: "ready"; port: number }
  | { type: "direct"; count: number; failed: number; ms: number }
  | { type: "error"; message: string };

async function open(): Promise<Database> {
  const file = process.env.LIVE_SQLITE;
  if (file) return openDatabase({ engine: "sqlite", file });
  const url = process.env.LIVE_PG_URL ?? "";
  const schema = process.env.LIVE_PG_SCHEMA;
  return openDatabase({ engine: "postgres", url, ...(schema ? { schema } : {}) });
}

type Toggle = (postId: string, userId: string) => Promise<unknown>;

async function direct(toggle: Toggle, command: Command): Promise<Answer> {
  let next = 0;
  let count = 0;
  let failed = 0;
  const started = performance.now();
  const end = started + command.ms;
  const worker = async () => {
    while (performance.now() < end) {
      const i = next++;
      const postId = command.postIds[i % command.postIds.length] ?? "";
      const userId =
        command.userIds[Math.floor(i / command.postIds.length) % command.userIds.length] ?? "";
      try {
        await toggle(postId, userId);
        count++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all(Array.from({ length: command.concurrency }, worker));
  return { type: "direct", count, failed, ms: performance.now() - started };
}

async function main() {
  const database = await open();
  const dist = makeDist();
  const config = readConfig({
    ...process.env,
    NODE_ENV: "production",
    DIST_DIR: dist.dir,
    LOG_LEVEL: "silent",
    DATABASE_URL: `${database.engine}:bench`,
    // One address stands for every member the benchmark plays.
    ...FLOODS_UNBOUNDED,
  });
  const sinkRef: { current: ChangeLog | null } = { current: null };
  const app = await createApp(config, { network: { database, sinkRef } });
  // The route's writes, as the route runs them (the toggle and its counts' change in the log),
  // without HTTP, the session nor the visibility check; the author's line (at most once a
  // second per post) is left out too.
  const changes = sinkRef.current;
  if (!changes) throw new Error("the app gave no change log");
  const grouped = new GroupedChanges(
    (list) => changes.publish(list),
    (error) => console.error(error),
    countsGrouping(database.engine),
  );
  const routeToggle = reactionToggles(database.db, database.engine, { changes, grouped });
  const toggles: Record<Command["writes"], Toggle> = {
    toggle: (postId, userId) => toggleReaction(database.db, "post", postId, userId, "like"),
    route: (postId, userId) => routeToggle("post", postId, userId, "like"),
  };
  await app.listen({ port: Number(process.env.PORT ?? 0), host: "127.0.0.1" });
  const send = (answer: Answer) => process.send?.(answer);
  send({ type: "ready", port: (app.server.address() as AddressInfo).port });
  process.on("message", (command: Command) => {
    direct(toggles[command.writes], command).then(send, (error: unknown) =>
      send({ type: "error", message: String(error) }),
    );
  });
  process.on("disconnect", () => {
    void app.close().then(async () => {
      await database.close();
      dist.remove();
      process.exit(0);
    });
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
