// A forgotten password in network mode: the visitor asks for a link, the mail arrives at a local
// SMTP server, its link opens the page where a new password is chosen, and that one logs in.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type LocalSmtp, readMail, startSmtp } from "../server/network/test/smtp.ts";
import { expect, test } from "./fixtures.ts";
import { freePort, startNetworkServer, stop } from "./networkServer.ts";

/**
 * Ties the steps together: the account is created with it, the link is asked for it, the mail is
 * awaited under it, and the last login uses it.
 */
const EMAIL = "bea@oubli.test";
const NEW_PASSWORD = "mon-nouveau-secret-2026";

test.describe("a forgotten password", () => {
  test.use({ allowedConsoleErrors: [/status of 401 \(Unauthorized\)/] });
  let dir = "";
  let port = 0;
  let smtp: LocalSmtp;
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-reset-"));
    port = await freePort();
    // Started before the application server, whose environment needs its address. `PUBLIC_URL` is
    // the base that the mailed link is expected to begin with.
    smtp = await startSmtp();
    server = await startNetworkServer(join(dir, "zevani.db"), port, {
      SMTP_URL: smtp.url,
      PUBLIC_URL: `http://127.0.0.1:${port}`,
    });
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    // The optional call covers a `beforeAll` that failed before the SMTP server was started.
    await smtp?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Two browser contexts play the same person: `phone` registers and keeps its session open, while
  // `page` has no session and goes through the reset.
  test("is reset through the mailed link, and the new one logs in while the old session ends", async ({
    page,
    browser,
  }) => {
    test.setTimeout(60_000);
    const base = `http://127.0.0.1:${port}`;
    const first = await browser.newContext({ locale: "fr-FR" });
    const phone = await first.newPage();
    await phone.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    await phone.goto(`${base}/`);
    await phone.getByRole("button", { name: "Créer un compte" }).click();
    // The trailing underscore keeps `join` from `node:path` reachable inside the test.
    const join_ = phone.getByRole("dialog", { name: "Créer un compte Ado" });
    await join_.getByLabel(/Pseudo \/ Identifiant/).fill("Bea_Oubli");
    await join_.getByLabel("Adresse Email (Facultatif)").fill(EMAIL);
    await join_.getByLabel(/Mot de passe/).fill("un-mot-de-passe-solide");
    await join_.getByRole("button", { name: /Rejoindre Zevani/ }).click();
    await expect(phone.getByRole("tab", { name: "Mon Profil" })).toBeVisible();

    await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    await page.goto(`${base}/`);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await page.getByRole("button", { name: "Mot de passe oublié ?" }).click();
    const ask = page.getByRole("dialog", { name: "Mot de passe oublié" });
    await ask.getByLabel("Adresse e-mail").fill(EMAIL);
    await ask.getByRole("button", { name: "Envoyer le lien" }).click();
    // The sentence is conditional, so the screen does not tell whether an account has this
    // address. The mail itself is checked next.
    await expect(ask.getByText(/Si un compte utilise cette adresse/)).toBeVisible();

    const mail = readMail((await smtp.next(EMAIL)).raw);
    // The token follows a `#`, and a browser does not send that part of an address to the server:
    // the page's script has to read it. When nothing matches, `link` is undefined and the next
    // line fails.
    const link = new RegExp(`${base}/mot-de-passe/nouveau#[A-Za-z0-9_-]{43}`).exec(mail.body)?.[0];
    expect(link).toBeDefined();
    // The assertion above does not narrow the type, so the fallback is there for TypeScript; a
    // missing link has already ended the test.
    await page.goto(link ?? "");
    // `exact` is needed because labels match by substring whatever the case, and "Confirme le
    // nouveau mot de passe" contains this one.
    await page.getByLabel("Nouveau mot de passe", { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel("Confirme le nouveau mot de passe").fill(NEW_PASSWORD);
    await page.getByRole("button", { name: "Changer mon mot de passe" }).click();
    await expect(page.getByText(/Ton mot de passe a été changé/)).toBeVisible();
    // The whole address is compared, so the token must be gone from it as well.
    await expect(page).toHaveURL(`${base}/`);

    // The reset does not open a session by itself: the visitor is back on the welcome screen and
    // has to log in with the new password.
    await page.getByRole("button", { name: "Se connecter" }).click();
    const login = page.getByRole("dialog", { name: "Se connecter" });
    await login.getByLabel("Pseudo ou e-mail").fill(EMAIL);
    await login.getByLabel("Mot de passe").fill(NEW_PASSWORD);
    await login.getByRole("button", { name: "Se connecter" }).click();
    await expect(page.getByRole("tab", { name: "Mon Profil" })).toBeVisible();

    // The session opened before the reset is over.
    await phone.reload();
    await expect(phone.getByRole("heading", { name: "Bienvenue sur Zevani" })).toBeVisible();
    await first.close();
  });
});
