// First load of the production build beside a blank React page served by the same server, over
// fresh loads taken in turns, with the CPU as it is and slowed four times (a mid-range phone), in
// the demonstration and in network mode (a member with a session, the feed from the server):
//   - content: the frame after the page's content enters the document (the app's first post
//     card, the blank page's line), seen by the same observer on both pages;
//   - first paint: the browser's first frame, shown beside it (the app's is its static splash).

import type { Browser } from "@playwright/test";
import { TERMS_VERSION } from "../domain/terms.ts";
import { startAppServers } from "./appServers.ts";
import type { Served } from "./serve.ts";

const LOADS = 10;
const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#7c3aed"/></svg>';
const TARGETS: Record<number, number> = { 1: 1.5, 4: 2 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
};

interface Load {
  firstPaint: number;
  content: number;
}

/** One fresh load of `url` at CPU ×`cpu`: its first paint and the frame after `selector`. */
async function load(
  browser: Browser,
  url: string,
  selector: string,
  cpu: number,
  cookie?: string,
): Promise<Load> {
  const context = await browser.newContext();
  try {
    if (cookie) {
      const [name = "", value = ""] = cookie.split("=");
      await context.addCookies([{ name, value, url }]);
    }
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
    if (cpu !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    }
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => "__content" in window, null, { timeout: 60_000 });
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

async function post(url: string, path: string, body: unknown, cookie = ""): Promise<Response> {
  const response = await fetch(`${url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", origin: url, cookie },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response;
}

/** A member with a session and a few posts of their own on a fresh network server. */
async function networkMember(server: Served): Promise<string> {
  const registered = await post(server.url, "/api/auth/register", {
    pseudo: "Mesure_Premiere",
    email: "mesure@zevani.test",
    phone: "",
    age: 19,
    gender: "other",
    city: "Lyon",
    country: "France",
    password: "une phrase de passe assez longue",
    termsVersion: TERMS_VERSION,
  });
  const session = /zevani_session=[^;]+/.exec(registered.headers.get("set-cookie") ?? "")?.[0];
  if (!session) throw new Error("the registration set no session cookie");
  for (let i = 0; i < 5; i++) {
    await post(
      server.url,
      "/api/posts",
      {
        content: `Une belle journée au parc avec les copains, numéro ${i + 1} !`,
        visibility: "public",
        imageUrl: "",
        externalLink: "",
      },
      session,
    );
  }
  return session;
}

function row(what: string, cpu: number, app: Load[], blank: Load[]): void {
  const content = median(app.map((entry) => entry.content));
  const blankContent = median(blank.map((entry) => entry.content));
  const ratio = content / blankContent;
  const target = TARGETS[cpu] ?? 2;
  const paint = median(app.map((entry) => entry.firstPaint));
  const blankPaint = median(blank.map((entry) => entry.firstPaint));
  console.log(
    `  ${what}, CPU x${cpu}: first post card ${content.toFixed(1)} ms, blank React page's line ${blankContent.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x, target <= ${target}x: ${ratio <= target ? "met" : "missed"} (first paint: app's splash ${paint.toFixed(1)} ms, blank ${blankPaint.toFixed(1)} ms)`,
  );
}

export async function run(): Promise<void> {
  const { demo, network, blank, browser, stop } = await startAppServers();
  try {
    const session = await networkMember(network);
    console.log(
      `first load (${LOADS} fresh loads each, in turns with the blank page, headless Chromium), median from navigation`,
    );
    for (const cpu of [1, 4]) {
      const loads = { demo: [] as Load[], network: [] as Load[], blank: [] as Load[] };
      for (let i = 0; i < LOADS; i++) {
        loads.demo.push(await load(browser, demo.url, "article", cpu));
        loads.blank.push(await load(browser, blank.url, "#root > p", cpu));
        loads.network.push(await load(browser, network.url, "article", cpu, session));
      }
      row("demonstration", cpu, loads.demo, loads.blank);
      row("network mode", cpu, loads.network, loads.blank);
    }
  } finally {
    await stop();
  }
}
