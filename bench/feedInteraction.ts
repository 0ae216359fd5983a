// A like on one of 2,000 posts: time from the click to the next paint, and how many cards redraw,
// first on the cards at the top of the feed, then on the 1,500th post once the reader has scrolled
// down to it (1,500 cards drawn); then the minute tick and the story sweep, which must redraw no
// card.
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { BENCH_OUT } from "./build.ts";
import { buildServerBundle, serve } from "./serve.ts";

const FEED_OUT = resolve(BENCH_OUT, "feed");
const LIKES = 60;
/** The post liked after the scroll, counted from 1. */
const DEEP_POST = 1500;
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

interface Likes {
  times: number[];
  redrawn: number[];
}

/** Likes the given cards (0-based) one after the other: click to next paint, cards redrawn. */
async function measureLikes(page: Page, cards: number[]): Promise<Likes> {
  // A CSS query: a role query computes 10,000 accessible names per lookup on this page.
  const likeButton = (card: number) =>
    page.locator("article").nth(card).locator("button[aria-pressed]").first();
  const times: number[] = [];
  const redrawn: number[] = [];
  for (const card of cards) {
    const button = likeButton(card);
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
  return { times, redrawn };
}

/** Scrolls as a reader would, a page of cards at a time, until `count` cards are drawn. */
async function scrollUntilDrawn(page: Page, count: number): Promise<void> {
  // No named helpers inside: the page function is sent as text, without the bundler's helpers.
  await page.evaluate(async (target) => {
    while (document.querySelectorAll("article").length < target) {
      window.scrollTo(0, document.documentElement.scrollHeight);
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
    }
  }, count);
}

function report(what: string, { times, redrawn }: Likes): void {
  const medianTime = median(times);
  const maxRedrawn = Math.max(...redrawn);
  console.log(
    `  ${what}: click to next paint median ${medianTime.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (target <= 16 ms: ${medianTime <= 16 ? "met" : "MISSED"}); cards redrawn per like at most ${maxRedrawn} (target 1: ${maxRedrawn === 1 ? "met" : "MISSED"})`,
  );
}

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
    const top = await measureLikes(
      page,
      Array.from({ length: LIKES }, (_, i) => (i * 7) % 30),
    );
    await scrollUntilDrawn(page, DEEP_POST);
    const drawn = await page.locator("article").count();
    const deep = await measureLikes(
      page,
      Array.from({ length: LIKES }, (_, i) => DEEP_POST - 1 + ((i * 7) % 5)),
    );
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
    console.log(`feed interaction (2,000 posts, ${LIKES} likes each, headless Chromium)`);
    report("like on the first 30 cards", top);
    report(
      `like on posts ${DEEP_POST}–${DEEP_POST + 4} after scrolling to them (${drawn} cards drawn)`,
      deep,
    );
    console.log(
      `  cards redrawn by one minute of tick and sweeps: ${redrawnByTimers} (target 0: ${redrawnByTimers === 0 ? "met" : "MISSED"})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
