// A network's first start in the browser: the printed set-up address makes the administrator,
// who logs in; then a member registers.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "./fixtures.ts";
import { freePort, outputOf, startNetworkServer, stop } from "./networkServer.ts";

/**
 * Used twice, to create the account and then to log in, so both steps must read the same values.
 * The password has 23 characters, above the 12 named in the set-up field's label.
 */
const ADMIN = { email: "chef@reseau.test", password: "le-mot-de-passe-du-chef" };

test.describe("first start", () => {
  // Asking for the state without a session is answered 401, and /setup afterwards 404.
  test.use({ allowedConsoleErrors: [/status of (401 \(Unauthorized\)|404 \(Not Found\))/] });
  let dir = "";
  let port = 0;
  let server: ChildProcess | undefined;

  // The folder comes first because the database file lives in it, and the port before the server
  // that listens on it. A new folder means an empty database, the state in which the server prints
  // its set-up address.
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-setup-"));
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port);
  });
  // The server is stopped before its folder is removed, as it keeps its database there. The guard
  // covers a start that failed before server was assigned.
  test.afterAll(async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("the set-up address makes the administrator, who logs in; a member registers", async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // Runs before the page's own scripts at each navigation, so the app finds the terms already
    // accepted when it starts.
    await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    const printed = /http:\/\/localhost:\d+(\/setup#[\w-]+)/.exec(outputOf(server as ChildProcess));
    expect(printed).not.toBeNull();
    const address = `http://127.0.0.1:${port}${printed?.[1]}`;
    await page.goto(address);

    await expect(page.getByRole("heading", { name: "Mise en route de Zevani" })).toBeVisible();
    await page.getByLabel(/E-mail de l'administrateur/).fill(ADMIN.email);
    await page.getByLabel(/^Mot de passe \(12/).fill(ADMIN.password);
    await page.getByRole("button", { name: "Créer l'administrateur" }).click();
    // The form was given no pseudo: this name comes from the application, and the login below uses
    // it.
    await expect(page.getByText("Zelk_Admin", { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "Aller à la connexion" }).click();

    await page.getByRole("button", { name: "Se connecter" }).click();
    // The button that opens the dialog and the one that submits it share a name, so the second is
    // looked up inside the dialog.
    const login = page.getByRole("dialog", { name: "Se connecter" });
    await login.getByLabel("Pseudo ou e-mail").fill("Zelk_Admin");
    await login.getByLabel("Mot de passe").fill(ADMIN.password);
    await login.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("tab", { name: "Admin", exact: true }).click();
    await expect(page.getByRole("tab", { name: /^Comptes \(\d+\)$/ })).toBeVisible();
    await page.getByRole("button", { name: "Déconnexion" }).click();

    await page.getByRole("button", { name: "Créer un compte" }).click();
    const register = page.getByRole("dialog", { name: "Créer un compte Ado" });
    await register.getByLabel(/Pseudo \/ Identifiant/).fill("Premiere_Membre");
    await register.getByLabel(/Mot de passe/).fill("un-mot-de-passe-solide");
    await register.getByRole("button", { name: /Rejoindre Zevani/ }).click();
    await page.getByRole("tab", { name: "Mon Profil" }).click();
    await expect(
      page.getByRole("tabpanel").getByText("Connecté(e) en tant que @Premiere_Membre"),
    ).toBeVisible();

    // A fragment is not sent to a server, so it is cut off here. Once the administrator exists,
    // the page itself must be gone.
    const again = await page.request.get(address.replace(/#.*/, ""));
    expect(again.status()).toBe(404);
  });
});
