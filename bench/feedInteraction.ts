// A like on one of 2,000 posts in the real home feed, production build: time from the click to
// the next paint beside a click on one small toggle of the same page (the yardstick), first near
// the top of the feed, then on the 1,500th post once the reader has scrolled down to it; then how
// many cards and lists each like redraws (a pass of its own: counting costs time), how many cards
// the page holds, and what the minute tick and the story sweep redraw (nothing).
import { resolve } from "node:path";
import { type Browser, chromium, type Locator, type Page } from "@playwright/test";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { findChromium } from "../scripts/find-chromium.mjs";
import { BENCH_OUT } from "./build.ts";
import { RENDER_COUNTER } from "./feedRenders.ts";
import { buildServerBundle, serve } from "./serve.ts";

const FEED_OUT = resolve(BENCH_OUT, "feed");
const LIKES = 60;
/** The post liked after the scroll, counted from 1. */
const DEEP_POST = 1500;
const MAX_CARDS_IN_PAGE = 60;
/** A scroll's end redraws a windowed list once: the like is measured after it. */
const SETTLE_MS = 250;
// Outside pictures are answered with a small local image: a failed one would redraw its card.
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#7c3aed"/></svg>';

async function buildFeed(): Promise<void> {
  await build({
    configFile: false,
    root: resolve("bench/feed"),
    logLevel: "warn",
    plugins: [react(), tailwindcss()],
    build: { outDir: FEED_OUT, emptyOutDir: true },
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** Whether the feed's articles carry their place (else the n-th article is the n-th post). */
let placed = false;

/** The like button of the post at `position` (from 1). */
function likeButton(page: Page, position: number): Locator {
  const card = placed
    ? page.locator(`article[aria-posinset="${position}"]`)
    : page.locator("article").nth(position - 1);
  return card.locator("button[aria-pressed]").first();
}

/** Click to the next painted frame, in the page, once any scroll has settled. */
async function clickToPaint(button: Locator): Promise<number> {
  await button.scrollIntoViewIfNeeded();
  await button.page().waitForTimeout(SETTLE_MS);
  return button.evaluate(
    (element) =>
      new Promise<number>((ok) => {
        const start = performance.now();
        (element as HTMLButtonElement).click();
        requestAnimationFrame(() => setTimeout(() => ok(performance.now() - start), 0));
      }),
  );
}

interface Turns {
  likes: number[];
  toggles: number[];
}

/** Likes on the given posts, each followed by a click on the toggle. */
async function measure(page: Page, positions: number[]): Promise<Turns> {
  const toggle = page.locator("#one-element");
  const turns: Turns = { likes: [], toggles: [] };
  for (const position of positions) {
    await scrollTo(page, position);
    turns.likes.push(await clickToPaint(likeButton(page, position)));
    turns.toggles.push(await clickToPaint(toggle));
  }
  return turns;
}

/** Cards and lists redrawn by each like, at most. */
async function redrawn(page: Page, positions: number[]): Promise<{ cards: number; lists: number }> {
  let cards = 0;
  let lists = 0;
  for (const position of positions) {
    await scrollTo(page, position);
    const button = likeButton(page, position);
    await button.scrollIntoViewIfNeeded();
    await page.waitForTimeout(SETTLE_MS);
    await page.evaluate(() => {
      window.__renders.cards.clear();
      window.__renders.list = 0;
      window.__renders.counting = true;
    });
    await button.click();
    const counted = await page.evaluate(
      () =>
        new Promise<{ cards: number; lists: number }>((ok) =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              window.__renders.counting = false;
              ok({ cards: window.__renders.cards.size, lists: window.__renders.list });
            }, 0),
          ),
        ),
    );
    cards = Math.max(cards, counted.cards);
    lists = Math.max(lists, counted.lists);
  }
  return { cards, lists };
}

/** Scrolls as a reader would, a screen at a time, until the post at `position` is drawn. */
async function scrollTo(page: Page, position: number): Promise<void> {
  // No named helpers inside: the page function is sent as text, without the bundler's helpers.
  await page.evaluate(async (target) => {
    for (;;) {
      const placed = [...document.querySelectorAll("article[aria-posinset]")].map((article) =>
        Number(article.getAttribute("aria-posinset")),
      );
      if (placed.includes(target)) return;
      if (placed.length === 0 && document.querySelectorAll("article").length >= target) return;
      const down = placed.length === 0 || Math.max(...placed) < target;
      window.scrollBy(0, down ? window.innerHeight : -window.innerHeight);
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
    }
  }, position);
}

async function openFeed(browser: Browser, url: string, clock = false): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript({ content: RENDER_COUNTER });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ status: 200, contentType: "image/svg+xml", body: PICTURE }),
  );
  if (clock) await page.clock.install();
  await page.goto(url);
  await page.locator("article").first().waitFor();
  return page;
}

function report(what: string, turns: Turns, counted: { cards: number; lists: number }): void {
  const like = median(turns.likes);
  const toggle = median(turns.toggles);
  const ratio = like / toggle;
  console.log(
    `  ${what}: like ${like.toFixed(1)} ms, one-element click ${toggle.toFixed(1)} ms (medians, click to next paint), ratio ${ratio.toFixed(2)}x, target <= 1.2x: ${ratio <= 1.2 ? "met" : "missed"}`,
  );
  console.log(
    `    redrawn per like: at most ${counted.cards} card(s) (target 1: ${counted.cards === 1 ? "met" : "missed"}), the list ${counted.lists} time(s) (target 0: ${counted.lists === 0 ? "met" : "missed"})`,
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
    const page = await openFeed(browser, server.url);
    placed = (await page.locator("article[aria-posinset]").count()) > 0;
    const topPositions = Array.from({ length: LIKES }, (_, i) => 1 + ((i * 7) % 5));
    const top = await measure(page, topPositions);
    const topRedrawn = await redrawn(page, topPositions.slice(0, 6));
    const cardsAtTop = await page.locator("article").count();
    await scrollTo(page, DEEP_POST);
    const deepPositions = Array.from({ length: LIKES }, (_, i) => DEEP_POST + ((i * 7) % 5));
    const deep = await measure(page, deepPositions);
    const deepRedrawn = await redrawn(page, deepPositions.slice(0, 6));
    const cardsDeep = await page.locator("article").count();

    // The timers on a page whose clock the benchmark drives: one tick and two sweeps.
    const timed = await openFeed(browser, server.url, true);
    await timed.clock.runFor(1_000);
    await timed.evaluate(() => {
      window.__renders.counting = true;
    });
    await timed.clock.runFor(60_000);
    await timed.waitForTimeout(200);
    const byTimers = await timed.evaluate(
      () => window.__renders.cards.size + window.__renders.list,
    );

    console.log(
      `feed interaction (2,000 posts, ${LIKES} likes each, production build, headless Chromium)`,
    );
    report("like on the first 5 posts", top, topRedrawn);
    report(
      `like on posts ${DEEP_POST}–${DEEP_POST + 4} after scrolling to them`,
      deep,
      deepRedrawn,
    );
    console.log(
      `  cards in the page: ${cardsAtTop} at the top, ${cardsDeep} at post ${DEEP_POST} (target <= ${MAX_CARDS_IN_PAGE}: ${cardsDeep <= MAX_CARDS_IN_PAGE ? "met" : "missed"})`,
    );
    console.log(
      `  cards and lists redrawn by one minute of tick and sweeps: ${byTimers} (target 0: ${byTimers === 0 ? "met" : "missed"})`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
