// One server process of the live benchmark, run by bench/live.ts with IPC:
//   node --import tsx bench/liveServer.ts
// It opens the bench's database (LIVE_SQLITE=<file>, or LIVE_PG_URL with LIVE_PG_SCHEMA), listens
// on PORT, and on the parent's word publishes a post or runs a burst of likes, writing through
// the repositories and telling the same sink the routes tell.
import type { AddressInfo } from "node:net";
import type { Post } from "../domain/records.ts";
import { createApp } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import { type Database, openDatabase } from "../server/network/db/engine.ts";
import type { ChangeSink } from "../server/network/events/changes.ts";
import { insertPosts } from "../server/network/repos/posts.ts";
import { makeDist } from "../server/test/helpers.ts";

export type Command = { type: "publish"; post: Post };

export type Answer =
  | { type: "ready"; port: number }
  | { type: "published"; at: number }
  | { type: "error"; message: string };

const wallNow = () => performance.timeOrigin + performance.now();

async function open(): Promise<Database> {
  const file = process.env.LIVE_SQLITE;
  if (file) return openDatabase({ engine: "sqlite", file });
  const url = process.env.LIVE_PG_URL ?? "";
  const schema = process.env.LIVE_PG_SCHEMA;
  return openDatabase({ engine: "postgres", url, ...(schema ? { schema } : {}) });
}

async function main() {
  const database = await open();
  const dist = makeDist();
  const sink: { current: ChangeSink | null } = { current: null };
  const config = readConfig({
    ...process.env,
    NODE_ENV: "production",
    DIST_DIR: dist.dir,
    LOG_LEVEL: "silent",
    DATABASE_URL: `${database.engine}:bench`,
  });
  const app = await createApp(config, { network: { database, sinkRef: sink } });
  await app.listen({ port: Number(process.env.PORT ?? 0), host: "127.0.0.1" });
  const send = (answer: Answer) => process.send?.(answer);
  send({ type: "ready", port: (app.server.address() as AddressInfo).port });

  process.on("message", (command: Command) => {
    const run = async () => {
      if (command.type === "publish") {
        await insertPosts(database.db, [command.post]);
        const at = wallNow();
        sink.current?.publish([{ kind: "post", id: command.post.id }]);
        send({ type: "published", at });
      }
    };
    run().catch((error: unknown) => send({ type: "error", message: String(error) }));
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
