// The server process of the photos benchmark, run by bench/photos.ts with IPC:
//   node --import tsx bench/photoServer.ts
// Network mode on a SQLite file (PHOTOS_SQLITE), its media in MEDIA_DIR, the model at
// GEMINI_BASE_URL; tells the parent its port once listening.
import type { AddressInfo } from "node:net";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createApp } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import { openDatabase } from "../server/network/db/engine.ts";
import { FLOODS_UNBOUNDED } from "../server/network/floods/unbounded.ts";
import { makeDist } from "../server/test/helpers.ts";

const database = await openDatabase({ engine: "sqlite", file: process.env.PHOTOS_SQLITE ?? "" });
const dist = makeDist();
const config = readConfig({
  ...process.env,
  NODE_ENV: "production",
  DIST_DIR: dist.dir,
  LOG_LEVEL: "silent",
  DATABASE_URL: "sqlite:bench",
  // One address stands for every member the benchmark plays.
  ...FLOODS_UNBOUNDED,
});
const app = await createApp(config, { network: { database } });
await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ type: "ready", port: (app.server.address() as AddressInfo).port });

// How long the event loop was held, asked by the parent around each phase ("delay"), reset after.
const delay = monitorEventLoopDelay({ resolution: 10 });
delay.enable();
process.on("message", (message: string) => {
  if (message !== "delay") return;
  process.send?.({
    type: "delay",
    p99Ms: delay.percentile(99) / 1e6,
    maxMs: delay.max / 1e6,
  });
  delay.reset();
});
process.on("SIGTERM", () => {
  void app.close().then(() => {
    dist.remove();
    process.exit(0);
  });
});
