// Network mode in the browser: a server of its own on a temporary SQLite file, restarted midway.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./fixtures.ts";
import { freePort, startNetworkServer, stop } from "./networkServer.ts";

/**
 * Typed at registration and at each login, including the last one, which must be refused although
 * the password is the right one.
 */
const PASSWORD = "mon-mot-de-passe-secret";

test.describe("network mode", () => {
  // Asking for the state without a session is answered 401, and a refused text 422, which
  // Chromium logs as failed loads.
  test.use({
    // While the server restarts, the page's live stream tries to reconnect and is refused.
    allowedConsoleErrors: [
      /status of (401 \(Unauthorized\)|422 \(Unprocessable Entity\))|ERR_CONNECTION_REFUSED/,
    ],
  });
  let dir = "";
  // Kept outside `beforeAll` because the restart in the first test must listen on the same port,
  // where the open page will reload.
  let port = 0;
  // Reassigned by the restart, so that `afterAll` stops the process that is running and not the
  // one already ended.
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-net-"));
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port);
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("register, log out, log in again, and find one's account after a server restart", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Runs before the page's own scripts on each navigation, so it must be registered before
    // `goto`. It applies again at the reload after the restart.
    await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    const home = `http://127.0.0.1:${port}/`;
    await page.goto(home);

    await expect(page.getByRole("heading", { name: "Bienvenue sur Zevani" })).toBeVisible();
    await page.getByRole("button", { name: "Créer un compte" }).click();
    const register = page.getByRole("dialog", { name: "Créer un compte Ado" });
    await register.getByLabel(/Pseudo \/ Identifiant/).fill("Nina_Reseau");
    await register.getByLabel("Adresse Email (Facultatif)").fill("nina@reseau.test");
    await register.getByLabel(/Mot de passe/).fill(PASSWORD);
    await register.getByRole("button", { name: /Rejoindre Zevani/ }).click();
    // The dialog is still open at this point: the message is read before the redirection it
    // announces takes the dialog away.
    await expect(register.getByRole("status")).toHaveText(
      "Compte @Nina_Reseau créé ! Redirection en cours...",
    );

    await page.getByRole("tab", { name: "Mon Profil" }).click();
    const panel = page.getByRole("tabpanel");
    await expect(panel.getByText("Connecté(e) en tant que @Nina_Reseau")).toBeVisible();
    // Checked after the "Connecté(e)" line is visible. Before the profile has rendered, a count of
    // 0 would pass without showing that a member is spared the registration area.
    await expect(panel.getByText("Espace Membres Ados & Inscription")).toHaveCount(0);
    await panel.getByRole("button", { name: "Se déconnecter" }).click();

    await expect(page.getByRole("heading", { name: "Bienvenue sur Zevani" })).toBeVisible();
    await page.getByRole("button", { name: "Se connecter" }).click();
    const login = page.getByRole("dialog", { name: "Se connecter" });
    // The profile named the account by its pseudo; this login uses its e-mail, the other
    // identifier that the field accepts.
    await login.getByLabel("Pseudo ou e-mail").fill("nina@reseau.test");
    await login.getByLabel("Mot de passe").fill(PASSWORD);
    await login.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("tab", { name: "Mon Profil" })).toBeVisible();

    // `stop` waits for the exit, so the port and the database file are free before the new process
    // takes them. The same file is what carries the account over; a new one would start empty.
    if (server) await stop(server);
    server = await startNetworkServer(join(dir, "zevani.db"), port);
    await page.reload();
    // No login comes between the reload and this click, so the session has to survive the restart
    // along with the account.
    await page.getByRole("tab", { name: "Mon Profil" }).click();
    await expect(
      page.getByRole("tabpanel").getByText("Connecté(e) en tant que @Nina_Reseau"),
    ).toBeVisible();
    await expect(page.getByRole("tabpanel").getByLabel("Email :")).toHaveValue("nina@reseau.test");
  });

  test("a refused status keeps its text, the data download holds the account, the erasure ends it", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByRole("button", { name: "Créer un compte" }).click();
    const register = page.getByRole("dialog", { name: "Créer un compte Ado" });
    await register.getByLabel(/Pseudo \/ Identifiant/).fill("Eli_Export");
    await register.getByLabel(/Mot de passe/).fill(PASSWORD);
    await register.getByRole("button", { name: /Rejoindre Zevani/ }).click();
    // Waits for the registration dialog to go, so that it does not cover the tab clicked next.
    await expect(register).toHaveCount(0, { timeout: 5_000 });

    await page.getByRole("tab", { name: "Mon Profil" }).click();
    const panel = page.getByRole("tabpanel");
    await panel.getByLabel("Statut du jour :").fill("que de la haine");
    await panel.getByRole("button", { name: "Enregistrer" }).click();
    await expect(panel.getByRole("alert")).toContainText("Profil non enregistré");
    // The refusal must not wipe what was typed: a form put back to its stored status would fail
    // here.
    await expect(panel.getByLabel("Statut du jour :")).toHaveValue("que de la haine");

    // Started before the click and not awaited yet. Awaiting it here would block the click that
    // causes the download, and listening only after the click could miss the event.
    const downloading = page.waitForEvent("download");
    await panel.getByRole("button", { name: "Télécharger mes données" }).click();
    const download = await downloading;
    // Only the shape of the day in the name is checked, so the test holds whenever it runs.
    expect(download.suggestedFilename()).toMatch(/^zevani-mes-donnees-\d{4}-\d{2}-\d{2}\.json$/);
    // `path()` waits for the download to finish, so the file is complete when it is read and
    // parsed.
    const path = await download.path();
    const data = JSON.parse(readFileSync(path, "utf8")) as { account: { pseudo: string } };
    expect(data.account.pseudo).toBe("Eli_Export");

    // Playwright dismisses a browser dialog when nothing listens for it, which would cancel the
    // erasure. The listener must be in place before the click, and `once` lets it answer a single
    // dialog.
    page.once("dialog", (dialog) => void dialog.accept());
    await panel.getByRole("button", { name: /Supprimer/ }).click();
    await expect(page.getByRole("heading", { name: "Bienvenue sur Zevani" })).toBeVisible();
    await page.getByRole("button", { name: "Se connecter" }).click();
    const login = page.getByRole("dialog", { name: "Se connecter" });
    // This pseudo and password were valid until the erasure, so the refusal shows that the account
    // is gone, where the welcome screen alone would only show that the session ended.
    await login.getByLabel("Pseudo ou e-mail").fill("Eli_Export");
    await login.getByLabel("Mot de passe").fill(PASSWORD);
    await login.getByRole("button", { name: "Se connecter" }).click();
    await expect(login.getByRole("alert")).toContainText("Identifiant ou mot de passe incorrect.");
  });
});
