// Teen safety between members of network mode: an adult cannot find a minor who is not a
// friend, and a report of harassment offers help at once and answers back with its decision.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { hashPassword } from "../server/adminAuth.ts";
import { expect, test } from "./fixtures.ts";
import {
  freePort,
  memberPageAt,
  registerOnWelcome,
  startNetworkServer,
  stop,
} from "./networkServer.ts";

/**
 * The password of each member registered through `register`; the administrator logs in with a
 * different one.
 */
const PASSWORD = "mon-mot-de-passe-secret";
const ADMIN_EMAIL = "admin@securite.test";
const ADMIN_PASSWORD = "mot-de-passe-admin-securite";

/** Errors of every member's page; a refusal's 401 or 403 is an answer, not an error. */
const problems: string[] = [];

/**
 * Binds this file's `problems` to `memberPageAt`, so the pages of both tests, the administrator's
 * included, report into one array that `afterAll` checks.
 */
const memberPage = (browser: Browser, home: string) => memberPageAt(browser, home, problems);
/**
 * Needs a page that shows the welcome screen, and returns once the "Mon Profil" tab is visible, so
 * the next step runs with the member's session open.
 */
const register = (page: Page, pseudo: string, age: number) =>
  registerOnWelcome(page, pseudo, PASSWORD, age);

/**
 * Returns the dialog rather than a result, since one caller expects a match and the other expects
 * none. Nothing is pressed after the fill: the results have to follow from the typing alone.
 */
async function searchFor(page: Page, pseudo: string) {
  await page.getByRole("banner").getByRole("button", { name: "Rechercher" }).click();
  const dialog = page.getByRole("dialog", { name: "Recherche Ado Sûre" });
  await dialog.getByRole("searchbox", { name: "Rechercher" }).fill(pseudo);
  return dialog;
}

test.describe("teen safety between members", () => {
  let dir = "";
  let home = "";
  let server: ChildProcess | undefined;

  // The port is picked first because both `home` and the server's own setting need it. The
  // administrator's account comes from the environment: the server is given the hash, and the
  // login form later gets the plain password.
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-safety-"));
    const port = await freePort();
    home = `http://127.0.0.1:${port}/`;
    server = await startNetworkServer(join(dir, "zevani.db"), port, {
      ADMIN_EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
    });
  });
  test.afterAll(async () => {
    // The array spans both tests, so a page error in either one fails here and not in the test
    // where it happened.
    expect(problems).toEqual([]);
    // `stop` waits for the process to exit, so the SQLite file is no longer in use when its
    // directory is removed.
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  // The 14-year-old registers first, so the account exists before anyone searches. The two
  // searches use the same words and differ only in who asks: 19 must get nothing, 16 must get the
  // match.
  test("a 19-year-old does not find a 14-year-old by search; another minor does", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const young = await memberPage(browser, home);
    await register(young, "Lina_Quatorze", 14);
    const adult = await memberPage(browser, home);
    await register(adult, "Hugo_DixNeuf", 19);
    const teen = await memberPage(browser, home);
    await register(teen, "Emma_Seize", 16);

    const byAdult = await searchFor(adult, "Lina_Quatorze");
    // The empty-result message is awaited before the count. On a dialog that has not answered yet,
    // a count of 0 would pass at once and prove nothing.
    await expect(byAdult.getByText("Aucun utilisateur trouvé")).toBeVisible();
    await expect(byAdult.getByText("Lina_Quatorze")).toHaveCount(0);

    // This is the control for the search above: without it, the empty result could just as well
    // come from a search that finds nobody.
    const byTeen = await searchFor(teen, "Lina_Quatorze");
    await expect(byTeen.getByText("Lina_Quatorze")).toBeVisible();
  });

  test("a report of harassment offers the 3018, and its member reads the staff's decision", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const author = await memberPage(browser, home);
    await register(author, "Zoe_Auteure", 17);
    await author.getByRole("button", { name: "Poster", exact: true }).click();
    const composer = author.getByRole("dialog", { name: "Publier une Pensée" });
    await composer.getByRole("textbox", { name: "Publier une Pensée" }).fill("Regardez mon dessin");
    // The pattern matches "Public" but not "Publier en sécurité", since the two words part after
    // "Publi". The audience is set because the reporter registers later and is not a friend of the
    // author.
    await composer.getByRole("button", { name: /Public/ }).click();
    await composer.getByRole("button", { name: "Publier en sécurité" }).click();
    await expect(composer).toBeHidden();

    const reporter = await memberPage(browser, home);
    await register(reporter, "Noe_Temoin", 16);
    const post = reporter.getByRole("article").filter({ hasText: "Regardez mon dessin" });
    await post.getByRole("button", { name: "Signaler ce contenu / utilisateur" }).click();
    const dialog = reporter.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
    await dialog.getByLabel("Motif du signalement :").selectOption({ label: "Harcèlement" });
    // The help is looked for after the reason is chosen and before the complaint is sent, so it
    // cannot depend on the report having gone through.
    const help = dialog.getByRole("region", { name: /Besoin d'aide maintenant/ });
    await expect(help.getByRole("link", { name: "3018", exact: true })).toHaveAttribute(
      "href",
      "tel:3018",
    );
    // These words are also the key by which the administrator's card for this report is found
    // further down.
    await dialog.getByLabel("Détails explicatifs pour l'administrateur :").fill("Il se moque.");
    await dialog.getByRole("button", { name: "Transmettre la plainte" }).click();

    await reporter.getByRole("tab", { name: "Mon Profil" }).click();
    // A locator is looked up again at each use, so this same constant reads "Reçu" now and the
    // decision at the end. The reporter's page has to stay on this tab until then.
    const mine = reporter.getByRole("region", { name: "Mes signalements" });
    await expect(mine).toContainText("Reçu");

    const admin = await memberPage(browser, home);
    await admin.getByRole("button", { name: "Se connecter" }).click();
    const login = admin.getByRole("dialog", { name: "Se connecter" });
    await login.getByLabel("Pseudo ou e-mail").fill(ADMIN_EMAIL);
    await login.getByLabel("Mot de passe").fill(ADMIN_PASSWORD);
    // Looked up inside the dialog, because the button that opened it bears the same name.
    await login.getByRole("button", { name: "Se connecter" }).click();
    await admin.getByRole("tab", { name: "Admin", exact: true }).click();
    const card = admin.getByRole("listitem").filter({ hasText: "Il se moque." });
    // The staff read what was reported, in French.
    await expect(card).toContainText("Regardez mon dessin");
    // The reason picked in the reporter's list must reach the staff as the same French label, not
    // as an internal code.
    await expect(card).toContainText("Harcèlement");
    await card.getByRole("button", { name: "Classer Sans Suite" }).click();

    // The reporter's page was not reloaded: the decision came through the stream.
    await expect(mine).toContainText("Décidé — Classé sans suite");
  });
});
