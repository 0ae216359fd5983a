/*
 * Works through the administrator's panel in a browser: login and logout, a ban decided on a
 * report, account creation, a setting kept over a reload, and dragging the tab bar. The helpers
 * follow the order the app imposes: openAdminTab shows the login card, logIn submits it, and
 * openPanelTab moves inside the panel that a correct login reveals. Tests share these helpers and
 * the credentials but no mutable state. Locators are resolved again at each use, so those made
 * before a logout or reload still work afterwards.
 */
import type { Page } from "@playwright/test";
import { BAN_REASON } from "../client/state/ban.ts";
import { expect, openApp, test } from "./fixtures.ts";

const ADMIN_EMAIL = "admin@zevani.test";
const ADMIN_PASSWORD = "Zevani-e2e-Passw0rd";

/**
 * exact and the tab role are both needed: the header has a button of the same name while nobody is
 * logged in as administrator.
 */
async function openAdminTab(page: Page) {
  await page.getByRole("tab", { name: "Admin", exact: true }).click();
}

/**
 * Submits without checking the outcome, so it serves wrong passwords too and each caller asserts
 * what it expects. fill replaces earlier content, which allows a second attempt on a form that
 * kept its values.
 */
async function logIn(page: Page, password = ADMIN_PASSWORD) {
  await page.getByLabel("Email Master Admin :").fill(ADMIN_EMAIL);
  await page.getByLabel("Mot de Passe :").fill(password);
  await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
}

/**
 * Waits until the tab is selected, so the caller's next step does not act on the previous tab's
 * content. A string name matches any part of the label, ignoring case; a RegExp can anchor it.
 */
async function openPanelTab(page: Page, name: RegExp | string) {
  const tab = page.getByRole("tab", { name });
  await tab.click();
  await expect(tab).toHaveAttribute("aria-selected", "true");
}

/**
 * Returns a locator rather than a result, so the same helper checks that the panel is absent and
 * that it is present.
 */
const panelTitle = (page: Page) =>
  page.getByRole("heading", { name: /Panel Administration Master/ });

test("a wrong password shows the banner and keeps the fields; the right one opens the panel", async ({
  page,
}) => {
  await openApp(page);
  // The banner role is the page header. Scoping to it separates its Admin button and badge from
  // the main tab of the same name.
  const header = page.getByRole("banner");
  await expect(header.getByRole("button", { name: "Admin", exact: true })).toBeVisible();
  await openAdminTab(page);
  await expect(
    page.getByRole("heading", { name: "Connexion Administrateur Obligatoire" }),
  ).toBeVisible();

  await logIn(page, "mauvais-mot-de-passe");
  await expect(page.getByRole("alert")).toHaveText("⚠️ Identifiants administrateur incorrects.");
  await expect(page.getByLabel("Email Master Admin :")).toHaveValue(ADMIN_EMAIL);
  await expect(page.getByLabel("Mot de Passe :")).toHaveValue("mauvais-mot-de-passe");
  // The title must be missing after the refusal, so the panel is not shown behind the error.
  await expect(panelTitle(page)).toHaveCount(0);

  await logIn(page);
  await expect(panelTitle(page)).toBeVisible();
  await expect(page.getByText("Master Root")).toBeVisible();
  // As rendered, not only as written: no letter case is forced on the badge.
  await expect(page.getByText("Master Root")).toHaveText("Master Root", { useInnerText: true });
  // One report is pending from the start, and the reports tab is the one selected when the panel
  // opens.
  await expect(page.getByRole("tab", { name: "Plaintes (1)" })).toHaveAttribute(
    "aria-selected",
    "true",
  );
  // The header trades its "Admin" button for the administrator's badge.
  await expect(header.getByText("Admin", { exact: true })).toBeVisible();
  await expect(header.getByRole("button", { name: "Admin", exact: true })).toHaveCount(0);

  // A logout brings the card back with empty fields and no banner.
  await header.getByRole("button", { name: "Déconnexion" }).click();
  await expect(page.getByLabel("Email Master Admin :")).toHaveValue("");
  await expect(page.getByLabel("Mot de Passe :")).toHaveValue("");
  await expect(page.getByRole("alert")).toHaveCount(0);
});

test("a ban through a report stops the author's next post", async ({ page }) => {
  await openApp(page);

  // Luna publishes, then reports her own post.
  const text = "Nouveau dessin synthwave terminé ce soir 🎨";
  await page.getByRole("button", { name: "Publier un contenu" }).click();
  // Matches whichever dialog is open, as reportDialog does below. That works as long as one dialog
  // is shown at a time, hence the wait for each to be hidden before going on.
  const composer = page.getByRole("dialog");
  await composer.getByPlaceholder(/Raconte ce qui se passe/).fill(text);
  await composer.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(composer).toBeHidden();

  const post = page.getByRole("article").filter({ hasText: text });
  // Waits for the post to appear and makes sure the text identifies a single one before acting
  // inside it.
  await expect(post).toHaveCount(1);
  await post.getByRole("button", { name: "Signaler ce contenu / utilisateur" }).click();
  const reportDialog = page.getByRole("dialog");
  await reportDialog
    .getByLabel("Détails explicatifs pour l'administrateur :")
    .fill("Test de bannissement par le panneau.");
  await reportDialog.getByRole("button", { name: "Transmettre la plainte" }).click();
  // The report dialog closes by itself after sending; it gets up to 4 seconds to do so.
  await expect(reportDialog).toBeHidden({ timeout: 4_000 });

  // The administrator bans the author through that report.
  await openAdminTab(page);
  await logIn(page);
  // The report present at the start plus the new one. The decision below brings the count back to
  // 1, so the tab counts pending reports, not all of them.
  await expect(page.getByRole("tab", { name: "Plaintes (2)" })).toBeVisible();
  const card = page
    .getByRole("listitem")
    .filter({ hasText: "Test de bannissement par le panneau." });
  // The test picked no motive in the dialog, so this is the one selected by default.
  await expect(card).toContainText("[HARASSMENT]");
  await expect(card).toContainText("Signalé par : Luna_Cyber");
  await card.getByRole("button", { name: "Bannir Auteur" }).click();
  await expect(card).toContainText("Status: resolved");
  // A decided report offers no more actions and so cannot be decided twice from its card.
  await expect(card.getByRole("button")).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Plaintes (1)" })).toBeVisible();

  await openPanelTab(page, /^Comptes \(/);
  await expect(page.getByRole("listitem").filter({ hasText: "Luna_Cyber" })).toContainText(
    "BANNIS",
  );

  // Back as Luna (the logout makes the first member current), her next post is refused with
  // the ban reason.
  await page.getByRole("banner").getByRole("button", { name: "Déconnexion" }).click();
  await page.getByRole("tab", { name: /Accueil/ }).click();
  await page.getByRole("button", { name: "Publier un contenu" }).click();
  await composer.getByPlaceholder(/Raconte ce qui se passe/).fill("Encore un dessin 🎨");
  await composer.getByRole("button", { name: "Publier en sécurité" }).click();
  // The expected text is the client's own constant, so a rewording there does not break this test.
  await expect(composer).toContainText(BAN_REASON);
  // The dialog stays open on a refusal, unlike after the successful post above, and nothing is
  // added to the feed.
  await expect(composer).toBeVisible();
  await expect(page.getByRole("article").filter({ hasText: "Encore un dessin" })).toHaveCount(0);
});

test("an account of role user made by the administrator gets a USE- badge", async ({ page }) => {
  await openApp(page);
  await openAdminTab(page);
  await logIn(page);
  await openPanelTab(page, "+ Créer un Compte");

  await page.getByLabel("Pseudonyme :").fill("Alex_Skater");
  await page.getByLabel("Email :", { exact: true }).fill("alex.skater@exemple.fr");
  await page.getByLabel("Téléphone :").fill("+33611223344");
  // Chosen by its visible label; further down the field is read back by its value, user.
  await page.getByLabel("Rôle :").selectOption({ label: "Utilisateur (Ado)" });
  await page.getByLabel("Sexe / Genre :").selectOption({ label: "Garçon / Homme" });
  // The upper bound of this form, 25, is accepted here, whereas the public registration dialog
  // stops at 24.
  await page.getByLabel("Âge (13 - 25) :").fill("25");
  await page.getByRole("button", { name: "Créer et Valider ce Compte" }).click();

  await expect(
    page.getByText("✓ Le nouveau compte a été créé et ajouté au système avec succès."),
  ).toBeVisible();
  // Only the identity is cleared for the next account.
  await expect(page.getByLabel("Pseudonyme :")).toHaveValue("");
  await expect(page.getByLabel("Email :", { exact: true })).toHaveValue("");
  // The phone, role and age keep what was entered, ready for another account of the same kind.
  await expect(page.getByLabel("Téléphone :")).toHaveValue("+33611223344");
  await expect(page.getByLabel("Rôle :")).toHaveValue("user");
  await expect(page.getByLabel("Âge (13 - 25) :")).toHaveValue("25");

  // Four accounts at the start plus the new one make five.
  await openPanelTab(page, "Comptes (5)");
  const row = page.getByRole("listitem").filter({ hasText: "Alex_Skater" });
  await expect(row).toContainText("USER");
  await expect(row).toContainText("GARÇON");
  // City and country were not filled in, so Paris and France come from the form's defaults.
  await expect(row).toContainText("alex.skater@exemple.fr • +33611223344 • Paris, France (25 ans)");
  // Only the prefix and the length are fixed, because the four digits are not known in advance.
  // The $ requires the badge to end the row's text.
  await expect(row).toContainText(/Badge: USE-\d{4}$/);
});

test('the level "off" survives a reload', async ({ page }) => {
  await openApp(page);
  await openAdminTab(page);
  await logIn(page);
  await openPanelTab(page, "⚙️ Config IA");
  const off = page.getByRole("button", { name: /Désactivé/ });
  const medium = page.getByRole("button", { name: /Niveau 2 \(Moyen\)/ });
  // Level 2 is the starting choice, so the click on the other button is a real change and not a
  // value that was there already.
  await expect(medium).toHaveAttribute("aria-pressed", "true");
  await off.click();
  await expect(off).toHaveAttribute("aria-pressed", "true");
  await expect(medium).toHaveAttribute("aria-pressed", "false");

  // The reload brings the login card back, so the tab and the login are gone through again. The
  // level has to outlive that session to be found selected.
  await page.reload();
  await openAdminTab(page);
  await logIn(page);
  await openPanelTab(page, "⚙️ Config IA");
  await expect(off).toHaveAttribute("aria-pressed", "true");
  await expect(medium).toHaveAttribute("aria-pressed", "false");
});

test.describe("on a narrow screen", () => {
  // Narrow enough for the panel's tabs to overflow their bar; without overflow there would be
  // nothing to scroll.
  test.use({ viewport: { width: 360, height: 800 } });

  test("dragging the tab bar scrolls it twice as far and selects no tab", async ({ page }) => {
    await openApp(page);
    await openAdminTab(page);
    await logIn(page);
    // The page has another tablist, the main navigation, so the panel's bar is picked out by one
    // of its labels.
    const bar = page.getByRole("tablist").filter({ hasText: "Plaintes" });
    // boundingBox gives null for an element that is not visible, and the coordinates below need
    // real numbers.
    const box = await bar.boundingBox();
    if (!box) throw new Error("the tab bar is not laid out");
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 200, y);
    await page.mouse.down();
    // Moves 50 px to the left, from 200 to 150, in five steps of 10 px, so the page receives
    // several move events as in a real drag.
    await page.mouse.move(box.x + 150, y, { steps: 5 });
    await page.mouse.up();

    // Twice the 50 px travelled: 100. The comparison is exact, so the bar must have at least 100
    // px of hidden width.
    expect(await bar.evaluate((el) => el.scrollLeft)).toBe(100);
    // The press and release happen over the tabs, yet the drag must not count as a click on one of
    // them.
    await expect(page.getByRole("tab", { name: "Plaintes (1)" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });
});
