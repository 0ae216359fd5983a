// The server process of the photos benchmark, run by bench/photos.ts with IPC:
//   node --import tsx bench/photoServer.ts
// Network mode on a SQLite file (PHOTOS_SQLITE), its media in MEDIA_DIR, the model at
// GEMINI_BASE_URL; tells the parent its port once listening.
import type { AddressInfo } from "node:net";
import { createApp } from "../server/app.ts";
import { readConfig } from "../server/config.ts";
import { openDatabase } from "../server/network/db/engine.ts";
import { makeDist } from "../server/test/helpers.ts";

const database = await openDatabase({ engine: "sqlite", file: process.env.PHOTOS_SQLITE ?? "" });
const dist = makeDist();
const config = readConfig({
  ...process.env,
  NODE_ENV: "production",
  DIST_DIR: dist.dir,
  LOG_LEVEL: "silent",
  DATABASE_URL: "sqlite:bench",
});
const app = await createApp(config, { network: { database } });
await app.listen({ port: 0, host: "127.0.0.1" });
process.send?.({ type: "ready", port: (app.server.address() as AddressInfo).port });
process.on("SIGTERM", () => {
  void app.close().then(() => {
    dist.remove();
    process.exit(0);
  });
});
