// Hearing back in network mode: what one member does to another's post reaches the other's bell
// live, without a reload, and opening it marks it read.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { freePort, startNetworkServer, stop } from "./networkServer.ts";

/**
 * Answers with an empty SVG, so that a picture from an outside host loads without a network and
 * leaves no failed load in the console.
 */
const PICTURE = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: "image/svg+xml",
    body: "<svg xmlns='http://www.w3.org/2000/svg'/>",
  });

test.describe("notifications of what others do", () => {
  test.use({ allowedConsoleErrors: [/status of 40[14] \((Unauthorized|Not Found)\)/] });
  let dir = "";
  let port = 0;
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-notify-"));
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port);
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  // The route and the init script only act on what loads after them, so both come before `goto`.
  // Returns once the profile tab is visible, with the session open.
  async function register(page: Page, pseudo: string) {
    await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, PICTURE);
    await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole("button", { name: "Créer un compte" }).click();
    const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
    await dialog.getByLabel(/Pseudo \/ Identifiant/).fill(pseudo);
    // Adults: a minor's quiet hours would hold the notification at night.
    await dialog.getByLabel("Âge (13-24)").fill("20");
    await dialog.getByLabel(/Mot de passe/).fill("un-mot-de-passe-solide");
    await dialog.getByRole("button", { name: /Rejoindre Zevani/ }).click();
    await expect(page.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
  }

  test("a new member's welcome is the server's: still on the bell, once, after a reload", async ({
    page,
  }) => {
    await register(page, "Cleo_Cloche");
    const welcome = page.getByText("Bienvenue @Cleo_Cloche ! Ton espace ado est prêt.");
    // The first pass reads the bell on the page that registered, the second after a reload. A
    // notice made by the page alone would be missing the second time, or doubled if the page added
    // its own to the server's.
    for (const reload of [false, true]) {
      if (reload) await page.reload();
      // The pattern stops at the first word, so it finds the bell whether or not its name carries
      // a count, which differs between the opening and closing clicks.
      await page.getByRole("button", { name: /^Notifications/ }).click();
      await expect(welcome).toHaveCount(1);
      await expect(welcome).toBeVisible();
      await page.getByRole("button", { name: /^Notifications/ }).click();
    }
  });

  // Bea's bell is first brought down to nothing, so that the later "(1)" can only come from Ali's
  // comment. With one old notice still unread it would read "(2)" and the test would fail.
  test("a comment on B's post counts 1 on B's bell at once, and opening it reads it", async ({
    page,
    browser,
  }) => {
    test.setTimeout(60_000);
    await register(page, "Bea_Cloche");
    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const composer = page.getByRole("dialog", { name: "Publier une Pensée" });
    await composer
      .getByRole("textbox", { name: "Publier une Pensée" })
      .fill("Mon tout premier post");
    await composer.getByRole("button", { name: "Publier en sécurité" }).click();
    await expect(composer).toBeHidden();
    // Bea's own notices read, her bell counts nothing.
    await page.getByRole("button", { name: /^Notifications \(\d+\)$/ }).click();
    await page.getByRole("button", { name: "Tout marquer comme lu" }).click();
    // Names match by substring unless `exact` is set, so without it "Notifications (1)" would pass
    // here too. The bare name is how the bell shows that nothing is unread.
    await expect(page.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();
    // Closes the panel, so that the next click on the bell opens it.
    await page.getByRole("button", { name: "Notifications", exact: true }).click();

    // A context of its own keeps Ali's cookies and storage apart, so Bea stays logged in on `page`
    // while Ali registers.
    const other = await browser.newContext({ locale: "fr-FR" });
    const friend = await other.newPage();
    await register(friend, "Ali_Cloche");
    const post = friend.getByRole("article").filter({ hasText: "Mon tout premier post" });
    await post.getByRole("button", { name: /^Commentaires/ }).click();
    const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
    await field.fill("Bravo !");
    await field.press("Enter");
    // Waits until the comment shows on Ali's side before Bea's bell is looked at.
    await expect(post.getByText("Bravo !")).toBeVisible();

    // Bea's page was never reloaded: the stream brought it.
    const bell = page.getByRole("button", { name: "Notifications (1)" });
    await expect(bell).toBeVisible();
    await bell.click();
    // Opening this one notice has to bring the bell back to its bare name; "Tout marquer comme lu"
    // is not used this time.
    await page.getByRole("button", { name: /Ali_Cloche a commenté ta publication/ }).click();
    await expect(page.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();
    // And it stays read across a reload, since the server keeps it.
    await page.reload();
    await expect(page.getByRole("button", { name: "Notifications", exact: true })).toBeVisible();

    // Ali's pseudo under the comment leads to Ali's own page, and Back returns to the feed.
    const own = page.getByRole("article").filter({ hasText: "Mon tout premier post" });
    // The comments were not opened on this page since its reload, so the link under the comment
    // needs this click first.
    await own.getByRole("button", { name: /^Commentaires/ }).click();
    await own.getByRole("link", { name: "@Ali_Cloche" }).click();
    await expect(page).toHaveURL(/\/@Ali_Cloche$/);
    await expect(page.getByRole("heading", { name: "@Ali_Cloche" })).toBeVisible();
    // The age band, never the age.
    await expect(page.getByText("18-24 ans", { exact: true })).toBeVisible();
    await page.goBack();
    // The `$` right after the slash tells the feed from the member's page, whose address begins
    // with the same host and port.
    await expect(page).toHaveURL(new RegExp(`127.0.0.1:${port}/$`));
    await expect(
      page.getByRole("article").filter({ hasText: "Mon tout premier post" }),
    ).toBeVisible();
    // An unknown member reads as a hidden one.
    await page.goto(`http://127.0.0.1:${port}/@Personne`);
    await expect(page.getByRole("heading", { name: "Profil indisponible" })).toBeVisible();
    await other.close();
  });
});
