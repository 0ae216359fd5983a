// A like on one of 2,000 posts: time from the click to the next paint, and how many cards redraw;
// then the minute tick and the story sweep, which must redraw no card.
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { BENCH_OUT } from "./build.ts";
import { buildServerBundle, serve } from "./serve.ts";

const FEED_OUT = resolve(BENCH_OUT, "feed");
const LIKES = 60;
// Outside pictures are answered with a small local image: a failed one would redraw its card.
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#7c3aed"/></svg>';

async function buildFeed(): Promise<void> {
  await build({
    configFile: false,
    root: resolve("bench/feed"),
    logLevel: "warn",
    plugins: [react(), tailwindcss()],
    // The profiling build of React keeps <Profiler> callbacks in production.
    resolve: { alias: { "react-dom/client": "react-dom/profiling" } },
    build: { outDir: FEED_OUT, emptyOutDir: true },
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
  await buildFeed();
  buildServerBundle();
  const server = await serve(FEED_OUT);
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: "image/svg+xml", body: PICTURE }),
    );
    await page.goto(server.url);
    await page.waitForFunction(() => window.__ready === true);
    // A CSS query: a role query computes 10,000 accessible names per lookup on this page.
    const likeButton = (card: number) =>
      page.locator("article").nth(card).locator("button[aria-pressed]").first();
    const times: number[] = [];
    const redrawn: number[] = [];
    for (let i = 0; i < LIKES; i++) {
      const button = likeButton((i * 7) % 30);
      await button.scrollIntoViewIfNeeded();
      await page.evaluate(() => window.__cardRenders.clear());
      const elapsed = await button.evaluate(
        (element) =>
          new Promise<number>((ok) => {
            const start = performance.now();
            (element as HTMLButtonElement).click();
            // The frame after the click's commit has been painted.
            requestAnimationFrame(() => setTimeout(() => ok(performance.now() - start), 0));
          }),
      );
      times.push(elapsed);
      redrawn.push(await page.evaluate(() => window.__cardRenders.size));
    }
    // The timers on a page whose clock the benchmark drives: one tick and two sweeps.
    const timed = await browser.newPage();
    await timed.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: "image/svg+xml", body: PICTURE }),
    );
    await timed.clock.install();
    await timed.goto(server.url);
    await timed.getByRole("article").first().waitFor();
    await timed.clock.runFor(1_000);
    await timed.evaluate(() => window.__cardRenders.clear());
    await timed.clock.runFor(60_000);
    await timed.waitForTimeout(200);
    const redrawnByTimers = await timed.evaluate(() => window.__cardRenders.size);
    const medianTime = median(times);
    const maxRedrawn = Math.max(...redrawn);
    console.log(`feed interaction (2,000 posts, ${LIKES} likes, headless Chromium)`);
    console.log(
      `  like click to next paint: median ${medianTime.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (target <= 16 ms: ${medianTime <= 16 ? "met" : "MISSED"})`,
    );
    console.log(
      `  cards redrawn per like: at most ${maxRedrawn} (target 1: ${maxRedrawn === 1 ? "met" : "MISSED"})`,
    );
    console.log(
      `  cards redrawn by one minute of tick and sweeps: ${redrawnByTimers} (target 0: ${redrawnByTimers === 0 ? "met" : "MISSED"})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
