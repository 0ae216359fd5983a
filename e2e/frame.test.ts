/*
 * Checks what surrounds the app's content: the consent charter, header menus, screen-time lock,
 * narrow layout, tab bar and accessibility in each theme. All tests but the first start from
 * openApp, which stores the consent beforehand; the first loads the bare address so that the
 * charter appears. The lock tests install a controlled clock before the app loads, so that an hour
 * of use passes in a moment. Theme tests are generated from the app's own list of themes. The last
 * group only writes pictures, asserts nothing about them and runs on demand.
 */
import { mkdirSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { themeOptions } from "../client/i18n/index.ts";
import { themeDisplayName } from "../client/state/helpers/themeName.ts";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "../playwright.config.ts";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * In milliseconds, the unit clock.runFor takes.
 */
const MINUTE = 60_000;
/**
 * Taken from the app's own options, so a theme added there gets its screenshots without a change
 * here.
 */
const THEMES = themeOptions.map((option) => option.id);

const termsDialog = (page: Page) =>
  page.getByRole("dialog", { name: "Conditions d'Utilisation & Charte RGPD" });
/**
 * Matches the start of the name only, because the number of notifications follows it in brackets.
 */
const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });
/**
 * The slash tells this button, such as "15/60 min", from the plain "60 min" choices in the
 * settings.
 */
const chip = (page: Page) => page.getByRole("banner").getByRole("button", { name: /\/\d+ min$/ });

test.describe("terms and GDPR dialog", () => {
  test("on a first start only the accept button lets the member in, and the consent stays", async ({
    page,
  }) => {
    // Goes to the page directly rather than through openApp, which would store the consent and
    // keep the charter from showing.
    await page.goto("/");
    const dialog = termsDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText("Vous devez accepter les conditions")).toBeVisible();

    // Tries the two usual ways out of a dialog, the Escape key and a click in the window's corner;
    // neither may close this one.
    await page.keyboard.press("Escape");
    await page.mouse.click(4, 4);
    await expect(dialog).toBeVisible();
    // Ignoring case, this rules out both a closing cross and the "Fermer la charte" footer that
    // appears only after consent.
    await expect(dialog.getByRole("button", { name: /fermer/i })).toHaveCount(0);
    // Limits the scan to the dialog and to the WCAG 2 rules of levels A and AA, so the page behind
    // it does not count.
    const axe = await new AxeBuilder({ page })
      .include("dialog")
      .withTags(["wcag2a", "wcag2aa"])
      .analyze();
    // Reducing the violations to their rule names keeps a failure message readable.
    expect(axe.violations.map((v) => v.id)).toEqual([]);

    await dialog.getByRole("button", { name: "J'accepte les conditions et le RGPD" }).click();
    await expect(dialog).toBeHidden();

    await page.reload();
    // Waits for the drawn page first; a charter that has not been drawn yet would also count as
    // hidden.
    await expect(page.getByRole("tab", { name: "Accueil" })).toBeVisible();
    await expect(termsDialog(page)).toBeHidden();

    // After consent the charter opens again with its closing footer.
    await page.getByRole("button", { name: "RGPD & CGU" }).click();
    await expect(termsDialog(page)).toBeVisible();
    await termsDialog(page).getByRole("button", { name: "Fermer la charte" }).click();
    await expect(termsDialog(page)).toBeHidden();
  });
});

test.describe("right to erasure", () => {
  test("asks first; no keeps the charter open, yes erases and closes it, the consent stays", async ({
    page,
  }) => {
    await openApp(page);
    // Used up one per box: the first click is answered no, the second yes. A third box would find
    // the list empty, be dismissed, and make the list of questions too long.
    const answers = [false, true];
    const asked: string[] = [];
    page.on("dialog", (box) => {
      asked.push(box.message());
      // The handler cannot be awaited by the page's event, so void marks the promise as left to
      // run by itself.
      void (answers.shift() ? box.accept() : box.dismiss());
    });
    await page.getByRole("button", { name: "Voir mes droits RGPD" }).click();
    const erase = termsDialog(page).getByRole("button", {
      name: "Supprimer définitivement mes données (Droit à l'oubli)",
    });
    await erase.click();
    await expect(termsDialog(page)).toBeVisible();
    await erase.click();
    await expect(termsDialog(page)).toBeHidden();
    // The same question twice shows that a refusal is not remembered and that the second click
    // asks again.
    expect(asked).toEqual([
      "Êtes-vous sûr ? Toutes vos photos, messages et profils seront purgés définitivement.",
      "Êtes-vous sûr ? Toutes vos photos, messages et profils seront purgés définitivement.",
    ]);
    // openApp's script runs again on this load, but while its marker is in session storage it
    // writes nothing. The charter then stays hidden only if the erasure left the consent in place.
    await page.reload();
    await expect(page.getByRole("tab", { name: "Accueil" })).toBeVisible();
    await expect(termsDialog(page)).toBeHidden();
  });
});

test.describe("header menus", () => {
  test("one drop-down at a time; choices apply, survive a reload and count on the bell", async ({
    page,
  }) => {
    await openApp(page);
    // The button carries the current theme's name, so this locator stops matching once another
    // theme is chosen. Exact keeps out a menu entry whose label is longer.
    const themeButton = page.getByRole("button", { name: "Electric Violet", exact: true });
    const themeMenu = page.getByRole("heading", { name: "Thème Visuel Ado" });
    const panel = page.getByRole("heading", { name: "Notifications Real-Time" });
    // One notification, the welcome one, is there from the start; the counts below build on it.
    await expect(bell(page)).toHaveAccessibleName("Notifications (1)");

    await themeButton.click();
    await expect(themeMenu).toBeVisible();
    // Opens the second menu while the first is still open, then does the reverse below, so closing
    // is checked in both directions.
    await bell(page).click();
    await expect(themeMenu).toBeHidden();
    await expect(panel).toBeVisible();
    await themeButton.click();
    await expect(panel).toBeHidden();
    await expect(themeMenu).toBeVisible();
    // A click elsewhere closes it, and so does Escape, which gives the focus back to its button.
    await page.getByRole("heading", { name: "Transparence RGPD" }).click();
    await expect(themeMenu).toBeHidden();
    await themeButton.click();
    await expect(themeMenu).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(themeMenu).toBeHidden();
    // Without this return of focus, a keyboard user would lose their place when the menu closes.
    await expect(themeButton).toBeFocused();
    await themeButton.click();

    await page.getByRole("button", { name: "Neon Cyber ⚡" }).click();
    await expect(themeMenu).toBeHidden();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "neon-cyber");
    // Choosing a theme adds a notification, making two; the language chosen next makes three.
    await expect(bell(page)).toHaveAccessibleName("Notifications (2)");

    await page.getByRole("button", { name: "FR", exact: true }).click();
    await page.getByRole("button", { name: "العربية" }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.getByRole("tab", { name: "الرئيسية" })).toBeVisible();
    await expect(bell(page)).toHaveAccessibleName("Notifications (3)");

    // Notifications live in memory: a new run starts again from the welcome one.
    await page.reload();
    // openApp stored neither the language nor the theme here, so both can only come from the
    // choices made above.
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "neon-cyber");
    // The mirrored page puts the logo at the right.
    const logo = await page.getByRole("button", { name: "Zevani" }).boundingBox();
    // A left edge beyond 640 px lies in the right half of a window 1280 px wide. A missing box
    // gives 0 and fails the check.
    expect(logo?.x ?? 0).toBeGreaterThan(640);

    // The reload brought the count back to one, and choosing English makes it two; the loop below
    // starts from there.
    await page.getByRole("button", { name: "AR", exact: true }).click();
    await page.getByRole("button", { name: "English" }).click();
    await expect(page.locator("html")).toHaveAttribute("dir", "ltr");
    await expect(page.getByRole("tab", { name: "Home" })).toBeVisible();

    // Every choice adds one; the store keeps the newest 16, so the badge stops there.
    let current = "neon-cyber";
    // Round 0 expects 3 and round 13 expects 16. Round 14 would give 17 but must still show 16, so
    // the last round is the one that proves the cap.
    for (let round = 0; round < 15; round += 1) {
      // The remainder starts the list again when there are fewer than 15 themes. An empty list
      // gives undefined and ends in the error below.
      const next = themeOptions[round % themeOptions.length] ?? themeOptions[0];
      if (!next) throw new Error("no theme offered");
      // The menu button is named after the theme in force, so current has to be updated at the end
      // of each round for the next one to find it.
      await page.getByRole("button", { name: themeDisplayName(current), exact: true }).click();
      await page.getByRole("button", { name: next.label }).click();
      await expect(page.locator("html")).toHaveAttribute("data-theme", next.id);
      await expect(bell(page)).toHaveAccessibleName(`Notifications (${Math.min(16, round + 3)})`);
      current = next.id;
    }
  });
});

test.describe("screen-time lock", () => {
  test("locks at the limit, stays until extra time or a reset, and relocks at the new limit", async ({
    page,
  }) => {
    // Has to come before openApp, or the app's minute counter would run on the real clock.
    await page.clock.install();
    await openApp(page);
    await expect(chip(page)).toHaveText("15/60 min");

    // 15 minutes already used plus 44 make 59, one below the limit, so nothing may open yet.
    await page.clock.runFor(44 * MINUTE);
    await expect(chip(page)).toHaveText("59/60 min");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await page.clock.runFor(MINUTE);
    const lock = page.getByRole("dialog", { name: "Bien-être Numérique & Limite Quotidienne" });
    await expect(lock.getByText("Pause Réseau ! Limite Atteinte")).toBeVisible();
    // The lock shares its dialog name with the settings, but unlike them it has no cross.
    await expect(lock.getByRole("button", { name: "Fermer", exact: true })).toHaveCount(0);

    // The lock lies over the header as well.
    const box = await chip(page).boundingBox();
    // Asks the browser which element is topmost 5 px inside the chip's corner. If it belongs to
    // the backdrop, a click there cannot reach the header.
    const covered = await page.evaluate(
      ({ x, y }) => Boolean(document.elementFromPoint(x, y)?.closest(".zv-dialog-backdrop")),
      { x: (box?.x ?? 0) + 5, y: (box?.y ?? 0) + 5 },
    );
    expect(covered).toBe(true);

    await page.keyboard.press("Escape");
    // Neither Escape nor the button that closes the settings may lift the lock.
    await lock.getByRole("button", { name: "Fermer les réglages" }).click();
    await expect(lock.getByText("Pause Réseau ! Limite Atteinte")).toBeVisible();

    await lock.getByRole("button", { name: "+15 min d'extra" }).click();
    await expect(lock).toBeHidden();
    // Extra time raises the limit and leaves the minutes used alone: 60 of 60 becomes 60 of 75.
    await expect(chip(page)).toHaveText("60/75 min");

    // 60 plus 14 is 74, still one below the new limit; the next minute reaches 75 and locks again.
    await page.clock.runFor(14 * MINUTE);
    await expect(chip(page)).toHaveText("74/75 min");
    await expect(lock).toBeHidden();
    await page.clock.runFor(MINUTE);
    await expect(lock.getByText("Pause Réseau ! Limite Atteinte")).toBeVisible();

    await lock.getByRole("button", { name: "Réinitialiser la journée" }).click();
    await expect(lock).toBeHidden();
    // The reset clears the minutes used but keeps the raised limit of 75.
    await expect(chip(page)).toHaveText("0/75 min");
  });

  test("the settings close by the cross or Escape and turn into the lock in place", async ({
    page,
  }) => {
    await page.clock.install();
    await openApp(page);
    const dialog = page.getByRole("dialog", { name: "Bien-être Numérique & Limite Quotidienne" });
    // Exact is needed because "Fermer les réglages" also contains "Fermer".
    const cross = dialog.getByRole("button", { name: "Fermer", exact: true });
    await chip(page).click();
    await expect(dialog.getByRole("button", { name: "60 min" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await page.getByRole("button", { name: "Configurer ma limite" }).click();
    await cross.click();
    await expect(dialog).toBeHidden();

    // Brings the use from 15 to 45 minutes, under the limit of 60 but over the 30 chosen next, so
    // that choice alone triggers the lock.
    await page.clock.runFor(30 * MINUTE);
    await chip(page).click();
    await dialog.getByRole("button", { name: "30 min" }).click();
    await expect(dialog.getByText("Pause Réseau ! Limite Atteinte")).toBeVisible();
    await expect(cross).toHaveCount(0);
    // The dialog changes its content without closing, so the focus has to land on a button that
    // exists in the lock.
    await expect(dialog.getByRole("button", { name: "+15 min d'extra" })).toBeFocused();
  });
});

test.describe("layout", () => {
  test("a narrow window offers the menu instead of the bar's controls and the side cards", async ({
    page,
  }) => {
    // Set before the app opens, so that its first drawing is already the narrow one.
    await page.setViewportSize({ width: 375, height: 812 });
    await openApp(page);
    const menu = page.getByRole("button", { name: "Menu" });
    await expect(menu).toHaveAttribute("aria-expanded", "false");
    // Requires the bell to be absent from the page, whereas toBeHidden below also accepts an
    // element that exists without being visible.
    await expect(bell(page)).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Bien-être Numérique" })).toBeHidden();
    await expect(page.getByText(/Le réseau social 100% sécurisé/)).toBeHidden();

    await menu.click();
    await expect(menu).toHaveAttribute("aria-expanded", "true");
    await page.getByRole("button", { name: "Pastel Sunset 🌅" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "pastel-sunset");
    // A theme choice leaves the narrow menu open, so a language can be picked next; opening the
    // charter further down closes it.
    await expect(menu).toHaveAttribute("aria-expanded", "true");
    await page.getByRole("button", { name: "Deutsch" }).click();
    await expect(page.locator("html")).toHaveAttribute("lang", "de");

    await page.getByRole("button", { name: "RGPD & CGU" }).click();
    await expect(menu).toHaveAttribute("aria-expanded", "false");
    // The charter's head follows the language, its sections stay French.
    await expect(page.getByRole("dialog").getByText("Fermer la charte")).toBeVisible();
  });

  test("the header's Admin button brings the admin tab and its login; tabs move the post button", async ({
    page,
  }) => {
    await openApp(page);
    const post = page.getByRole("button", { name: "Publier un contenu" });
    await expect(post).toBeVisible();
    await page.getByRole("tab", { name: "Messages" }).click();
    await expect(post).toBeHidden();

    // Searched inside the banner and by the button role, so it is not mistaken for the tab of the
    // same name.
    await page.getByRole("banner").getByRole("button", { name: "Admin", exact: true }).click();
    await expect(page.getByRole("tab", { name: "Admin" })).toHaveAttribute("aria-selected", "true");
    // The header button leads to the login form and does not open the panel by itself.
    await expect(
      page.getByRole("heading", { name: "Connexion Administrateur Obligatoire" }),
    ).toBeVisible();

    // Both credentials come from the Playwright configuration, so a change there reaches this test
    // as well.
    await page.getByLabel("Email Master Admin :").fill(E2E_ADMIN_EMAIL);
    await page.getByLabel("Mot de Passe :").fill(E2E_ADMIN_PASSWORD);
    await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
    const logout = page.getByRole("banner").getByRole("button", { name: "Déconnexion" });
    await expect(logout).toBeVisible();
    await logout.click();
    // The log-out button is gone with the logout: the focus moves to the button in its place.
    await expect(
      page.getByRole("banner").getByRole("button", { name: "Admin", exact: true }),
    ).toBeFocused();

    await page.getByRole("tab", { name: "Accueil" }).click();
    // The post button belongs to the feed: it went away with the Messages tab and must come back
    // here.
    await expect(post).toBeVisible();
  });
});

test.describe("tab bar", () => {
  test("a mouse drag scrolls the bar at twice the distance and stops when the pointer leaves", async ({
    page,
  }) => {
    // The narrowest phone: the four tabs of at least 95 px do not fit, so the bar scrolls.
    await page.setViewportSize({ width: 320, height: 812 });
    await openApp(page);
    const tablist = page.getByRole("tablist");
    // The scrolling element is the parent of the tab list, so both the position and the scroll
    // offset are read from it.
    const bar = tablist.locator("..");
    const box = await bar.boundingBox();
    // Stops with a clear message when the bar is not laid out, and lets the code below use the box
    // without checking for null.
    if (!box) throw new Error("the tab bar has no box");
    const y = box.y + box.height / 2;
    // A single reading without retry, so each drag must have taken effect by the time it is
    // called.
    const scroll = () => bar.evaluate((element) => element.scrollLeft);

    await page.mouse.move(box.x + 250, y);
    await page.mouse.down();
    // From 250 to 220 is 30 px to the left, which at twice the distance scrolls by 60. The four
    // steps send intermediate moves, as a hand would.
    await page.mouse.move(box.x + 220, y, { steps: 4 });
    expect(await scroll()).toBe(60);
    // Leaving the bar ends the drag; coming back with the button held does not resume it.
    await page.mouse.move(box.x + 220, box.y + box.height + 60);
    // From 220 to 150 is another 70 px, which would scroll further if the drag were still going
    // on; the offset must stay at 60.
    await page.mouse.move(box.x + 150, y, { steps: 4 });
    expect(await scroll()).toBe(60);
    await page.mouse.up();
    // The drag ended on a tab without selecting it.
    await expect(page.getByRole("tab", { name: "Accueil" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});

test.describe("tab bar after a drag", () => {
  test("the next tab chosen by key goes through, whether the drag ended on the bar or off it", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await openApp(page);
    const bar = page.getByRole("tablist").locator("..");
    const box = await bar.boundingBox();
    if (!box) throw new Error("the tab bar has no box");
    const y = box.y + box.height / 2;
    // Returns the assertion's promise, so each call has to be awaited or its failure would be
    // missed.
    const selected = (name: string) =>
      expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");

    // Released on the bar.
    await page.mouse.move(box.x + 250, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, y, { steps: 4 });
    await page.mouse.up();
    // The release happened over the bar after a 50 px drag, and it must not count as a click on
    // the tab under the pointer.
    await selected("Accueil");
    await page.getByRole("tab", { name: "Messages" }).focus();
    // Enter on a focused tab arrives as a click. If the drag's click blocking were still in force,
    // it would swallow this one and Messages would not be selected.
    await page.keyboard.press("Enter");
    await selected("Messages");

    // Released after leaving the bar.
    await page.mouse.move(box.x + 150, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 200, y, { steps: 4 });
    // The button is released outside the bar this time, so no click on a tab ends the drag, and
    // the blocking has to be over all the same before the next key.
    await page.mouse.move(box.x + 200, box.y + box.height + 60);
    await page.mouse.up();
    await page.getByRole("tab", { name: "Mon Profil" }).focus();
    // Uses Space where the first half used Enter, so both activation keys are covered.
    await page.keyboard.press("Space");
    await selected("Mon Profil");
  });
});

test.describe("accessibility of the frame", () => {
  // Runs while the file is loaded and registers one test per theme, so a failure names the theme
  // concerned.
  for (const option of themeOptions) {
    test(`header, tabs, side cards and footer pass axe in ${option.id}`, async ({ page }) => {
      // The theme is stored before the app starts, which avoids going through the menu and adding
      // a notification.
      await openApp(page, { zevani_theme: option.id });
      // axe looks at the page once, so the side cards must be drawn before the scan begins.
      await expect(page.getByRole("heading", { name: "Transparence RGPD" })).toBeVisible();
      // The four includes add up: the scan covers these regions together and leaves the page's
      // main content out.
      const result = await new AxeBuilder({ page })
        .include("header")
        .include("nav")
        .include("aside")
        .include("footer")
        .withTags(["wcag2a", "wcag2aa"])
        .analyze();
      // Joins each rule with the elements that break it, so the failure message says where to
      // look.
      expect(
        result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(", ")}`),
      ).toEqual([]);
    });
  }
});

// Screenshots of every theme, for a person to look at; run with FRAME_SHOTS=1.
test.describe("theme screenshots", () => {
  // Applies to the whole group: unless the variable is set, each screenshot test is reported as
  // skipped.
  test.skip(!process.env.FRAME_SHOTS, "only on demand");
  // Every theme is taken at both widths, so the number of tests is twice the number of themes.
  for (const width of [1280, 375]) {
    for (const theme of THEMES) {
      test(`${theme} at ${width}px`, async ({ page }) => {
        // With recursive, a folder that already exists is not an error, so each test can ask for
        // it in any order.
        mkdirSync(".e2e/shots", { recursive: true });
        await page.setViewportSize({ width, height: 900 });
        await openApp(page, { zevani_theme: theme });
        await page.screenshot({ path: `.e2e/shots/${theme}-${width}.png` });
        // This theme's second picture shows the charter instead of the menu or the notification
        // panel, hence the early return.
        if (theme === "y2k-bubblegum") {
          // At 375 px the charter's button is reached through the menu, which has to be opened
          // first.
          if (width === 375) await page.getByRole("button", { name: "Menu" }).click();
          await page.getByRole("button", { name: "RGPD & CGU" }).click();
          await page.screenshot({ path: `.e2e/shots/${theme}-${width}-terms.png` });
          return;
        }
        if (theme === "midnight-aura") {
          // Writes the language straight to storage, and the reload below makes the app start with
          // it, so this picture shows the mirrored layout.
          await page.evaluate(() => localStorage.setItem("zevani_lang", "ar"));
          await page.reload();
          await page.screenshot({ path: `.e2e/shots/${theme}-${width}-ar.png` });
          return;
        }
        if (width === 375) {
          await page.getByRole("button", { name: "Menu" }).click();
          await page.screenshot({ path: `.e2e/shots/${theme}-${width}-menu.png` });
        } else {
          // The count is 1 because a theme read from storage at startup adds no notification; only
          // the welcome one is there.
          await page.getByRole("button", { name: "Notifications (1)" }).click();
          await page.screenshot({ path: `.e2e/shots/${theme}-${width}-panel.png` });
          // Clicked with the panel still open, after its picture has been taken; the settings are
          // the subject of the last one.
          await chip(page).click();
          await page.screenshot({ path: `.e2e/shots/${theme}-${width}-wellbeing.png` });
        }
      });
    }
  }
});
