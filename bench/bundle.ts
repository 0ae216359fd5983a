// What a first visit costs on the wire, counted by a proxy in front of the production server:
// every reply's headers and body as sent (brotli where the browser takes it), the service
// worker's own downloads included, beside a blank React 19 page built and served the same way.
//   - initial JS: the scripts the page itself loads until its first screen (demonstration: the
//     first post card; network mode without a session: the welcome screen);
//   - every byte: until the service worker is ready and nothing has crossed for a second;
//   - downloaded twice: a path, or the same body under another path, that came over the wire
//     more than once.
import type { Browser } from "@playwright/test";
import { startAppServers } from "./appServers.ts";
import { countingProxy, type Exchange } from "./countingProxy.ts";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (list: Exchange[], size: (e: Exchange) => number = (e) => e.bytes) =>
  list.reduce((total, e) => total + size(e), 0);
const body = (e: Exchange) => e.bytes - e.headerBytes;
const pathOf = (e: Exchange) => e.path.split("?")[0] ?? e.path;

interface Visit {
  all: Exchange[];
  /** The page's own scripts up to its first screen. */
  initialScripts: Exchange[];
}

/** One first visit of `origin` (fresh profile) through a counting proxy. */
async function visit(browser: Browser, origin: string, firstScreen: string): Promise<Visit> {
  const proxy = await countingProxy(origin);
  const context = await browser.newContext({ serviceWorkers: "allow" });
  try {
    // The moment the first screen enters the document, on the epoch clock the proxy stamps with.
    await context.addInitScript((selector) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        (window as unknown as { __shown: number }).__shown =
          performance.timeOrigin + performance.now();
      });
      seen.observe(document, { childList: true, subtree: true });
    }, firstScreen);
    const page = await context.newPage();
    await page.goto(proxy.url);
    await page.waitForFunction(() => "__shown" in window);
    const shown = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
    const initialScripts = proxy.exchanges().filter((e) => e.dest === "script" && e.at <= shown);
    await page.evaluate(async () => {
      if ("serviceWorker" in navigator && document.querySelector("link[rel=manifest]")) {
        await navigator.serviceWorker.ready;
      }
    });
    await proxy.settled(1_000);
    return { all: [...proxy.exchanges()], initialScripts: [...initialScripts] };
  } finally {
    await context.close();
    await proxy.close();
  }
}

/**
 * Bodies that came over the wire more than once: the same path, or the same bytes under two names
 * (the entry page as `/` and as `/index.html`). Each is named by its paths.
 */
function downloadedTwice(all: Exchange[]): string[] {
  const seen = new Map<string, Exchange[]>();
  for (const e of all) {
    if (e.status !== 200 || e.method !== "GET" || body(e) === 0) continue;
    for (const key of [`path ${pathOf(e)}`, `body ${e.bodyDigest()}`]) {
      seen.set(key, [...(seen.get(key) ?? []), e]);
    }
  }
  const twice = new Set<string>();
  for (const list of seen.values()) {
    if (list.length > 1) twice.add([...new Set(list.map(pathOf))].join(" = "));
  }
  return [...twice];
}

function verdict(figure: number, target: number): string {
  return figure <= target ? "met" : "missed";
}

function report(what: string, app: Visit, blank: Visit): void {
  const js = sum(app.initialScripts, body);
  const blankJs = sum(blank.initialScripts, body);
  const total = sum(app.all);
  const blankTotal = sum(blank.all);
  const twice = downloadedTwice(app.all);
  const encodings = [...new Set(app.initialScripts.map((e) => e.encoding || "identity"))];
  const kinds: [string, (e: Exchange) => boolean][] = [
    ["entry page", (e) => e.dest === "document"],
    ["scripts", (e) => e.dest === "script"],
    ["styles", (e) => e.dest === "style"],
    ["icons and images", (e) => e.dest === "image" || /\.(png|ico|svg)$/.test(pathOf(e))],
    ["service worker", (e) => e.dest === "serviceworker" || e.dest === "worker"],
    ["service worker's downloads", (e) => e.dest === "empty" && !/\.(png|ico)$/.test(pathOf(e))],
    ["manifest", (e) => e.dest === "manifest"],
  ];
  console.log(`  ${what}`);
  console.log(
    `    initial JS ${kb(js)} (${app.initialScripts.length} files, ${encodings.join("/")}), blank React page ${kb(blankJs)}, ratio ${(js / blankJs).toFixed(2)}x; target <= 80 KB: ${verdict(js, 80 * 1024)}`,
  );
  console.log(
    `    every byte of the visit ${kb(total)} over ${app.all.length} requests, blank React page ${kb(blankTotal)} over ${blank.all.length}, ratio ${(total / blankTotal).toFixed(2)}x; target <= 200 KB: ${verdict(total, 200 * 1024)}`,
  );
  const parts = kinds.map(([name, test]) => {
    const list = app.all.filter(test);
    return `${name} ${kb(sum(list))} (${list.length})`;
  });
  console.log(`    of which (headers included): ${parts.join(", ")}`);
  // BUNDLE_FILES=1 lists every exchange.
  if (process.env.BUNDLE_FILES) {
    for (const e of app.all) {
      console.log(
        `      ${e.status} ${e.dest || "-"} ${e.encoding || "identity"} ${kb(e.bytes)} ${e.path}`,
      );
    }
  }
  console.log(
    `    downloaded twice: ${twice.length} files${twice.length ? ` (${twice.join(", ")})` : ""}; target 0: ${twice.length === 0 ? "met" : "missed"}`,
  );
}

export async function run(): Promise<void> {
  const { demo, network, blank, browser, stop } = await startAppServers();
  try {
    const blankVisit = await visit(browser, blank.url, "#root > p");
    const demoVisit = await visit(browser, demo.url, "article");
    // Without a session network mode opens on its welcome screen and its login.
    const networkVisit = await visit(browser, network.url, "#welcome-title");
    console.log("first visit on the wire (fresh profile, headless Chromium, production server)");
    report("demonstration, to the first post card", demoVisit, blankVisit);
    report("network mode without a session, to the welcome screen", networkVisit, blankVisit);
  } finally {
    await stop();
  }
}
