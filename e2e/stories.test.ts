/*
 * Publishes and views stories as Luna_Cyber, using the strip to open the composer and the viewer
 * and to count what was published. Two tests follow a story through to the viewer, two check that
 * a refusal leaves the composer open, and one moves a fake clock past a seeded story's expiry. The
 * strip starts with one Luna tile, so a count of two means a publication and a count of one means
 * none.
 */
import type { Page } from "@playwright/test";
import { DEMO_STORY_PICTURES } from "../client/state/helpers/demoPictures.ts";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * Functions rather than constants, because each test has its own page; the locators they return
 * are resolved at each use.
 */
const strip = (page: Page) => page.getByRole("region", { name: "Stories" });
const composer = (page: Page) => page.getByRole("dialog", { name: "Créer une Story" });

async function openComposer(page: Page) {
  await strip(page).getByRole("button", { name: "Ma Story" }).click();
  await expect(composer(page)).toBeVisible();
  return composer(page);
}

test("a story with both fields empty is published with a demonstration picture", async ({
  page,
}) => {
  await openApp(page);
  const tiles = strip(page).getByRole("button", { name: "@Luna_Cyber" });
  await expect(tiles).toHaveCount(1);

  const dialog = await openComposer(page);
  await dialog.getByRole("button", { name: "6h" }).click();
  await dialog.getByRole("button", { name: "Publier ma Story" }).click();
  await expect(dialog).toBeHidden();

  // The new story comes first and opens on one of the four pictures, with six hours to go.
  await expect(tiles).toHaveCount(2);
  await tiles.first().click();
  const viewer = page.getByRole("dialog", { name: "Luna_Cyber" });
  const picture = viewer.getByRole("img", { name: "@Luna_Cyber" });
  // getAttribute gives the address as written in the markup, which is what the list holds, not one
  // resolved against the page.
  expect(DEMO_STORY_PICTURES).toContain(await picture.getAttribute("src"));
  // Time left is shown in whole minutes: a six-hour story reads 6h 0m at the very start and 5h 59m
  // as soon as a moment has passed.
  await expect(viewer.getByText(/^5h 59m restant$|^6h 0m restant$/)).toBeVisible();
  await expect(viewer.getByText("1 vues")).toBeVisible();
});

test("a caption refused by the moderation keeps the dialog open with the reason", async ({
  page,
}) => {
  await openApp(page);
  const dialog = await openComposer(page);
  const caption = dialog.getByLabel("Légende de la Story :");
  await caption.fill("Trop de violence ici");
  await dialog.getByRole("button", { name: "Publier ma Story" }).click();

  await expect(dialog.getByRole("alert")).toHaveText(/^⚠️ .*règles de bienveillance/);
  // A refusal must not cost the member the text: the caption stays and the button is enabled again
  // for another try.
  await expect(caption).toHaveValue("Trop de violence ici");
  await expect(dialog.getByRole("button", { name: "Publier ma Story" })).toBeEnabled();
  await dialog.getByRole("button", { name: "Fermer" }).click();
  await expect(strip(page).getByRole("button", { name: "@Luna_Cyber" })).toHaveCount(1);
});

test("a media address that is not http(s) is refused on its field", async ({ page }) => {
  await openApp(page);
  const dialog = await openComposer(page);
  const media = dialog.getByLabel("URL de l'image / média :");
  await media.fill("javascript:alert(1)");
  await dialog.getByRole("button", { name: "Publier ma Story" }).click();
  // The error is tied to the field itself, as its invalid state and its accessible description, so
  // assistive technology announces it there.
  await expect(media).toHaveAttribute("aria-invalid", "true");
  await expect(media).toHaveAccessibleDescription(/https:\/\//);
  await expect(dialog).toBeVisible();
});

test("an open story past its expiry reads Expiré and leaves the strip", async ({ page }) => {
  // Months count from 0, so 7 is August. The clock is installed before the app opens, so that the
  // seeded expiry and the countdown are both reckoned from the fake time.
  await page.clock.install({ time: Date.UTC(2026, 7, 1, 8, 0, 0) });
  await openApp(page);
  await strip(page).getByRole("button", { name: "@Leo_Skate" }).click();
  const viewer = page.getByRole("dialog", { name: "Leo_Skate" });
  await expect(viewer.getByText("10h 59m restant")).toBeVisible();

  // The seed gives Leo's story eleven hours.
  await page.clock.fastForward("11:00:30");
  // Eleven hours and thirty seconds have gone by, just past the expiry. The open viewer keeps its
  // content and changes its label; the tile's absence is checked after closing.
  await expect(viewer.getByText("Expiré")).toBeVisible();
  await expect(viewer.getByText("Session skate intense 🛹⚡")).toBeVisible();
  await viewer.getByRole("button", { name: "Fermer" }).click();
  await expect(strip(page).getByRole("button", { name: "@Leo_Skate" })).toHaveCount(0);
});

test("markup typed in a caption shows as text and runs nothing", async ({ page }) => {
  const dialogs: string[] = [];
  // Listens before the app opens, so an early alert is recorded too. With a listener present, each
  // dialog must be answered or the page would stay blocked.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await openApp(page);
  const payload = "<img src=x onerror=alert(1)>";
  const dialog = await openComposer(page);
  await dialog.getByLabel("Légende de la Story :").fill(payload);
  await dialog.getByRole("button", { name: "Publier ma Story" }).click();
  await expect(dialog).toBeHidden();

  await strip(page).getByRole("button", { name: "@Luna_Cyber" }).first().click();
  const viewer = page.getByRole("dialog", { name: "Luna_Cyber" });
  // The exact text must be visible before the next checks: it shows that the caption was rendered,
  // so the absence of an img element and of alerts means something.
  await expect(viewer.getByText(payload, { exact: true })).toBeVisible();
  await expect(page.locator("img[src='x']")).toHaveCount(0);
  expect(dialogs).toEqual([]);
});
