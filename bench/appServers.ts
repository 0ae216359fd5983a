// The app built for production and served three ways side by side: the demonstration, network
// mode on a fresh SQLite file, and the blank React page; with a Chromium to load them.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.mjs";
import { FLOODS_UNBOUNDED } from "../server/network/floods/unbounded.ts";
import { APP_OUT, BLANK_OUT, buildApp, buildBlank } from "./build.ts";
import { buildServerBundle, type Served, serve } from "./serve.ts";

export interface AppServers {
  demo: Served;
  network: Served;
  blank: Served;
  browser: Browser;
  stop(): Promise<void>;
}

export async function startAppServers(): Promise<AppServers> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
  await buildApp();
  await buildBlank();
  buildServerBundle();
  const folder = mkdtempSync(join(tmpdir(), "zevani-bench-app-"));
  const demo = await serve(APP_OUT);
  const network = await serve(APP_OUT, {
    ZEVANI_MODE: "network",
    DATABASE_URL: `sqlite:${join(folder, "network.db")}`,
    LOG_LEVEL: "silent",
    // One address stands for every member the benchmark plays.
    ...FLOODS_UNBOUNDED,
  });
  const blank = await serve(BLANK_OUT);
  const browser = await chromium.launch({ executablePath });
  return {
    demo,
    network,
    blank,
    browser,
    async stop() {
      await browser.close();
      await demo.stop();
      await network.stop();
      await blank.stop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
