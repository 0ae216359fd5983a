/*
 * Drives the feed through its accessible roles and French labels, from publishing and reacting to
 * refusal, appeal, comments, reports and markup typed as text. Every test calls openApp on the
 * page from the fixtures, which also fails a test on an unexpected console error. The small
 * helpers hand back locators, and a locator is looked up again at each use, so one built before an
 * action still finds the card after it. Checks that something is absent pass at once on an undrawn
 * page, so they tend to follow a check that something is present.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * A harmless sentence the app is expected to refuse: "chaine" contains the letters of "haine", the
 * word the appeal text below answers.
 */
const REJECTED = "Quelle belle chaine de montagnes";
const WORD_LIST_REASON =
  "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).";
/**
 * Compared twice: in quotation marks inside the verdict, then bare as the field's value once the
 * suggestion is applied.
 */
const WORD_LIST_SUGGESTION =
  "Veuillez reformuler votre message en supprimant les termes offensants.";
/**
 * If this were parsed as HTML, the picture would fail to load and its handler would open an alert,
 * so both an img element and a dialog would give it away.
 */
const INJECTION = "<img src=x onerror=alert(1)>";

/**
 * The dialog and its text field share one accessible name; the role is what tells this locator
 * from postText.
 */
function composer(page: Page): Locator {
  return page.getByRole("dialog", { name: "Publier une Pensée" });
}

async function openComposer(page: Page): Promise<Locator> {
  // Names match as substrings by default, so exact keeps out a button whose longer label merely
  // contains "Poster".
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const dialog = composer(page);
  await expect(dialog).toBeVisible();
  return dialog;
}

function postText(dialog: Locator): Locator {
  return dialog.getByRole("textbox", { name: "Publier une Pensée" });
}

/**
 * hasText matches a substring anywhere in the article, comments included. The text must fit one
 * card only, since a click on a locator with several matches fails.
 */
function card(page: Page, text: string): Locator {
  return page.getByRole("article").filter({ hasText: text });
}

/**
 * Ends on the feed tab, so card locators made before the switch can be used again straight after
 * it.
 */
async function switchMember(page: Page, pseudo: string) {
  await page.getByRole("tab", { name: "Mon Profil" }).click();
  await page.getByRole("button", { name: `@${pseudo}` }).click();
  await page.getByRole("tab", { name: "Accueil" }).click();
}

/** Fails the test if the page opens any alert, confirm or prompt box. */
function forbidDialogs(page: Page): string[] {
  const opened: string[] = [];
  // With a listener attached, Playwright no longer closes boxes by itself; without the dismiss, an
  // open alert would block the page and the test would hang.
  page.on("dialog", (dialog) => {
    opened.push(dialog.message());
    void dialog.dismiss();
  });
  // The array is returned while still empty and fills later, so the caller has to compare it with
  // an empty list at the end of the test.
  return opened;
}

test("a post is published and shows on top of the feed", async ({ page }) => {
  await openApp(page);
  const dialog = await openComposer(page);
  // 52 code units, with the line break counting one, so the counter should read 2448.
  const text = "Premier jour sur Zevani ! 🎉\nTrop hâte de vous lire.";
  await postText(dialog).fill(text);
  // Code units: the emoji counts two.
  await expect(dialog.getByText(`${2500 - text.length} caractères restants`)).toBeVisible();
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();

  await expect(dialog).toBeHidden();
  const first = page.getByRole("article").first();
  await expect(first).toContainText("Premier jour sur Zevani !");
  await expect(first).toContainText("@Luna_Cyber");
  // The text checks above have already shown that the card is drawn, so a count of zero here means
  // the badge is really missing.
  await expect(first.getByText("Bloqué par l'IA")).toHaveCount(0);
});

test("a reaction fills its icon, takes its colour and is drawn 10 % larger; the other goes back", async ({
  page,
}) => {
  await openApp(page);
  const post = page.getByRole("article").first();
  // Reads the style once, with no retry, so callers first wait for aria-pressed. A button without
  // an icon reports filled as false, which makes the checks for a filled icon fail.
  const look = (name: RegExp) =>
    post.getByRole("button", { name }).evaluate((button) => {
      const style = getComputedStyle(button);
      const icon = button.querySelector("svg");
      return {
        scale: style.scale,
        filled: icon ? getComputedStyle(icon).fill === style.color : false,
        color: style.color,
      };
    });
  // Only the start of the name is matched, so whatever follows these words may change with the
  // click.
  const like = /^J'aime/;
  const dislike = /^Je n'aime pas/;
  const neutral = await look(like);
  expect(neutral).toMatchObject({ scale: "1", filled: false });

  await post.getByRole("button", { name: like }).click();
  await expect(post.getByRole("button", { name: like })).toHaveAttribute("aria-pressed", "true");
  const liked = await look(like);
  expect(liked).toMatchObject({ scale: "1.1", filled: true });
  expect(liked.color).not.toBe(neutral.color);

  await post.getByRole("button", { name: dislike }).click();
  await expect(post.getByRole("button", { name: dislike })).toHaveAttribute("aria-pressed", "true");
  // Compares scale, fill and colour together: choosing the dislike must undo all three on the like
  // button, not just its pressed state.
  expect(await look(like)).toEqual(neutral);
  const disliked = await look(dislike);
  expect(disliked).toMatchObject({ scale: "1.1", filled: true });
  // The dislike needs a colour of its own, different from both the neutral one and the like's.
  expect([neutral.color, liked.color]).not.toContain(disliked.color);
});

test("a refused post: reason, suggestion, appeal and the administrator's validation", async ({
  page,
}) => {
  await openApp(page);
  const dialog = await openComposer(page);
  await postText(dialog).fill(REJECTED);
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();

  const verdict = dialog.getByRole("alert");
  await expect(verdict).toContainText(WORD_LIST_REASON);
  await expect(verdict).toContainText(`"${WORD_LIST_SUGGESTION}"`);
  await verdict.getByRole("button", { name: "Appliquer la suggestion de modification" }).click();
  // Applying the suggestion only replaces the field's text; nothing is sent again and the verdict
  // stays. The card looked for below therefore still carries the refused sentence.
  await expect(postText(dialog)).toHaveValue(WORD_LIST_SUGGESTION);
  await expect(verdict).toBeVisible();
  await dialog.getByRole("button", { name: "Fermer" }).click();

  // On top of the feed for its author, hidden from another member.
  const refused = card(page, REJECTED);
  await expect(page.getByRole("article").first()).toContainText(REJECTED);
  await expect(refused.getByText("Bloqué par l'IA")).toBeVisible();
  await switchMember(page, "Chloe_Gamer");
  // Waits for some card to be drawn for the other member; otherwise the count of zero below would
  // also pass on an empty feed.
  await expect(page.getByRole("article").first()).toBeVisible();
  await expect(refused).toHaveCount(0);
  // Back to the author, whose card offers the appeal.
  await switchMember(page, "Luna_Cyber");

  await refused.getByRole("button", { name: "Faire Appel" }).click();
  const appeal = page.getByRole("dialog", { name: "Faire Appel du Blocage IA" });
  await appeal
    .getByLabel("Pourquoi votre post devrait-il être accepté ?")
    .fill("Je parle des montagnes, pas de haine.");
  await appeal.getByRole("button", { name: "Envoyer l'appel" }).click();
  await expect(appeal).toBeHidden();
  await expect(refused.getByText("Appel en cours...")).toBeVisible();
  // Once the appeal is sent its button goes, so the same refusal cannot be appealed again from the
  // card.
  await expect(refused.getByRole("button", { name: "Faire Appel" })).toHaveCount(0);

  await page.getByRole("tab", { name: "Admin", exact: true }).click();
  await page.getByLabel("Email Master Admin :").fill("admin@zevani.test");
  await page.getByLabel("Mot de Passe :").fill("Zevani-e2e-Passw0rd");
  await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
  // The sign-in has to be finished before going back to the feed, because the validation button is
  // used there with the administrator's session.
  await expect(page.getByRole("heading", { name: /Panel Administration Master/ })).toBeVisible();
  await page.getByRole("tab", { name: "Accueil" }).click();

  await refused.getByRole("button", { name: "Valider (Appel)" }).click();
  await expect(refused.getByText("Appel en cours...")).toHaveCount(0);
  await expect(refused.getByRole("button", { name: "Valider (Appel)" })).toHaveCount(0);
  // The delete button shows that the card is still there and still seen by an administrator, so
  // the two zero counts above are not due to a vanished card or a lost session.
  await expect(refused.getByRole("button", { name: "Supprimer" })).toBeVisible();
});

test("a comment is added, edited and deleted after the yes/no box", async ({ page }) => {
  await openApp(page);
  const post = card(page, "Nouveau trick réussi");
  await post.getByRole("button", { name: /^Commentaires/ }).click();
  const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
  await field.fill("Grave stylé ce trick");
  await field.press("Enter");
  // An emptied field is the sign that Enter sent the comment.
  await expect(field).toHaveValue("");

  const mine = post.getByRole("listitem").filter({ hasText: "Grave stylé ce trick" });
  const pen = mine.getByRole("button", { name: "Modifier le commentaire" });
  // The pair of buttons is hidden until pointed at, and shown on keyboard focus too.
  const tools = pen.locator("xpath=..");
  // Moves the pointer away from the list first; left over the comment, it would keep the buttons
  // visible and the check for opacity 0 would fail.
  await page.mouse.move(0, 0);
  await expect(tools).toHaveCSS("opacity", "0");
  await pen.focus();
  await expect(tools).toHaveCSS("opacity", "1");
  // Takes the focus away again, so that the next appearance can only come from hovering.
  await pen.blur();
  await expect(tools).toHaveCSS("opacity", "0");
  await mine.hover();
  await expect(tools).toHaveCSS("opacity", "1");
  await pen.click();

  // In edit the text lives in the field, so look for it in the whole card.
  const edit = post.getByRole("textbox", { name: "Modifier le commentaire" });
  await expect(edit).toBeFocused();
  await expect(edit).toHaveValue("Grave stylé ce trick");
  await edit.fill("Grave stylé ce kickflip");
  await post.getByRole("button", { name: "Enregistrer" }).click();
  // Needs a new locator, because the one above filters on the old wording and no longer matches
  // the comment.
  const edited = post.getByRole("listitem").filter({ hasText: "Grave stylé ce kickflip" });
  await expect(edited).toBeVisible();
  await expect(edit).toHaveCount(0);

  let question = "";
  // Must be registered before the click, which opens the box. If no box appeared, question would
  // stay empty and the comparison below would fail.
  page.once("dialog", (box) => {
    question = box.message();
    void box.accept();
  });
  await edited.hover();
  await edited.getByRole("button", { name: "Supprimer le commentaire" }).click();
  await expect(edited).toHaveCount(0);
  expect(question).toBe("Supprimer ce commentaire ?");
  // Another comment on the same post has to survive, which shows that only the chosen one was
  // deleted.
  await expect(post.getByText("Propre le kickflip ! 🛹")).toBeVisible();
});

test("a report shows its confirmation, then the dialog closes after 1500 ms", async ({ page }) => {
  // Date.UTC counts months from zero, so 7 is August. The pause below is set one minute after this
  // start and the clock cannot go back, so the page has to be open within that minute.
  const start = Date.UTC(2026, 7, 1, 10, 0, 0);
  // Installed before the app loads, so that the timers it sets are the controlled ones.
  await page.clock.install({ time: start });
  await openApp(page);
  // Hold the clock: from here on it moves only when the test says so.
  await page.clock.pauseAt(start + 60_000);
  const post = card(page, "Rappel de sécurité");
  await post.getByRole("button", { name: "Signaler ce contenu / utilisateur" }).click();
  const dialog = page.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
  await dialog.getByLabel("Motif du signalement :").selectOption("other");
  const submit = dialog.getByRole("button", { name: "Transmettre la plainte" });
  await submit.click();
  // The browser refuses empty details.
  await expect(dialog.getByLabel("Détails explicatifs pour l'administrateur :")).toBeFocused();
  await dialog.getByLabel("Détails explicatifs pour l'administrateur :").fill("Spam répété.");
  await submit.click();

  await expect(
    dialog.getByText("✓ Signalement transmis à l'administrateur avec succès."),
  ).toBeVisible();
  // 1400 ms is just short of the 1500 ms delay; the next 150 ms bring the total to 1550 and take
  // it past.
  await page.clock.runFor(1400);
  await expect(dialog).toBeVisible();
  await page.clock.runFor(150);
  await expect(dialog).toBeHidden();

  await post.getByRole("button", { name: "Signaler ce contenu / utilisateur" }).click();
  // Reopening keeps the reason chosen last time but clears the details.
  await expect(dialog.getByLabel("Motif du signalement :")).toHaveValue("other");
  await expect(dialog.getByLabel("Détails explicatifs pour l'administrateur :")).toHaveValue("");
});

test("markup typed in a post and a comment shows as text and runs nothing", async ({ page }) => {
  // Listens before the app opens, so a box raised during loading is recorded too.
  const opened = forbidDialogs(page);
  await openApp(page);
  const dialog = await openComposer(page);
  await postText(dialog).fill(INJECTION);
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(dialog).toBeHidden();

  const post = card(page, INJECTION);
  await expect(post.getByText(INJECTION, { exact: true })).toBeVisible();
  await post.getByRole("button", { name: /^Commentaires/ }).click();
  const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
  await field.fill(INJECTION);
  await field.press("Enter");
  await expect(post.getByRole("listitem").getByText(INJECTION, { exact: true })).toBeVisible();

  // Looks for the element as well as the alert: markup could be turned into a picture without its
  // handler ever running.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(opened).toEqual([]);
});

test("a javascript: link or a bare word as picture is refused by the form", async ({ page }) => {
  await openApp(page);
  const dialog = await openComposer(page);
  await postText(dialog).fill("Regardez mon site");
  const link = dialog.getByRole("textbox", { name: /Lien externe autorisé/ });
  await link.fill("javascript:alert(1)");
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();

  await expect(link).toHaveAttribute("aria-invalid", "true");
  // The refusal puts the focus on the field at fault, and the dialog stays open with its message.
  await expect(link).toBeFocused();
  await expect(dialog.getByText(/^Adresse invalide/)).toBeVisible();
  await expect(card(page, "Regardez mon site")).toHaveCount(0);

  await link.fill("https://exemple.fr/portfolio");
  // A corrected link loses its error mark as soon as it is typed, without another submission.
  await expect(link).toHaveAttribute("aria-invalid", "false");
  const picture = dialog.getByRole("textbox", { name: "URL de photo à inclure (optionnel)" });
  await picture.fill("photo");
  // Leaving the picture field is enough to have it checked; no submission is needed.
  await picture.blur();
  await expect(picture).toHaveAttribute("aria-invalid", "true");
  // The picture is optional, so emptying the field clears the way for the submission.
  await picture.fill("");
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();

  await expect(dialog).toBeHidden();
  const posted = card(page, "Regardez mon site");
  const box = posted.getByRole("link", { name: /Lien Externe/ });
  await expect(box).toHaveAttribute("href", "https://exemple.fr/portfolio");
  // With these two values the opened site gets neither a handle on this window nor the address it
  // came from.
  await expect(box).toHaveAttribute("rel", "noopener noreferrer");
  await expect(box).toHaveAttribute("target", "_blank");
});
