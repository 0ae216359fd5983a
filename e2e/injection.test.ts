/*
 * Types markup, script addresses and odd characters into the app's fields and checks that they
 * come back as plain text without running. Every payload goes through the same scenarios, and a
 * scenario follows one path: listen for browser boxes, open the app, fill the fields, wait for the
 * value wherever a screen shows it, then inspect the whole DOM. The listener has to be attached
 * before the app opens, and the inspection comes last, once the typed values have been rendered.
 * The tests after the loop use values shaped for one place, a style or a web address.
 */
import type { Locator, Page } from "@playwright/test";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "../playwright.config.ts";
import { expect, openApp, test } from "./fixtures.ts";

// What a member might paste anywhere: markup with handlers, a script, a break out of an attribute,
// a script address, and text that turns the reading direction and hides a character.
const PAYLOADS = [
  { name: "img onerror", text: '<img src=x onerror="window.__pwned=1">' },
  { name: "script element", text: "<script>window.__pwned=1</script>" },
  { name: "attribute break-out", text: '"><svg onload="window.__pwned=1">' },
  { name: "javascript: address", text: "javascript:window.__pwned=1" },
  { name: "direction and zero-width marks", text: "\u202Eevil\u200B" },
] as const;

/**
 * Gets a form past the browser's e-mail check, and later singles out the new account's row, where
 * the other typed texts are all the same payload.
 */
const VALID_EMAIL = "payload.test@exemple.fr";

/** Counts every alert, confirm or prompt box the page opens, and dismisses it. */
function watchDialogs(page: Page): string[] {
  const opened: string[] = [];
  // With a listener attached, Playwright no longer dismisses boxes by itself, and an open box
  // blocks the page. Without the dismiss call below, the next action would hang.
  page.on("dialog", (dialog) => {
    opened.push(dialog.message());
    void dialog.dismiss();
  });
  // The same array the listener goes on filling: it is empty when returned and has to be read at
  // the end of the test.
  return opened;
}

/** Fails when any payload ran or left an element behind. */
async function expectNothingRan(page: Page, opened: string[]): Promise<void> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // data.
  const traces = await page.evaluate(() => {
    const planted: string[] = [];
    for (const element of Array.from(document.querySelectorAll("*"))) {
      for (const { name, value } of Array.from(element.attributes)) {
        // React never writes inline handlers: any on* attribute came from typed markup.
        if (name.startsWith("on")) planted.push(`${element.localName}[${name}]`);
        // Browsers accept a scheme in any letter case and after leading white space, so "
        // JavaScript:x" counts too. A link made from the address payload is listed as
        // a[href=javascript:window.__pwned=1].
        if ((name === "href" || name === "src") && /^\s*javascript:/i.test(value)) {
          planted.push(`${element.localName}[${name}=${value}]`);
        }
        // Unlike on* attributes, a style attribute is ordinary in a React page, so it counts only
        // when it carries the marker.
        if (name === "style" && value.includes("__pwned"))
          planted.push(`${element.localName}[style]`);
      }
      const tag = element.localName;
      // A script element inserted through innerHTML does not run, so the flag alone would miss it;
      // its text still gives it away. The page's own scripts and styles lack the marker and pass.
      if ((tag === "script" || tag === "style") && element.textContent?.includes("__pwned")) {
        planted.push(tag);
      }
    }
    // Catches the picture payload even when its onerror attribute was stripped: the element itself
    // shows that the text was parsed as markup.
    if (document.querySelector('img[src="x"]')) planted.push('img[src="x"]');
    // typeof gives "undefined" while nothing has set the flag, and "number" once window.__pwned=1
    // has run.
    return { pwned: typeof (window as Window & { __pwned?: unknown }).__pwned, planted };
  });
  // Comparing the list rather than a yes or no makes a failure name the element found, such as
  // img[onerror].
  expect(traces).toEqual({ pwned: "undefined", planted: [] });
  expect(opened, "no alert, confirm or prompt box").toEqual([]);
}

/** Whether the browser's own checks hold the field back (an e-mail that is not one). */
function isRefusedByBrowser(field: Locator): Promise<boolean> {
  // Reads the state once, without retrying. None of the payloads contains an @, so an e-mail field
  // holding one is invalid.
  return field.evaluate((input: HTMLInputElement) => !input.validity.valid);
}

/**
 * Overwrites whatever the two fields hold, so it also works after a refused login. It returns once
 * the panel's heading shows, with the list of reports as the open tab.
 */
async function logInAsAdmin(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Admin", exact: true }).click();
  await page.getByLabel("Email Master Admin :").fill(E2E_ADMIN_EMAIL);
  await page.getByLabel("Mot de Passe :").fill(E2E_ADMIN_PASSWORD);
  await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
  await expect(page.getByRole("heading", { name: /Panel Administration Master/ })).toBeVisible();
}

async function openComposer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Matches any part of the article's text, so callers look for the exact text inside it. A locator
 * is a query run again at each use: this one can be made before the post exists and be expected to
 * count 0.
 */
function card(page: Page, text: string): Locator {
  return page.getByRole("article").filter({ hasText: text });
}

/**
 * The returned locator names no tab. It stands for whichever panel is showing, so use it only
 * while the profile tab is selected.
 */
async function openProfile(page: Page): Promise<Locator> {
  await page.getByRole("tab", { name: "Mon Profil" }).click();
  return page.getByRole("tabpanel");
}

// 5 payloads times 7 scenarios give 35 tests, each on a page of its own.
for (const { name, text: payload } of PAYLOADS) {
  test.describe(`typed ${name}`, () => {
    test("post text, addresses, comment, comment edit and report details", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      const dialog = await openComposer(page);
      await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill(payload);
      const publish = dialog.getByRole("button", { name: "Publier en sécurité" });

      // Neither address field takes anything but a web address.
      for (const label of ["URL de photo à inclure (optionnel)", /Lien externe autorisé/]) {
        // The post text already holds the payload and is acceptable as it is; what stops the
        // publication is this address.
        const address = dialog.getByRole("textbox", { name: label });
        await address.fill(payload);
        await publish.click();
        await expect(address).toHaveAttribute("aria-invalid", "true");
        await expect(address).toBeFocused();
        // Checked after aria-invalid, when the click has been handled: a count of 0 read earlier
        // would prove nothing.
        await expect(card(page, payload)).toHaveCount(0);
        // Left in place, this address would go on blocking publication, and the second pass could
        // not show that its own field is refused.
        await address.fill("");
      }
      // Both addresses are empty again and optional, so the same payload now goes out as the
      // post's text.
      await publish.click();
      await expect(dialog).toBeHidden();

      const post = card(page, payload);
      // exact compares the element's whole text. Had the payload been parsed as markup, its tags
      // would be missing from that text and nothing would match.
      await expect(post.getByText(payload, { exact: true })).toBeVisible();

      await post.getByRole("button", { name: /^Commentaires/ }).click();
      const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
      await field.fill(payload);
      await field.press("Enter");
      const comment = post.getByRole("listitem").filter({ hasText: payload });
      await expect(comment.getByText(payload, { exact: true })).toBeVisible();

      // The edit still contains the payload but differs by its prefix, so the exact match further
      // down can be met only by the saved edit, not by the first version.
      const edited = `✎ ${payload}`;
      await comment.hover();
      await comment.getByRole("button", { name: "Modifier le commentaire" }).click();
      // Looked up from the post, because the comment locator filters by text and need not match
      // while that text sits in a field's value.
      await post.getByRole("textbox", { name: "Modifier le commentaire" }).fill(edited);
      await post.getByRole("button", { name: "Enregistrer" }).click();
      await expect(post.getByRole("listitem").getByText(edited, { exact: true })).toBeVisible();

      await post.getByRole("button", { name: "Signaler ce contenu / utilisateur" }).click();
      const report = page.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
      await report.getByLabel("Détails explicatifs pour l'administrateur :").fill(payload);
      await report.getByRole("button", { name: "Transmettre la plainte" }).click();
      await expect(report.getByText(/Signalement transmis/)).toBeVisible();
      // Nothing is clicked here: the report closes by itself after its confirmation and gets 4
      // seconds for it. The tabs behind it are used only afterwards.
      await expect(report).toBeHidden({ timeout: 4_000 });

      // The administrator reads the details in the list of reports.
      await logInAsAdmin(page);
      const reports = page.getByRole("tabpanel", { name: /^Plaintes/ });
      await expect(reports.getByRole("listitem").getByText(payload, { exact: true })).toBeVisible();
      await expectNothingRan(page, opened);
    });

    test("a post refused by the word list and its appeal", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      // The first word gets the post refused and the rest carries the payload, so a blocked post
      // is rendered with markup in it too.
      const refusedText = `haine ${payload}`;
      const dialog = await openComposer(page);
      await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill(refusedText);
      await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
      await expect(dialog.getByRole("alert")).toContainText("règles de bienveillance");
      await dialog.getByRole("button", { name: "Fermer" }).click();

      // A refusal does not discard the post: it shows up as a card with its full text, first word
      // included, and the appeal starts from there.
      const refused = card(page, refusedText);
      await expect(refused.getByText(refusedText, { exact: true })).toBeVisible();
      await expect(refused.getByText("Bloqué par l'IA")).toBeVisible();
      await refused.getByRole("button", { name: "Faire Appel" }).click();
      const appeal = page.getByRole("dialog", { name: "Faire Appel du Blocage IA" });
      const reason = appeal.getByLabel("Pourquoi votre post devrait-il être accepté ?");
      await reason.fill(payload);
      await appeal.getByRole("button", { name: "Envoyer l'appel" }).click();
      // The reason goes with the appeal; no screen shows it back.
      await expect(appeal).toBeHidden();
      await expect(refused.getByText("Appel en cours...")).toBeVisible();
      await expectNothingRan(page, opened);
    });

    test("story media address and caption", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      const strip = page.getByRole("region", { name: "Stories" });
      await strip.getByRole("button", { name: "Ma Story" }).click();
      const dialog = page.getByRole("dialog", { name: "Créer une Story" });
      const media = dialog.getByLabel("URL de l'image / média :");
      await media.fill(payload);
      await dialog.getByLabel("Légende de la Story :").fill(payload);
      // The caption holds the same payload, yet only the media field is marked: free text is
      // accepted, an address has to be one.
      await dialog.getByRole("button", { name: "Publier ma Story" }).click();
      await expect(media).toHaveAttribute("aria-invalid", "true");
      await expect(dialog).toBeVisible();

      // An empty address is allowed, so the story is published on its caption alone.
      await media.fill("");
      await dialog.getByRole("button", { name: "Publier ma Story" }).click();
      await expect(dialog).toBeHidden();
      // first() settles on one button if several stories belong to this member. Finding the
      // payload as caption in the viewer shows that it opened the new one.
      await strip.getByRole("button", { name: "@Luna_Cyber" }).first().click();
      const viewer = page.getByRole("dialog", { name: "Luna_Cyber" });
      await expect(viewer.getByText(payload, { exact: true })).toBeVisible();
      await expectNothingRan(page, opened);
    });

    test("registration fields", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      const panel = await openProfile(page);
      await panel.getByRole("button", { name: "Créer un compte" }).click();
      const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
      await dialog.getByLabel("Pseudo / Identifiant").fill(payload);
      await dialog.getByLabel("Ville").fill(payload);
      await dialog.getByLabel("Numéro de Téléphone (Facultatif)").fill(payload);
      const email = dialog.getByLabel("Adresse Email (Facultatif)");
      await email.fill(payload);
      const join = dialog.getByRole("button", { name: "Rejoindre Zevani ✨" });
      await join.click();
      // Asked after the click, so together with the missing status below it shows that the press
      // submitted nothing.
      expect(await isRefusedByBrowser(email)).toBe(true);
      await expect(dialog.getByRole("status")).toHaveCount(0);

      await email.fill(VALID_EMAIL);
      await join.click();
      await expect(dialog.getByRole("status")).toHaveText(
        `Compte @${payload} créé ! Redirection en cours...`,
      );
      await expect(dialog).toBeHidden();
      // The profile panel now shows the new account: registering also made it the current member.
      await expect(panel.getByRole("heading", { level: 2 }).first()).toHaveText(payload);

      await logInAsAdmin(page);
      await page.getByRole("tab", { name: /^Comptes \(/ }).click();
      const row = page.getByRole("listitem").filter({ hasText: VALID_EMAIL });
      await expect(row.getByText(payload, { exact: true })).toBeVisible();
      // The phone number and the city were typed as the payload. France and 16 were not typed in
      // this test; the app filled them in.
      await expect(
        row.getByText(`${VALID_EMAIL} • ${payload} • ${payload}, France (16 ans)`, { exact: true }),
      ).toBeVisible();
      await expectNothingRan(page, opened);
    });

    test("profile form fields, then a search by each field", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      const panel = await openProfile(page);
      // The same list serves to fill the form and, after a change of member, to read every field
      // back.
      const texts = [
        "Pseudonyme :",
        "Nom Complet :",
        "Ville :",
        "Pays :",
        "Téléphone :",
        "Statut du jour :",
        "Bio / Présentation :",
      ];
      for (const label of texts) await panel.getByLabel(label).fill(payload);
      const email = panel.getByLabel("Email :");
      await email.fill(payload);
      const save = panel.getByRole("button", { name: "Enregistrer" });
      await save.click();
      expect(await isRefusedByBrowser(email)).toBe(true);
      await expect(panel.getByRole("status")).toHaveCount(0);
      // The name field already holds the payload; the unchanged heading shows that nothing was
      // saved while the e-mail was refused.
      await expect(panel.getByRole("heading", { level: 2 }).first()).toHaveText("Luna_Cyber");

      await email.fill(VALID_EMAIL);
      await save.click();
      await expect(panel.getByRole("status")).toBeVisible();
      await expect(panel.getByRole("heading", { level: 2 }).first()).toHaveText(payload);
      // The locator has to resolve to a single paragraph, and its whole text must be the payload,
      // with nothing added or lost.
      await expect(panel.getByRole("paragraph").filter({ hasText: payload })).toHaveText(payload);

      // Away and back: the form reloads what the store kept.
      await panel.getByRole("button", { name: /@Chloe_Gamer/ }).click();
      // Waiting for the other member's name proves that the form was really reloaded. Without it,
      // the values read below could still be the ones typed above.
      await expect(panel.getByLabel("Pseudonyme :")).toHaveValue("Chloe_Gamer");
      await panel.getByRole("button", { name: `@${payload}` }).click();
      for (const label of texts) await expect(panel.getByLabel(label)).toHaveValue(payload);
      await expect(email).toHaveValue(VALID_EMAIL);

      await page.getByRole("banner").getByRole("button", { name: "Rechercher" }).click();
      const search = page.getByRole("dialog", { name: "Recherche Ado Sûre" });
      const query = search.getByRole("searchbox", { name: "Rechercher" });
      // Keeps the results that have an element whose whole text is the payload. It is evaluated
      // again for each field searched below.
      const found = search.getByRole("listitem").filter({
        has: page.getByText(payload, { exact: true }),
      });
      for (const field of ["Pseudo", "Email", "Téléphone", "Ville", "Pays"]) {
        await search.getByRole("button", { name: field, exact: true }).click();
        await query.fill(payload);
        await expect(query).toHaveValue(payload);
        // The e-mail is the one field saved without the payload, and no payload is part of that
        // address, so this search has to come up empty. The other four find the member.
        if (field === "Email") {
          await expect(search.getByText("Aucun utilisateur trouvé")).toBeVisible();
        } else {
          // The city and the country, both saved as the payload, are shown joined by a comma.
          await expect(found.getByText(`${payload}, ${payload}`, { exact: true })).toBeVisible();
        }
      }
      await expectNothingRan(page, opened);
    });

    test("chat message and custom wallpaper", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      await page.getByRole("tab", { name: "Messages" }).click();
      const panel = page.getByRole("tabpanel");
      const field = panel.getByRole("textbox", { name: "Écris un message sécurisé..." });
      await field.fill(payload);
      await field.press("Enter");
      const log = panel.getByRole("log", { name: "Leo_Skate" });
      await expect(
        log.getByRole("listitem").last().getByText(payload, { exact: true }),
      ).toBeVisible();
      // The message is rendered a second time as the preview in the list of conversations, which
      // is a separate place to check.
      await expect(
        panel.getByRole("button", { name: /Leo_Skate/ }).getByText(payload, { exact: true }),
      ).toBeVisible();

      await panel.getByRole("button", { name: "Fond Chat" }).click();
      const chooser = panel.getByRole("region", { name: "Personnaliser le Fond" });
      const custom = chooser.getByLabel("Couleur / Gradient personnalisé CSS :");
      await custom.fill(payload);
      await chooser.getByRole("button", { name: "OK" }).click();
      await expect(chooser).toBeHidden();
      await panel.getByRole("button", { name: "Fond Chat" }).click();
      // The chooser was closed and opened again, so this value comes from what the app kept. It is
      // kept as typed, even though it is no colour.
      await expect(custom).toHaveValue(payload);
      await expectNothingRan(page, opened);
    });

    test("admin login fields and the add-account form", async ({ page }) => {
      const opened = watchDialogs(page);
      await openApp(page);
      await page.getByRole("tab", { name: "Admin", exact: true }).click();
      const loginEmail = page.getByLabel("Email Master Admin :");
      const password = page.getByLabel("Mot de Passe :");
      const connect = page.getByRole("button", { name: "Connexion Panneau de Contrôle" });
      await loginEmail.fill(payload);
      await password.fill(payload);
      // Both fields hold the payload, and the browser stops the form at the e-mail, so no answer
      // from the server appears.
      await connect.click();
      expect(await isRefusedByBrowser(loginEmail)).toBe(true);
      await expect(page.getByRole("alert")).toHaveCount(0);

      // A payload as password reaches the server, which refuses it like any wrong password.
      await loginEmail.fill(E2E_ADMIN_EMAIL);
      await connect.click();
      await expect(page.getByRole("alert")).toHaveText("⚠️ Identifiants administrateur incorrects.");
      // The password is left in the field after the refusal; logInAsAdmin replaces it on the next
      // line.
      await expect(password).toHaveValue(payload);
      await logInAsAdmin(page);

      await page.getByRole("tab", { name: "+ Créer un Compte" }).click();
      const form = page.getByRole("tabpanel", { name: "+ Créer un Compte" });
      await form.getByLabel("Pseudonyme :").fill(payload);
      await form.getByLabel("Téléphone :").fill(payload);
      // A valid age, so that the e-mail is what holds the form back. It returns as "(17 ans)" in
      // the row checked at the end.
      await form.getByLabel("Âge (13 - 25) :").fill("17");
      await form.getByRole("textbox", { name: "Ville" }).fill(payload);
      await form.getByRole("textbox", { name: "Pays" }).fill(payload);
      const email = form.getByLabel("Email :", { exact: true });
      await email.fill(payload);
      const create = form.getByRole("button", { name: "Créer et Valider ce Compte" });
      await create.click();
      expect(await isRefusedByBrowser(email)).toBe(true);
      await expect(form.getByRole("status")).toHaveCount(0);

      await email.fill(VALID_EMAIL);
      await create.click();
      await expect(form.getByRole("status")).toBeVisible();
      await page.getByRole("tab", { name: /^Comptes \(/ }).click();
      const row = page.getByRole("listitem").filter({ hasText: VALID_EMAIL });
      await expect(row.getByText(payload, { exact: true })).toBeVisible();
      // Here the country was typed as well, so the payload stands three times in this line: phone,
      // city and country.
      await expect(
        row.getByText(`${VALID_EMAIL} • ${payload} • ${payload}, ${payload} (17 ans)`, {
          exact: true,
        }),
      ).toBeVisible();
      await expectNothingRan(page, opened);
    });
  });
}

test("a wallpaper value that closes a style and opens a script reaches the style object only", async ({
  page,
}) => {
  const opened = watchDialogs(page);
  await openApp(page);
  await page.getByRole("tab", { name: "Messages" }).click();
  const panel = page.getByRole("tabpanel");
  const log = panel.getByRole("log", { name: "Leo_Skate" });
  // Taken after the tab is open and before the value is typed, so the same count at the end means
  // that no style or script element was added, marked or not.
  const before = await page.evaluate(() => document.querySelectorAll("style, script").length);

  // Pasted into a style sheet, "red;}" would end the rule, "</style>" the element, and the script
  // would follow as markup. Set as one property of a style object, it is just an unreadable
  // colour.
  const breakOut = "red;}</style><script>window.__pwned=1</script>";
  await panel.getByRole("button", { name: "Fond Chat" }).click();
  const chooser = panel.getByRole("region", { name: "Personnaliser le Fond" });
  await chooser.getByLabel("Couleur / Gradient personnalisé CSS :").fill(breakOut);
  await chooser.getByRole("button", { name: "OK" }).click();
  await expect(chooser).toBeHidden();

  // The browser drops a background it cannot read: the layer keeps no style at all.
  const layer = await log.evaluate((element) => {
    // The wallpaper layer is the element right before the log. If the two are moved apart, this
    // lookup has to follow.
    const wallpaper = element.previousElementSibling;
    if (!wallpaper) throw new Error("no wallpaper layer");
    return { style: wallpaper.getAttribute("style"), children: wallpaper.childElementCount };
  });
  expect(layer).toEqual({ style: null, children: 0 });
  expect(await page.evaluate(() => document.querySelectorAll("style, script").length)).toBe(before);
  await expectNothingRan(page, opened);
});

test("a web address carrying markup stays an address in the link, the picture and the story", async ({
  page,
}) => {
  const opened = watchDialogs(page);
  await openApp(page);
  // Unlike the payloads above, this is a well-formed https address, so the address fields accept
  // it. The quote and the tag sit in its query.
  const address = 'https://exemple.fr/?q="><svg onload="window.__pwned=1">';
  const dialog = await openComposer(page);
  await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill("Adresse piégée");
  await dialog.getByRole("textbox", { name: "URL de photo à inclure (optionnel)" }).fill(address);
  await dialog.getByRole("textbox", { name: /Lien externe autorisé/ }).fill(address);
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(dialog).toBeHidden();

  const post = card(page, "Adresse piégée");
  const link = post.getByRole("link", { name: /Lien Externe/ });
  // Reads the attribute as written, not the percent-encoded form the href property would give. A
  // quote that ended the attribute early would leave only the part up to ?q=.
  await expect(link).toHaveAttribute("href", address);
  await expect(link.getByText(address, { exact: true })).toBeVisible();
  await expect(post.getByRole("img", { name: "Contenu média" })).toHaveAttribute("src", address);

  const strip = page.getByRole("region", { name: "Stories" });
  await strip.getByRole("button", { name: "Ma Story" }).click();
  const story = page.getByRole("dialog", { name: "Créer une Story" });
  await story.getByLabel("URL de l'image / média :").fill(address);
  await story.getByRole("button", { name: "Publier ma Story" }).click();
  await expect(story).toBeHidden();
  await strip.getByRole("button", { name: "@Luna_Cyber" }).first().click();
  const viewer = page.getByRole("dialog", { name: "Luna_Cyber" });
  // The story takes the same address through its own form, and the viewer must put it into src
  // unchanged.
  await expect(viewer.getByRole("img", { name: "@Luna_Cyber" })).toHaveAttribute("src", address);
  await expectNothingRan(page, opened);
});
