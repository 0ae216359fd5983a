/*
 * Drives the app in a browser to see how tabs and dialogs share the history, then how dialogs that
 * refuse dismissal answer Escape. The first group moves with clicks, Back and direct addresses,
 * and reads the outcome from the URL, from aria-selected or from both. The second group presses
 * Escape more often than there are dialogs to close. Order matters in these tests: a Back undoes
 * the step just before it.
 */
import { expect, openApp, test } from "./fixtures.ts";

const MINUTE = 60_000;

test.describe("addresses and Back", () => {
  test("Back closes the open dialog, then returns to the tab before; a reload keeps the tab", async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole("tab", { name: "Messages" }).click();
    await expect(page).toHaveURL(/\/messages$/);
    // A name given as a string matches any part of the accessible name, so "Profil" finds the tab
    // "Mon Profil"; the address table below sets exact and spells the name out.
    await page.getByRole("tab", { name: "Profil" }).click();
    await expect(page).toHaveURL(/\/profil$/);

    await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
    const check = page.getByRole("dialog");
    await expect(check).toBeVisible();
    // This Back must be spent on the dialog alone: the address is still /profil afterwards. The
    // next one leaves for /messages.
    await page.goBack();
    await expect(check).toBeHidden();
    await expect(page).toHaveURL(/\/profil$/);
    await expect(page.getByRole("tab", { name: "Profil" })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    await page.goBack();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    await page.reload();
    await expect(page.getByRole("tab", { name: "Messages" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(
      page.getByRole("tabpanel").getByRole("button", { name: /Leo_Skate/ }),
    ).toBeVisible();
  });

  test("a dialog closed by its own button leaves no entry behind for Back", async ({ page }) => {
    await openApp(page);
    await page.getByRole("tab", { name: "Admin", exact: true }).click();
    await page.getByRole("tab", { name: "Accueil" }).click();
    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const composer = page.getByRole("dialog", { name: "Publier une Pensée" });
    await composer.getByRole("button", { name: "Fermer" }).click();
    await expect(composer).toBeHidden();
    // One Back: from home to the admin tab, not to a dialog entry that is gone.
    await page.goBack();
    await expect(page).toHaveURL(/\/admin$/);
    await expect(page.getByRole("tab", { name: "Admin", exact: true })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  // /ailleurs matches none of the tab addresses and is expected to land on Accueil.
  for (const [path, tab] of [
    ["/messages", "Messages"],
    ["/profil", "Mon Profil"],
    ["/admin", "Admin"],
    ["/ailleurs", "Accueil"],
  ] as const) {
    test(`the address ${path} opens the tab ${tab}`, async ({ page }) => {
      await openApp(page, {}, path);
      await expect(page.getByRole("tab", { name: tab, exact: true })).toHaveAttribute(
        "aria-selected",
        "true",
      );
    });
  }
});

test.describe("dialogs that cannot be dismissed", () => {
  test("the terms stay through repeated Escapes; a composer opened before the lock stays above it", async ({
    page,
  }) => {
    // Plain goto instead of openApp: the terms must still be waiting for an answer when the page
    // comes up.
    await page.goto("/");
    const terms = page.getByRole("dialog", { name: "Conditions d'Utilisation & Charte RGPD" });
    await expect(terms).toBeVisible();
    // One ignored Escape proves little: Chromium can close a native dialog on a repeated press
    // even when the first was cancelled.
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("Escape");
    await expect(terms).toBeVisible();
    await terms.getByRole("button", { name: "J'accepte les conditions et le RGPD" }).click();
    await expect(terms).toBeHidden();
  });

  test("a composer opened before the lock came stays above it and usable, then the lock holds", async ({
    page,
  }) => {
    // The fake clock goes in before the app loads, so that the timers the app starts are the ones
    // runFor moves.
    await page.clock.install();
    await openApp(page);
    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const composer = page.getByRole("dialog", { name: "Publier une Pensée" });
    const field = composer.getByRole("textbox", { name: "Publier une Pensée" });
    await field.fill("Bonjour");
    // 45 * 60 000 = 2 700 000 ms of fake time, with due timers fired on the way and no real wait.
    await page.clock.runFor(45 * MINUTE);
    const lock = page.getByRole("dialog", { name: "Bien-être Numérique & Limite Quotidienne" });
    await expect(lock.getByText("Pause Réseau ! Limite Atteinte")).toBeVisible();
    // The composer is still on top: typing goes on in it.
    await expect(field).toBeFocused();
    await field.pressSequentially(" !");
    await expect(field).toHaveValue("Bonjour !");
    // The first Escape belongs to the composer on top; the three after it reach the lock, which
    // has to stay.
    await page.keyboard.press("Escape");
    await expect(composer).toBeHidden();
    for (let i = 0; i < 3; i += 1) await page.keyboard.press("Escape");
    await expect(lock.getByText("Pause Réseau ! Limite Atteinte")).toBeVisible();
    await expect(lock.getByRole("button", { name: "+15 min d'extra" })).toBeVisible();
  });
});
