/*
 * Checks how the client sets the document's language, direction and theme at start, first with
 * empty storage and then with stored choices. Both tests read the html element through
 * expectDocument, whose assertions wait until the client has applied its settings.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

async function expectDocument(page: Page, lang: string, dir: string, theme: string) {
  const html = page.locator("html");
  await expect(html).toHaveAttribute("lang", lang);
  await expect(html).toHaveAttribute("dir", dir);
  await expect(html).toHaveAttribute("data-theme", theme);
}

test.describe("client start", () => {
  test("a first visit starts in French, left to right, with the default theme", async ({
    page,
  }) => {
    await page.goto("/");
    await expectDocument(page, "fr", "ltr", "electric-violet");
    const stored = await page.evaluate(() => ({
      lang: localStorage.getItem("zevani_lang"),
      theme: localStorage.getItem("zevani_theme"),
      terms: localStorage.getItem("zevani_rgpd_accepted"),
    }));
    // The start writes its defaults for language and theme to storage, but leaves the terms unset
    // until the visitor accepts them.
    expect(stored).toEqual({ lang: "fr", theme: "electric-violet", terms: null });
    // The camera plugin comes only with the native shell: a browser's page carries none and
    // takes the photo through its file picker (the account tests).
    const capacitor = await page.evaluate(() => "Capacitor" in window);
    expect(capacitor).toBe(false);
  });

  test("stored language and theme are applied on reload", async ({ page }) => {
    await openApp(page);
    await expectDocument(page, "fr", "ltr", "electric-violet");
    // Writing to storage directly leaves the running page as it is; the reload makes the client
    // read the new values. Arabic also turns the direction to rtl.
    await page.evaluate(() => {
      localStorage.setItem("zevani_lang", "ar");
      localStorage.setItem("zevani_theme", "neon-cyber");
    });
    await page.reload();
    await expectDocument(page, "ar", "rtl", "neon-cyber");
    await expect(page.getByRole("tab", { name: "الرئيسية" })).toBeVisible();
  });
});
