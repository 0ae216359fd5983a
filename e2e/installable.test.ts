/*
 * Checks over HTTP that the manifest, icons, favicon and worker script are served, then in the
 * browser that the page links the manifest, follows the chosen theme with its colour, and starts
 * without a network. The offline test depends on its order: visit once online, wait for the active
 * worker, look through the caches, cut the network, load again. The network comes back at the end
 * to see the notice disappear.
 */
import type { APIResponse } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

// Registration must be allowed here: serviceWorker.ready does not settle without a worker, and the
// offline test waits on it.
test.use({ serviceWorkers: "allow" });

/** The width and height written in a PNG's header. */
async function pngSize(response: APIResponse): Promise<string> {
  expect(response.status()).toBe(200);
  expect(response.headers()["content-type"]).toBe("image/png");
  const body = await response.body();
  // The letters PNG follow one non-text byte in the signature. The width is a big-endian number at
  // byte 16 and the height at byte 20, so 192 and 192 give "192x192".
  expect(body.subarray(1, 4).toString("latin1")).toBe("PNG");
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test("the app is installable: manifest, icons, favicon, theme colour and service worker", async ({
  page,
  request,
}) => {
  const manifest = await request.get("/manifest.webmanifest");
  expect(manifest.status()).toBe(200);
  const app = (await manifest.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(app).toMatchObject({ name: "Zevani", start_url: "/", display: "standalone" });
  // Sorted, so the order of the icons in the manifest is free; a missing or extra one still fails.
  expect(app.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  // Holds the size measured in each file against the size the manifest declares for it.
  for (const icon of app.icons) expect(await pngSize(await request.get(icon.src))).toBe(icon.sizes);

  const favicon = await request.get("/favicon.ico");
  expect(favicon.status()).toBe(200);
  // An ICO file opens with these bytes; an HTML page answered with status 200 in its place would
  // not.
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  const worker = await request.get("/sw.js");
  expect(worker.status()).toBe(200);
  expect(worker.headers()["content-type"]).toMatch(/javascript/);

  await openApp(page);
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    "href",
    "/manifest.webmanifest",
  );
  const themeColour = page.locator('meta[name="theme-color"]');
  await expect(themeColour).toHaveAttribute("content", "#0f0a1f");
  // This button carries the current theme's name and opens the choice; the next one picks another
  // theme.
  await page.getByRole("button", { name: "Electric Violet", exact: true }).click();
  await page.getByRole("button", { name: "Y2K Bubblegum 💖" }).click();
  await expect(themeColour).toHaveAttribute("content", "#ffe4f2");
});

test.describe("offline", () => {
  // Offline, the outside pictures of the demonstration data cannot load.
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  test("after a first visit the app starts offline; the composer says moderation needs a connection", async ({
    page,
    context,
  }) => {
    await openApp(page);
    await expect(page.getByRole("article").first()).toBeVisible();
    // Going offline before a worker is active would leave nothing to answer the next load. The
    // braces drop the registration, which cannot be passed back to the test.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Nothing of the API is kept: its answers are always fresh.
    expect(await page.evaluate(() => fetch("/api/health").then((reply) => reply.status))).toBe(200);
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
      }
      return urls;
    });
    // Cache entries have absolute URLs that may carry a query, hence includes and not equality.
    expect(kept.some((url) => url.includes("/index.html"))).toBe(true);
    expect(kept.filter((url) => url.includes("/api/"))).toEqual([]);

    await context.setOffline(true);
    // A full load of an inner address, so the worker has to answer for /messages too, not just for
    // the root.
    await page.goto("/messages");
    // Chromium tells only the documents open when the emulation starts that they are offline: a
    // document loaded after it (this offline start) still reads navigator.onLine as true, though
    // every request fails. Tell the new document too, as a device that is really offline would.
    const devtools = await context.newCDPSession(page);
    await devtools.send("Network.emulateNetworkConditions", {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(
      page.getByRole("tabpanel").getByRole("button", { name: /Leo_Skate/ }),
    ).toBeVisible();
    await page.getByRole("tab", { name: "Accueil" }).click();
    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const composer = page.getByRole("dialog", { name: "Publier une Pensée" });
    await expect(composer.getByRole("status")).toContainText(
      "la modération a besoin d'une connexion",
    );
    // Both outcomes become strings, so the expected failure does not reject the evaluate call. It
    // also shows that no stored answer stands in for the API.
    expect(
      await page.evaluate(() =>
        fetch("/api/health").then(
          () => "answered",
          () => "failed",
        ),
      ),
    ).toBe("failed");

    // The composer is still open: its notice has to go when the connection returns, without a
    // reload.
    await context.setOffline(false);
    await expect(composer.getByRole("status")).toHaveCount(0);
  });
});
