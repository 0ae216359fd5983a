/*
 * Drives the profile tab in a browser: registering, saving, switching members, taking a photo,
 * erasing an account and opening the age check. Each test starts with openApp, then openProfile,
 * whose returned panel scopes most later queries. Panels and dialogs are Playwright locators,
 * looked up again at each use, so one variable stays valid across re-renders and reopened dialogs.
 * Tests of timed messages install a fake clock before the app loads and pause it before the click
 * that starts the delay. Listeners for pickers, console messages and native dialogs are set up
 * before the click that triggers them.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

// A 1x1 transparent PNG: the smallest real picture a file picker can hand over.
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Compared with toBe, so accents, the space before the question mark and the final period must
 * match the app's text exactly.
 */
const CONFIRM_DELETE =
  "Êtes-vous sûr ? Toutes vos photos, messages et profils seront purgés définitivement.";

/**
 * The returned locator means whichever tabpanel is shown when it is used, so after a move to
 * another main tab it no longer stands for the profile.
 */
async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "Mon Profil" }).click();
  return page.getByRole("tabpanel");
}

/**
 * Takes the first level 2 heading whatever its text, which lets callers check who the current
 * member is. It relies on that heading coming before any other of its level in the panel.
 */
function identityTitle(panel: Locator): Locator {
  return panel.getByRole("heading", { level: 2 }).first();
}

/**
 * The same button opens the file picker and holds the avatar's img, so the photo tests use it both
 * to act and to check the result.
 */
function avatarButton(panel: Locator): Locator {
  return panel.getByRole("button", { name: "Prendre une photo de profil" });
}

test.describe("registration", () => {
  test("a padded pseudo becomes a trimmed current member and the dialog closes after 1200 ms", async ({
    page,
  }) => {
    const start = Date.now();
    // Must come before openApp, so that the page sets its timers on the controlled clock. Time
    // still flows normally until pauseAt.
    await page.clock.install({ time: start });
    await openApp(page);
    const panel = await openProfile(page);
    await panel.getByRole("button", { name: "Créer un compte" }).click();

    const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
    await expect(dialog.getByLabel("Âge (13-24)")).toHaveValue("16");
    await expect(dialog.getByLabel("Ville")).toHaveValue("Paris");
    await expect(dialog.getByRole("button", { name: "Fille" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // Clearing the age or typing 0 shows the default again.
    await dialog.getByLabel("Âge (13-24)").fill("");
    // toHaveValue retries, so it waits for the field to go from empty back to 16.
    await expect(dialog.getByLabel("Âge (13-24)")).toHaveValue("16");
    await dialog.getByLabel("Âge (13-24)").fill("0");
    await expect(dialog.getByLabel("Âge (13-24)")).toHaveValue("16");

    // Two spaces on each side, to be gone from the stored pseudo checked at the end of the test.
    await dialog.getByLabel("Pseudo / Identifiant").fill("  Nova  ");
    await dialog.getByRole("button", { name: "Homme" }).click();
    // Freeze time so the closing delay is measured exactly.
    await page.clock.pauseAt(start + 60_000);
    // Clicked only once the clock stands still, so the delay counts from a known moment and no
    // real time slips into it.
    await dialog.getByRole("button", { name: "Rejoindre Zevani ✨" }).click();

    // toContainText collapses runs of whitespace, so the padding typed around the pseudo cannot
    // make this comparison fail.
    await expect(dialog.getByRole("status")).toContainText(
      "Compte @ Nova créé ! Redirection en cours...",
    );
    // 1150 ms is just short of the 1200 ms delay, so the dialog must still be there. The next 60
    // ms bring the total to 1210 and it must be gone.
    await page.clock.runFor(1150);
    await expect(dialog).toBeVisible();
    await page.clock.runFor(60);
    await expect(dialog).toBeHidden();

    await expect(identityTitle(panel)).toHaveText("Nova");
    await expect(panel.getByRole("button", { name: /@Nova/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    await expect(panel.getByLabel("Pays :")).toHaveValue("France");
    // The real proof of trimming: toHaveValue compares the exact string, whereas toHaveText on the
    // title above ignores surrounding spaces.
    await expect(panel.getByLabel("Pseudonyme :")).toHaveValue("Nova");
  });

  test("a pseudo already in use shows the store's reason and keeps the form", async ({ page }) => {
    await openApp(page);
    const panel = await openProfile(page);
    await panel.getByRole("button", { name: "Créer un compte" }).click();
    const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
    // The existing member is Luna_Cyber, so the refusal also shows that letter case does not make
    // a pseudo different.
    await dialog.getByLabel("Pseudo / Identifiant").fill("luna_cyber");
    await dialog.getByLabel("Ville").fill("Lyon");
    // Submits from the keyboard; the other submissions in these registration tests click the
    // button.
    await dialog.getByLabel("Pseudo / Identifiant").press("Enter");

    await expect(dialog.getByRole("alert")).toHaveText(
      "Ce pseudo est déjà utilisé par un membre. Choisissez-en un autre !",
    );
    await expect(dialog.getByRole("status")).toHaveCount(0);
    await expect(dialog.getByLabel("Pseudo / Identifiant")).toHaveValue("luna_cyber");
    await expect(dialog.getByLabel("Ville")).toHaveValue("Lyon");
    // The refused attempt must not change the current member.
    await expect(identityTitle(panel)).toHaveText("Luna_Cyber");

    // An age out of bounds is held back by the field itself: nothing reaches the store.
    await dialog.getByLabel("Pseudo / Identifiant").fill("Orion");
    // One above the upper bound of 24. The pseudo is now a free one, which leaves the age as the
    // reason for the refusal.
    await dialog.getByLabel("Âge (13-24)").fill("25");
    await dialog.getByRole("button", { name: "Rejoindre Zevani ✨" }).click();
    // Reads the browser's own constraint validation on the input. The value is read once, without
    // the retries of a locator assertion.
    expect(
      await dialog
        .getByLabel("Âge (13-24)")
        .evaluate((input: HTMLInputElement) => input.validity.valid),
    ).toBe(false);
    // Still the message of the first attempt, although the field now says Orion: the second click
    // did not get as far as a new answer.
    await expect(dialog.getByRole("alert")).toHaveText(/Ce pseudo est déjà utilisé/);

    await dialog.getByRole("button", { name: "Fermer" }).click();
    await expect(dialog).toBeHidden();
    // The form is opened a second time to check that closing it dropped both the typed pseudo and
    // the error. The dialog locator finds the new instance by its name.
    await panel.getByRole("button", { name: "Créer un compte" }).click();
    await expect(dialog.getByLabel("Pseudo / Identifiant")).toHaveValue("");
    await expect(dialog.getByRole("alert")).toHaveCount(0);
  });
});

test.describe("profile tab", () => {
  test("a save updates the account and shows the banner for 2000 ms", async ({ page }) => {
    const start = Date.now();
    await page.clock.install({ time: start });
    await openApp(page);
    const panel = await openProfile(page);

    await panel.getByLabel("Nom Complet :").fill("Luna Nouvelle");
    // Empties the field on purpose: the last assertion checks that an empty status is kept after
    // the save and not replaced by an earlier or default text.
    await panel.getByLabel("Statut du jour :").fill("");
    // Jumps to one minute after the start and stops there. pauseAt cannot go back in time, so the
    // steps above must take less than that minute.
    await page.clock.pauseAt(start + 60_000);
    await panel.getByRole("button", { name: "Enregistrer" }).click();

    const banner = panel.getByRole("status");
    await expect(banner).toHaveText(
      "Modifications enregistrées et synchronisées en cloud chiffré.",
    );
    // getByText does not look at what is typed in a text field, so this finds the name displayed
    // elsewhere in the panel, which shows that the account itself was updated.
    await expect(panel.getByText("Luna Nouvelle", { exact: true })).toBeVisible();
    // 1950 ms is inside the 2000 ms of display; 60 more make 2010, past its end.
    await page.clock.runFor(1950);
    await expect(banner).toBeVisible();
    await page.clock.runFor(60);
    await expect(banner).toBeHidden();
    await expect(panel.getByLabel("Statut du jour :")).toHaveValue("");
  });

  test("switching member drops unsaved edits; ghost mode keeps them", async ({ page }) => {
    await openApp(page);
    const panel = await openProfile(page);
    const chips = panel.getByRole("listitem");
    // With an array, toHaveText requires exactly this many items in this order: Luna first, Chloe
    // second, and no other list item in the panel.
    await expect(chips).toHaveText([/@Luna_Cyber/, /@Chloe_Gamer/]);

    // Typed but never saved. It must survive the ghost mode button and be lost on the change of
    // member.
    await panel.getByLabel("Ville :").fill("Nice");
    await panel.getByRole("button", { name: "Activer Mode Fantôme" }).click();
    await expect(panel.getByRole("button", { name: "Mode Fantôme ACTIF" })).toBeVisible();
    await expect(panel.getByLabel("Ville :")).toHaveValue("Nice");

    await panel.getByRole("button", { name: /@Chloe_Gamer/ }).click();
    await expect(identityTitle(panel)).toHaveText("Chloe_Gamer");
    // Chloe's own city, so the unsaved Nice did not follow the switch to her form.
    await expect(panel.getByLabel("Ville :")).toHaveValue("Bordeaux");
    await expect(panel.getByRole("button", { name: /@Chloe_Gamer/ })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    // useInnerText compares the text as rendered, so a CSS uppercase on this label would make the
    // check fail.
    await expect(panel.getByText("Actif", { exact: true })).toHaveText("Actif", {
      useInnerText: true,
    });

    await panel.getByRole("button", { name: /@Luna_Cyber/ }).click();
    // Back to the stored city: the edit was discarded, not kept aside for Luna.
    await expect(panel.getByLabel("Ville :")).toHaveValue("Paris");
  });

  test("a camera photo becomes the avatar and leaves the typed texts alone", async ({ page }) => {
    await openApp(page);
    const panel = await openProfile(page);
    await panel.getByLabel("Bio / Présentation :").fill("Texte pas encore enregistré");

    // Started without await before the click. Waiting first would block the click, and listening
    // after it could miss the event.
    const chooser = page.waitForEvent("filechooser");
    await avatarButton(panel).click();
    await (await chooser).setFiles({ name: "selfie.png", mimeType: "image/png", buffer: PNG });

    await expect(avatarButton(panel).locator("img")).toHaveAttribute("src", /^blob:/);
    // The first chip is Luna's, so the photo has to reach the member list as well as the large
    // avatar.
    await expect(panel.getByRole("listitem").first().locator("img")).toHaveAttribute(
      "src",
      /^blob:/,
    );
    // Taking a photo changes the account while the form holds unsaved text; that change must not
    // reset the form as a switch of member does.
    await expect(panel.getByLabel("Bio / Présentation :")).toHaveValue(
      "Texte pas encore enregistré",
    );
  });

  test("the camera photo is the member's avatar on a new post, a comment and the admin list", async ({
    page,
  }) => {
    await openApp(page);
    const panel = await openProfile(page);
    const chooser = page.waitForEvent("filechooser");
    await avatarButton(panel).click();
    await (await chooser).setFiles({ name: "selfie.png", mimeType: "image/png", buffer: PNG });
    await expect(avatarButton(panel).locator("img")).toHaveAttribute("src", /^blob:/);

    // From here the test moves by clicks on tabs, without a reload: a blob: address dies with the
    // document that created it.
    await page.getByRole("tab", { name: "Accueil" }).click();
    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const composer = page.getByRole("dialog", { name: "Publier une Pensée" });
    await composer.getByRole("textbox", { name: "Publier une Pensée" }).fill("Nouvelle photo !");
    await composer.getByRole("button", { name: "Publier en sécurité" }).click();
    await expect(composer).toBeHidden();
    // Filtering by the new text picks out this post among the others in the feed.
    const post = page.getByRole("article").filter({ hasText: "Nouvelle photo !" });
    // Limited to the header, which keeps out images elsewhere in the post, such as those of the
    // comments checked below.
    await expect(post.locator("header img")).toHaveAttribute("src", /^blob:/);

    await post.getByRole("button", { name: /^Commentaires/ }).click();
    const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
    await field.fill("Elle rend bien");
    await field.press("Enter");
    const comment = post.getByRole("listitem").filter({ hasText: "Elle rend bien" });
    await expect(comment.locator("img")).toHaveAttribute("src", /^blob:/);

    await page.getByRole("tab", { name: "Admin", exact: true }).click();
    await page.getByLabel("Email Master Admin :").fill("admin@zevani.test");
    await page.getByLabel("Mot de Passe :").fill("Zevani-e2e-Passw0rd");
    await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
    await page.getByRole("tab", { name: /^Comptes/ }).click();
    const row = page.getByRole("listitem").filter({ hasText: "Luna_Cyber" });
    // The image is found by its accessible name, the pseudo, so the row must show the photo as a
    // named picture.
    await expect(row.getByRole("img", { name: "Luna_Cyber" })).toHaveAttribute("src", /^blob:/);
  });

  test.describe("a cancelled photo", () => {
    // Applies to this describe block only, so the tests outside it keep the fixture's own setting.
    test.use({ allowedConsoleErrors: [/^Camera error:/] });

    test("is logged and changes nothing", async ({ page }) => {
      await openApp(page);
      const panel = await openProfile(page);
      const avatar = avatarButton(panel).locator("img");
      // Taken before the click, as the reference for the final comparison. getAttribute can return
      // null, hence the fallback to an empty string below.
      const before = await avatar.getAttribute("src");

      const chooser = page.waitForEvent("filechooser");
      // The predicate skips other console messages. Like the chooser, this listener has to exist
      // before the click.
      const logged = page.waitForEvent("console", (message) =>
        message.text().startsWith("Camera error:"),
      );
      await avatarButton(panel).click();
      // Closing the browser's picker without a file fires "cancel" on its input; the camera's web
      // fallback turns that into a rejection.
      const input = (await chooser).element();
      await input.dispatchEvent("cancel");

      // Waiting for the log also fixes the order: the avatar is compared only once the
      // cancellation has been handled.
      expect((await logged).type()).toBe("error");
      await expect(avatar).toHaveAttribute("src", before ?? "");
      await expect(identityTitle(panel)).toHaveText("Luna_Cyber");
    });
  });

  test("erasure asks first, then purges the member and shows the start account", async ({
    page,
  }) => {
    await openApp(page);
    const panel = await openProfile(page);
    // Erases Chloe and not Luna, so that a different account is left to come back to.
    await panel.getByRole("button", { name: /@Chloe_Gamer/ }).click();
    const erase = panel.getByRole("button", {
      name: "Supprimer définitivement mes données (Droit à l'oubli)",
    });

    // Without a listener Playwright dismisses dialogs by itself; with one, the handler must answer
    // or the click never finishes. once removes it after this dialog, leaving the second click to
    // the next handler.
    page.once("dialog", (dialog) => {
      expect(dialog.type()).toBe("confirm");
      expect(dialog.message()).toBe(CONFIRM_DELETE);
      void dialog.dismiss();
    });
    await erase.click();
    // Refusing the confirmation must leave Chloe current.
    await expect(identityTitle(panel)).toHaveText("Chloe_Gamer");

    page.once("dialog", (dialog) => void dialog.accept());
    await erase.click();
    await expect(identityTitle(panel)).toHaveText("Luna_Cyber");
    await expect(panel.getByLabel("Pseudonyme :")).toHaveValue("Luna_Cyber");
    // A one-item array also checks the count, so Chloe's chip must be gone from the list.
    await expect(panel.getByRole("listitem")).toHaveText([/@Luna_Cyber/]);
  });

  test("the verified button opens the age check", async ({ page }) => {
    await openApp(page);
    const panel = await openProfile(page);
    await panel.getByRole("button", { name: "Compte Vérifié ✓" }).click();
    await expect(
      page.getByRole("dialog", { name: "Vérification d'Identité Stricte" }),
    ).toBeVisible();
  });
});
