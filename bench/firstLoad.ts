// First load of the production build beside a blank React page served by the same server, over
// 10 fresh loads each, the same two events timed on both pages from navigation start:
//   - first paint: the browser's first frame (the app's static first screen, the blank page's line);
//   - content: the frame after the page's content enters the document (the app's first post card,
//     the blank page's one line), seen by the same observer on both.
import { type Browser, chromium } from "@playwright/test";
import { findChromium } from "../scripts/find-chromium.mjs";
import { APP_OUT, BLANK_OUT, buildApp, buildBlank } from "./build.ts";
import { buildServerBundle, serve } from "./serve.ts";

const LOADS = 10;
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#7c3aed"/></svg>';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

interface Load {
  firstPaint: number;
  content: number;
}

/** One fresh load of `url`: its first paint and the frame after `selector` is in the document. */
async function load(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext();
  try {
    await context.addInitScript((contentSelector) => {
      localStorage.setItem("zevani_rgpd_accepted", "true");
      const seen = new MutationObserver(() => {
        if (!document.querySelector(contentSelector)) return;
        seen.disconnect();
        requestAnimationFrame(() =>
          setTimeout(() => {
            (window as unknown as { __content: number }).__content = performance.now();
          }, 0),
        );
      });
      seen.observe(document, { childList: true, subtree: true });
    }, selector);
    // Outside pictures are answered locally: the machine is offline and we measure our code.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
      route.fulfill({ status: 200, contentType: "image/svg+xml", body: PICTURE }),
    );
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => "__content" in window);
    return await page.evaluate(
      () =>
        new Promise<Load>((ok) => {
          const content = (window as unknown as { __content: number }).__content;
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName("first-paint")[0];
            if (!entry) return;
            observer.disconnect();
            ok({ firstPaint: entry.startTime, content });
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium: set CHROMIUM_PATH or install chromium");
  await buildApp();
  await buildBlank();
  buildServerBundle();
  const app = await serve(APP_OUT);
  const blank = await serve(BLANK_OUT);
  const browser = await chromium.launch({ executablePath });
  try {
    const appLoads: Load[] = [];
    const blankLoads: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      appLoads.push(await load(browser, app.url, "article"));
      blankLoads.push(await load(browser, blank.url, "#root > p"));
    }
    console.log(
      `first load (${LOADS} fresh loads each, headless Chromium), median from navigation`,
    );
    for (const [what, key] of [
      ["first paint", "firstPaint"],
      ["content (app: first post card; blank: its line)", "content"],
    ] as const) {
      const appMedian = median(appLoads.map((entry) => entry[key]));
      const blankMedian = median(blankLoads.map((entry) => entry[key]));
      console.log(
        `  ${what}: app ${appMedian.toFixed(1)} ms, blank React page ${blankMedian.toFixed(1)} ms, ratio ${(appMedian / blankMedian).toFixed(2)}x`,
      );
    }
    const ratio =
      median(appLoads.map((entry) => entry.content)) /
      median(blankLoads.map((entry) => entry.content));
    console.log(`  content ratio target <= 2x: ${ratio <= 2 ? "met" : "MISSED"}`);
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
}
