/*
 * Drives the member search and the age check through the page's own controls, found by their
 * French accessible names. The first test reads the same search list as two members in turn: Luna,
 * then a new account made midway, so its steps depend on their order. The second walks the
 * identity dialog once to its badge and opens it again to compare. The third measures where the
 * search field sits on a phone-sized screen. The first two run at the project's desktop width; the
 * third sets its own before opening the app.
 */
import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * Works where the banner shows the search button itself; at phone width the button is behind the
 * menu, which the last test opens first. The dialog is returned once visible, so callers can type
 * at once.
 */
async function openSearch(page: Page) {
  await page.getByRole("banner").getByRole("button", { name: "Rechercher" }).click();
  const dialog = page.getByRole("dialog", { name: "Recherche Ado Sûre" });
  await expect(dialog).toBeVisible();
  return dialog;
}

test("ghost mode hides Chloe_Gamer except from her friends and her exact pseudo", async ({
  page,
}) => {
  await openApp(page);
  // Luna lists Chloe as a friend: she finds her by any part of her pseudo.
  let dialog = await openSearch(page);
  // A locator is resolved again at each use, so query and chloe still work after the dialog is
  // closed and reopened under another account.
  const query = dialog.getByRole("searchbox", { name: "Rechercher" });
  await query.fill("chlo");
  const chloe = dialog.getByRole("listitem").filter({ hasText: "Chloe_Gamer" });
  await expect(chloe).toBeVisible();
  await expect(chloe.getByRole("img", { name: "Mode Fantôme" })).toBeVisible();
  await expect(chloe.getByRole("button", { name: "Ami ✓" })).toBeVisible();
  await dialog.getByRole("button", { name: "Fermer" }).click();

  // A new member does not: a partial pseudo misses her, the exact one (any case, spaces around)
  // finds her.
  await page.getByRole("tab", { name: "Mon Profil" }).click();
  const profile = page.getByRole("tabpanel", { name: "Mon Profil" });
  await profile.getByRole("button", { name: "Créer un compte" }).click();
  const register = page.getByRole("dialog", { name: "Créer un compte Ado" });
  await register.getByLabel("Pseudo / Identifiant").fill("Nova");
  await register.getByRole("button", { name: "Rejoindre Zevani ✨" }).click();
  await expect(register).toBeHidden();
  await expect(profile.getByRole("button", { name: "@Nova Actif" })).toBeVisible();
  dialog = await openSearch(page);
  // The text typed as Luna is still in the field after the account change, so the partial pseudo
  // is searched as Nova without typing it again.
  await expect(query).toHaveValue("chlo");
  await expect(dialog.getByText("Aucun utilisateur trouvé")).toBeVisible();
  await query.fill("  CHLOE_gamer ");
  await expect(chloe).toBeVisible();
  // The text stays and only the criterion changes. Waiting for the new placeholder first shows
  // that the switch has happened before her absence is checked.
  await dialog.getByRole("button", { name: "Ville" }).click();
  await expect(query).toHaveAttribute("placeholder", "Rechercher par city...");
  await expect(chloe).toHaveCount(0);

  // Adding her turns the button at once; from then on she is found like any friend.
  await dialog.getByRole("button", { name: "Pseudo" }).click();
  await chloe.getByRole("button", { name: "Ajouter" }).click();
  await expect(chloe.getByRole("button", { name: "Ami ✓" })).toBeVisible();
  await query.fill("chlo");
  await expect(chloe).toBeVisible();
});

test("the age check gives a new ADO badge, kept on the next opening", async ({ page }) => {
  await openApp(page);
  await page.getByRole("tab", { name: "Mon Profil" }).click();
  await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
  const dialog = page.getByRole("dialog", { name: "Vérification d'Identité Stricte" });
  const validate = dialog.getByRole("button", { name: "Valider mon identité & mon âge" });
  // Validation needs both a document and a selfie: the button is checked before either is given
  // and again with the document alone.
  await expect(validate).toBeDisabled();
  await dialog.getByRole("button", { name: "Carte Scolaire", exact: true }).click();
  await dialog.getByRole("button", { name: /Déposer une pièce d'identité/ }).click();
  await expect(validate).toBeDisabled();
  await dialog.getByRole("button", { name: "Prendre un Selfie de Vérification" }).click();
  await validate.click();
  await expect(
    dialog.getByRole("button", { name: "Analyse de sécurité en cours..." }),
  ).toBeDisabled();

  await expect(dialog.getByText("Compte Vérifié Identité ✓")).toBeVisible();
  const badge = dialog.getByText(/^ADO-\d{4}$/);
  await expect(badge).toBeVisible();
  const code = await badge.textContent();
  // slice(4) drops "ADO-", so "ADO-4821" is compared as 4821. A missing text would become NaN and
  // fail both bounds.
  expect(Number(code?.slice(4))).toBeGreaterThanOrEqual(1000);
  expect(Number(code?.slice(4))).toBeLessThanOrEqual(9998);
  await dialog.getByRole("button", { name: "Continuer vers l'application" }).click();
  await expect(dialog).toBeHidden();

  // The second opening must show the same code and no choice of document, so the check is not
  // offered again.
  await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
  await expect(dialog.getByText(code ?? "")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Carte Scolaire", exact: true })).toHaveCount(0);
});

test("the search field stays put while the results change under it", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByRole("banner").getByRole("button", { name: "Rechercher" }).click();
  const query = page.getByRole("dialog", { name: "Recherche Ado Sûre" }).getByRole("searchbox");
  // Measured anew at each call, in pixels from the top of the viewport.
  const top = async () => (await query.boundingBox())?.y ?? Number.NaN;
  const before = await top();
  // Each text can change the length of the list; the comparison is exact, so a shift of even one
  // pixel fails.
  for (const text of ["l", "lu", "zzz"]) {
    await query.fill(text);
    expect(await top()).toBe(before);
  }
});
