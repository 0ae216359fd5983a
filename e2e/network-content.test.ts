// Network mode with several members: what one publishes reaches the others through the server,
// and the administrator's ban holds there.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { BAN_REASON } from "../domain/ban.ts";
import { hashPassword } from "../server/adminAuth.ts";
import { expect, test } from "./fixtures.ts";
import {
  freePort,
  logInOnWelcome,
  memberPageAt,
  registerOnWelcome,
  startNetworkServer,
  stop,
} from "./networkServer.ts";

const PASSWORD = "mon-mot-de-passe-secret";
const ADMIN_EMAIL = "admin@reseau.test";
const ADMIN_PASSWORD = "mot-de-passe-admin-reseau";

/** Errors of every member's page; a refusal's 401 or 403 is an answer, not an error. */
const problems: string[] = [];

const memberPage = (browser: Browser, home: string) => memberPageAt(browser, home, problems);
const register = (page: Page, pseudo: string) => registerOnWelcome(page, pseudo, PASSWORD);

/**
 * Hands the dialog back without waiting for it to close, because the outcome is the caller's to
 * check: it hides when the post is accepted, and stays with an alert when the server refuses it.
 */
async function publish(page: Page, text: string) {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
  await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill(text);
  // A minor's post starts among friends; this one is for everyone.
  await dialog.getByRole("button", { name: /Public/ }).click();
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
  return dialog;
}

test.describe("network mode between members", () => {
  let dir = "";
  let port = 0;
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-net-content-"));
    port = await freePort();
    // The server is given only the hash of the administrator's password; the plain one is typed
    // later in the login form, so both must come from the same constant.
    server = await startNetworkServer(join(dir, "zevani.db"), port, {
      ADMIN_EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
    });
  });
  test.afterAll(async () => {
    // Stopped before its directory is removed, as the database file in there is still in use until
    // then.
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("A publishes, B comments, the administrator bans A through B's report", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    // Built inside the test: port is still 0 while the describe block is being read, and gets its
    // value in beforeAll.
    const home = `http://127.0.0.1:${port}/`;
    const alix = await memberPage(browser, home);
    const bao = await memberPage(browser, home);
    await register(alix, "Alix_Reseau");
    await register(bao, "Bao_Reseau");

    const composer = await publish(alix, "Bonjour le réseau, premier post partagé !");
    // Bao reloads next, so the post must have been accepted by then or the new page could load
    // without it.
    await expect(composer).toBeHidden();

    await bao.reload();
    const post = bao.getByRole("article").filter({ hasText: "premier post partagé" });
    await expect(post).toContainText("@Alix_Reseau");
    await post.getByRole("button", { name: /^Commentaires/ }).click();
    const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
    await field.fill("Bienvenue Alix !");
    await field.press("Enter");
    // The field empties once the comment is taken; Alix's reload waits for that, or it could fetch
    // the post without its comment.
    await expect(field).toHaveValue("");

    await alix.reload();
    const own = alix.getByRole("article").filter({ hasText: "premier post partagé" });
    await own.getByRole("button", { name: /^Commentaires/ }).click();
    await expect(own.getByRole("listitem").filter({ hasText: "Bienvenue Alix !" })).toContainText(
      "@Bao_Reseau",
    );

    await post.getByRole("button", { name: "Signaler ce contenu / utilisateur" }).click();
    const report = bao.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
    // This text is also the key by which the administrator's card is found further down, so the
    // two must stay the same.
    await report.getByLabel("Détails explicatifs pour l'administrateur :").fill("Test du réseau.");
    await report.getByRole("button", { name: "Transmettre la plainte" }).click();
    // Waited for before the administrator logs in, so that the report is already there when the
    // Admin tab opens.
    await expect(bao.getByRole("button", { name: /^Notifications \(/ })).toBeVisible();

    const admin = await memberPage(browser, home);
    await logInOnWelcome(admin, ADMIN_EMAIL, ADMIN_PASSWORD);
    await admin.getByRole("tab", { name: "Admin", exact: true }).click();
    const card = admin.getByRole("listitem").filter({ hasText: "Test du réseau." });
    await expect(card).toContainText("Signalé par : Bao_Reseau");
    // The ban falls on the author of the reported post, Alix, and not on Bao, whom the card names
    // as the reporter.
    await card.getByRole("button", { name: "Bannir Auteur" }).click();
    // Network mode names the stage and the decision in French.
    await expect(card).toContainText("Décidé — Compte suspendu");

    // A's page still holds the old copy of the account: the server refuses all the same.
    const refused = await publish(alix, "Je peux encore poster ?");
    // The dialog is still open with the server's reason in it. The text is imported from the
    // domain, so a new wording there needs no change here.
    await expect(refused.getByRole("alert")).toContainText(BAN_REASON);
    // Seen from another member's fresh page, the refused post must be absent too: an alert on
    // Alix's side alone would not show that nothing was stored.
    await bao.reload();
    await expect(bao.getByRole("article").filter({ hasText: "Je peux encore poster" })).toHaveCount(
      0,
    );
    expect(problems, "the pages logged errors").toEqual([]);
  });
});
