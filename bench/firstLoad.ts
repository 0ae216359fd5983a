// Median time from navigation start to the first post card on screen, over 10 fresh loads of the
// production build, beside the first paint of a blank React page served by the same server.
import { chromium } from "@playwright/test";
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
    const appTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext();
      await context.addInitScript(() => {
        localStorage.setItem("zevani_rgpd_accepted", "true");
        // The moment the first card is on screen: the frame after it enters the document.
        const seen = new MutationObserver(() => {
          if (!document.querySelector("article")) return;
          seen.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              (window as unknown as { __firstCard: number }).__firstCard = performance.now();
            }, 0),
          );
        });
        seen.observe(document, { childList: true, subtree: true });
      });
      // Outside pictures are answered locally: the machine is offline and we measure our code.
      await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
        route.fulfill({ status: 200, contentType: "image/svg+xml", body: PICTURE }),
      );
      const page = await context.newPage();
      await page.goto(app.url, { waitUntil: "commit" });
      await page.getByRole("article").first().waitFor({ state: "visible" });
      await page.waitForFunction(() => "__firstCard" in window);
      appTimes.push(
        await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard),
      );
      await page.goto(blank.url);
      blankTimes.push(
        await page.evaluate(
          () =>
            new Promise<number>((ok) => {
              const seen = performance.getEntriesByName("first-paint")[0];
              if (seen) return ok(seen.startTime);
              new PerformanceObserver((list) => {
                const entry = list.getEntriesByName("first-paint")[0];
                if (entry) ok(entry.startTime);
              }).observe({ type: "paint", buffered: true });
            }),
        ),
      );
      await context.close();
    }
    const appMedian = median(appTimes);
    const blankMedian = median(blankTimes);
    console.log(`first load (${LOADS} loads each, headless Chromium)`);
    console.log(`  app: first post card visible, median ${appMedian.toFixed(1)} ms`);
    console.log(`  blank React page: first paint, median ${blankMedian.toFixed(1)} ms`);
    const ratio = appMedian / blankMedian;
    console.log(`  ratio ${ratio.toFixed(2)}x (target <= 2x: ${ratio <= 2 ? "met" : "MISSED"})`);
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }
}
