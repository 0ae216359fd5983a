// Live updates in network mode: two members in two browsers on one server of the test's own
// (SQLite); what one does shows in the other's page without a reload, and the page says so
// quietly while its stream is cut.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { hashPassword } from "../server/adminAuth.ts";
import { expect, test } from "./fixtures.ts";

const out = process.env.E2E_OUT ?? "dist";
// A port of its own beside the shared server's, so that parallel runs do not collide.
const PORT = Number(process.env.E2E_PORT ?? 4317) + 9;
const ADMIN_EMAIL = "admin@direct.test";
const ADMIN_PASSWORD = "mot-de-passe-du-direct";

async function startServer(file: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, [`${out}-server/index.js`], {
    env: {
      ...process.env,
      NODE_ENV: "production",
      DIST_DIR: out,
      PORT: String(PORT),
      GEMINI_API_KEY: "",
      LOG_LEVEL: "silent",
      DATABASE_URL: `sqlite:${file}`,
      ADMIN_EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  const deadline = Date.now() + 20_000;
  while (!output.includes(`listening on port ${PORT}`)) {
    if (child.exitCode !== null) throw new Error(`server stopped: ${output}`);
    if (Date.now() > deadline) throw new Error(`server did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return child;
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill("SIGTERM");
  await once(child, "exit");
}

async function logInAsAdministrator(page: Page) {
  await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByRole("button", { name: "Se connecter" }).click();
  const login = page.getByRole("dialog", { name: "Se connecter" });
  await login.getByLabel("Pseudo ou e-mail").fill(ADMIN_EMAIL);
  await login.getByLabel("Mot de passe").fill(ADMIN_PASSWORD);
  await login.getByRole("button", { name: "Se connecter" }).click();
  await page.getByRole("tab", { name: "Admin", exact: true }).click();
  await page.getByRole("tab", { name: /^Comptes \(\d+\)$/ }).click();
}

async function register(page: Page, pseudo: string) {
  await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.getByRole("button", { name: "Créer un compte" }).click();
  const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
  await dialog.getByLabel(/Pseudo \/ Identifiant/).fill(pseudo);
  await dialog.getByLabel(/Mot de passe/).fill("un-mot-de-passe-solide");
  await dialog.getByRole("button", { name: /Rejoindre Zevani/ }).click();
  await expect(dialog.getByRole("status")).toHaveText(
    `Compte @${pseudo} créé ! Redirection en cours...`,
  );
}

test.describe("live updates", () => {
  // No session yet: the state answers 401. A stopped server: the stream's request fails.
  test.use({
    allowedConsoleErrors: [
      /status of 401 \(Unauthorized\)|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|ERR_INCOMPLETE_CHUNKED_ENCODING/,
    ],
  });
  let dir = "";
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-live-"));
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
    const late = await other.newPage();
    await register(late, "Sami_Direct");
    await expect(list.getByText("Sami_Direct", { exact: true })).toBeVisible({ timeout: 1_000 });
    await other.close();
  });
});
