// Live updates in network mode: two members in two browsers on one server of the test's own
// (SQLite); what one does shows in the other's page without a reload, and the page says so
// quietly while its stream is cut.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "@playwright/test";
import { hashPassword } from "../server/adminAuth.ts";
import { expect, test } from "./fixtures.ts";
import { freePort, registerMember, startNetworkServer, stop } from "./networkServer.ts";

let port = 0;
const ADMIN_EMAIL = "admin@direct.test";
const ADMIN_PASSWORD = "mot-de-passe-du-direct";

function startServer(file: string): Promise<ChildProcess> {
  return startNetworkServer(file, port, {
    ADMIN_EMAIL,
    ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
  });
}

const PICTURE = (route: Route) =>
  route.fulfill({
    status: 200,
    contentType: "image/svg+xml",
    body: "<svg xmlns='http://www.w3.org/2000/svg'/>",
  });

async function logInAsAdministrator(page: Page) {
  await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole("button", { name: "Se connecter" }).click();
  const login = page.getByRole("dialog", { name: "Se connecter" });
  await login.getByLabel("Pseudo ou e-mail").fill(ADMIN_EMAIL);
  await login.getByLabel("Mot de passe").fill(ADMIN_PASSWORD);
  await login.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("tab", { name: "Admin", exact: true }).click();
  await page.getByRole("tab", { name: /^Comptes \(\d+\)$/ }).click();
}

async function publish(page: Page, text: string, audience?: string) {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
  await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill(text);
  if (audience) await dialog.getByRole("button", { name: audience }).click();
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(dialog).toBeHidden();
}

function register(page: Page, pseudo: string) {
  return registerMember(page, port, pseudo);
}

test.describe("live updates", () => {
  // One server for both, restarted by the first.
  test.describe.configure({ mode: "serial" });
  // No session yet: the state answers 401. A stopped server: the stream's request fails, or a
  // stopping one answers 503; the browser itself logs these, the page shows "Reconnexion…".
  test.use({
    allowedConsoleErrors: [
      /status of 401 \(Unauthorized\)|status of 503 \(Service Unavailable\)|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|ERR_INCOMPLETE_CHUNKED_ENCODING/,
    ],
  });
  let dir = "";
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-live-"));
    // Kept across the restart of the first test.
    port = await freePort();
    server = await startServer(join(dir, "zevani.db"));
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("a member who joins shows in the administrator's list at once, across a reconnect", async ({
    page,
    browser,
  }) => {
    test.setTimeout(60_000);
    await logInAsAdministrator(page);
    const list = page.getByRole("tabpanel");
    await expect(list.getByText("Liste Globale des Utilisateurs (1)")).toBeVisible();

    const other = await browser.newContext({ locale: "fr-FR" });
    const newcomer = await other.newPage();
    await register(newcomer, "Lina_Direct");
    // Within a second, without a reload.
    await expect(list.getByText("Lina_Direct", { exact: true })).toBeVisible({ timeout: 1_000 });
    await expect(page.getByRole("status").filter({ hasText: "Reconnexion…" })).toHaveCount(0);

    // The server stops: the page says it reconnects, then carries on once it is back.
    if (server) await stop(server);
    await expect(page.getByRole("status").filter({ hasText: "Reconnexion…" })).toBeVisible();
    server = await startServer(join(dir, "zevani.db"));
    await expect(page.getByRole("status").filter({ hasText: "Reconnexion…" })).toHaveCount(0, {
      timeout: 10_000,
    });
    // Another visitor: Lina's page is logged in, and offers no new account.
    const later = await browser.newContext({ locale: "fr-FR" });
    await register(await later.newPage(), "Sami_Direct");
    await expect(list.getByText("Sami_Direct", { exact: true })).toBeVisible({ timeout: 1_000 });
    await other.close();
    await later.close();
  });

  test("a post shows in another member's feed within a second, a private one never, a comment comes back", async ({
    page,
    browser,
  }) => {
    test.setTimeout(60_000);
    const other = await browser.newContext({ locale: "fr-FR" });
    const reader = await other.newPage();
    // Outside pictures: answered locally, the machine is offline.
    await reader.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, PICTURE);
    await register(page, "Ana_Direct");
    await register(reader, "Bo_Direct");
    await expect(reader.getByRole("tab", { name: "Mon Profil" })).toBeVisible();

    await publish(page, "Journal secret, pour moi seule", "Privé (Moi seul)");
    // The composer keeps the last audience chosen: public is asked for again.
    await publish(page, "Coucou tout le monde, en direct !", "Public");
    const post = reader.getByRole("article").filter({ hasText: "en direct !" });
    await expect(post).toContainText("@Ana_Direct", { timeout: 1_000 });
    // Sent before the public one, so it would be there by now: it never reaches Bo's page.
    await expect(reader.getByRole("article").filter({ hasText: "Journal secret" })).toHaveCount(0);

    await post.getByRole("button", { name: /^Commentaires/ }).click();
    const field = post.getByRole("textbox", { name: "Laisse un commentaire sympa..." });
    await field.fill("Salut Ana !");
    await field.press("Enter");
    const own = page.getByRole("article").filter({ hasText: "en direct !" });
    await own.getByRole("button", { name: /^Commentaires/ }).click();
    await expect(own.getByRole("listitem").filter({ hasText: "Salut Ana !" })).toContainText(
      "@Bo_Direct",
      { timeout: 1_000 },
    );
    await other.close();
  });
});
