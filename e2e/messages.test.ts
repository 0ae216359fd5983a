/*
 * Drives the Messages tab in a browser whose clock is held still, and checks the chat log, the
 * conversation's row beside it and the wallpaper painted behind it. Both tests start from
 * openMessages, which fixes the time before the app loads and hands back the tab panel; later
 * lookups go through that panel by role and name. Wallpapers are judged by the style the browser
 * computed, not by the text that was typed.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

// 16h42 in Paris, where the browser tests run.
const START = new Date("2026-07-31T14:42:00.000Z").getTime();

async function openMessages(page: Page): Promise<Locator> {
  // Installed before the app loads, so its scripts see the fake time from the start. It keeps
  // running during the load; the pause 30 s further on must still lie ahead, and 14:42:30 UTC
  // still reads 16h42 in Paris.
  await page.clock.install({ time: START });
  await openApp(page);
  // Hold the clock so every time label is known.
  await page.clock.pauseAt(START + 30_000);
  await page.getByRole("tab", { name: "Messages" }).click();
  return page.getByRole("tabpanel");
}

/** The background drawn behind the chat log. */
function wallpaperOf(log: Locator): Promise<{ image: string; color: string }> {
  return log.evaluate((element) => {
    // The layer is found by position: an element inserted between it and the log would be measured
    // in its place.
    const layer = element.previousElementSibling;
    if (!layer) throw new Error("no wallpaper layer");
    const style = getComputedStyle(layer);
    return { image: style.backgroundImage, color: style.backgroundColor };
  });
}

test("a sent message shows as an own bubble and becomes the row's preview", async ({ page }) => {
  const panel = await openMessages(page);
  const row = panel.getByRole("button", { name: /Leo_Skate/ });
  await expect(row).toContainText("Salut ! Tu vas au skatepark aujourd'hui ?");
  await expect(row).toContainText("16h12");

  const log = panel.getByRole("log", { name: "Leo_Skate" });
  await expect(log.getByRole("listitem")).toHaveCount(2);
  await expect(log.getByRole("listitem").first()).toContainText("Leo_Skate");

  const field = panel.getByRole("textbox", { name: "Écris un message sécurisé..." });
  const send = panel.getByRole("button", { name: "Envoyer" });
  // Three spaces count as empty: neither the button nor Enter may send them, so the log stays at
  // two items.
  await field.fill("   ");
  await expect(send).toBeDisabled();
  await field.press("Enter");
  await expect(log.getByRole("listitem")).toHaveCount(2);

  await field.fill("<b>On se voit</b> à 17h ?");
  await field.press("Enter");
  await expect(field).toHaveValue("");
  const last = log.getByRole("listitem").last();
  await expect(last).toContainText("<b>On se voit</b> à 17h ?");
  await expect(last).toContainText("16:42 🔒");
  await expect(last).not.toContainText("Luna_Cyber");
  await expect(row).toContainText("<b>On se voit</b> à 17h ?");
  await expect(row).toContainText("16h42");

  // Own bubbles stand at the end of the line, the others at its start.
  const ownBox = await last.locator("div").first().boundingBox();
  const otherBox = await log.getByRole("listitem").first().locator("div").first().boundingBox();
  const logBox = await log.boundingBox();
  if (!ownBox || !otherBox || !logBox) throw new Error("bubbles not laid out");
  // With a log starting at x = 100 and 600 wide, the own bubble must end past 660 and the other
  // start before 140.
  expect(ownBox.x + ownBox.width).toBeGreaterThan(logBox.x + logBox.width - 40);
  expect(otherBox.x).toBeLessThan(logBox.x + 40);
});

test("a preset and a custom wallpaper paint the chat", async ({ page }) => {
  const panel = await openMessages(page);
  const log = panel.getByRole("log", { name: "Leo_Skate" });
  const toggle = panel.getByRole("button", { name: "Fond Chat" });
  const chooser = panel.getByRole("region", { name: "Personnaliser le Fond" });
  expect((await wallpaperOf(log)).image).toContain("radial-gradient");

  await toggle.click();
  await chooser.getByRole("button", { name: "Pastel Dream" }).click();
  await expect(chooser).toBeHidden();
  // Polled because a style read through evaluate is a single snapshot, with no retry of its own.
  await expect.poll(async () => (await wallpaperOf(log)).image).toContain("rgb(251, 207, 232)");

  await toggle.click();
  const custom = chooser.getByLabel("Couleur / Gradient personnalisé CSS :");
  await custom.fill("   ");
  await chooser.getByRole("button", { name: "OK" }).click();
  await expect(chooser).toBeVisible();

  await custom.fill("#123456");
  await chooser.getByRole("button", { name: "OK" }).click();
  await expect(chooser).toBeHidden();
  // Hex 12, 34 and 56 are 18, 52 and 86; the image must be none, or the earlier gradient would
  // still cover the colour.
  await expect.poll(() => wallpaperOf(log)).toEqual({ image: "none", color: "rgb(18, 52, 86)" });

  // A value the browser cannot read is kept as typed and leaves the chat unpainted.
  await toggle.click();
  await expect(custom).toHaveValue("#123456");
  await custom.fill("red; position: fixed");
  await custom.press("Enter");
  await expect.poll(() => wallpaperOf(log)).toEqual({ image: "none", color: "rgba(0, 0, 0, 0)" });
});
