import { test as base, expect, type Page } from "@playwright/test";

export { expect };

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#7c3aed"/></svg>';

export interface ZevaniFixtures {
  /** Console errors a test expects (e.g. a cancelled camera); anything else fails the test. */
  allowedConsoleErrors: RegExp[];
  /** A page whose uncaught errors and console errors fail the test. */
  page: Page;
}

export const test = base.extend<ZevaniFixtures>({
  allowedConsoleErrors: [[], { option: true }],
  page: async ({ page, allowedConsoleErrors }, use) => {
    const problems: string[] = [];
    // The machine is offline: answer every outside picture with a small local image, so that no
    // request fails by accident. A test that wants a dead host routes it again itself.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
      route.fulfill({ status: 200, contentType: "image/svg+xml", body: PICTURE }),
    );
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    page.on("console", (message) => {
      if (message.type() !== "error") return;
      const text = message.text();
      if (allowedConsoleErrors.some((pattern) => pattern.test(text))) return;
      problems.push(`console error: ${text}`);
    });
    await use(page);
    expect(problems, "the page logged errors").toEqual([]);
  },
});

/** Opens the app with the terms already accepted (and any other stored preferences). */
export async function openApp(
  page: Page,
  stored: Record<string, string> = {},
  path = "/",
): Promise<void> {
  const preferences = { zevani_rgpd_accepted: "true", ...stored };
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem("__zevani_seeded")) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem("__zevani_seeded", "1");
  }, preferences);
  await page.goto(path);
  // The page draws once its mode's part has come (the demonstration's seed), after the load event:
  // a test that drives the clock starts from the drawn app.
  await page.waitForFunction(() => !document.getElementById("zv-boot-tile"));
}
