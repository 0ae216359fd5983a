// A network-mode server of a test's own, on a temporary SQLite file.
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { createServer } from "node:net";
import type { Browser, Page } from "@playwright/test";
import { FLOODS_UNBOUNDED } from "../server/network/floods/unbounded.ts";
import { expect } from "./fixtures.ts";

const out = process.env.E2E_OUT ?? "dist";

export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const address = probe.address();
  probe.close();
  if (!address || typeof address === "string") throw new Error("no port");
  return address.port;
}

const outputs = new WeakMap<ChildProcess, () => string>();

/** What a started server printed so far. */
export function outputOf(child: ChildProcess): string {
  return outputs.get(child)?.() ?? "";
}

export async function startNetworkServer(
  file: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [`${out}-server/index.js`], {
    env: {
      ...process.env,
      ZEVANI_MODE: "network",
      DIST_DIR: out,
      PORT: String(port),
      GEMINI_API_KEY: "",
      LOG_LEVEL: "silent",
      DATABASE_URL: `sqlite:${file}`,
      // The journeys' members all come from 127.0.0.1.
      ...FLOODS_UNBOUNDED,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr?.on("data", (chunk: Buffer) => {
    output += chunk.toString();
  });
  outputs.set(child, () => output);
  const deadline = Date.now() + 20_000;
  while (!output.includes(`listening on port ${port}`)) {
    if (child.exitCode !== null) throw new Error(`network server stopped: ${output}`);
    if (Date.now() > deadline) throw new Error(`network server did not start: ${output}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return child;
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  child.kill("SIGTERM");
  await once(child, "exit");
}

/** Registers a member from the welcome screen of a fresh page, terms already accepted. */
export async function registerMember(page: Page, port: number, pseudo: string): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole("button", { name: "Créer un compte" }).click();
  const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
  await dialog.getByLabel(/Pseudo \/ Identifiant/).fill(pseudo);
  await dialog.getByLabel(/Mot de passe/).fill("un-mot-de-passe-solide");
  await dialog.getByRole("button", { name: /Rejoindre Zevani/ }).click();
  await expect(dialog.getByRole("status")).toHaveText(
    `Compte @${pseudo} créé ! Redirection en cours...`,
  );
}

/**
 * A member's page of its own browser context, in French and Paris time, whose errors go into
 * `problems` (a refusal's 401 or 403 is an answer, not an error); outside pictures are answered
 * locally, the machine being offline.
 */
export async function watchedPage(browser: Browser, problems: string[]): Promise<Page> {
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  const page = await context.newPage();
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" && !/status of 40[13]/.test(message.text())) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "image/svg+xml",
      body: "<svg xmlns='http://www.w3.org/2000/svg'/>",
    }),
  );
  return page;
}

/** A watched member's page opened at `home`, the terms already accepted on its device. */
export async function memberPageAt(browser: Browser, home: string, problems: string[]) {
  const page = await watchedPage(browser, problems);
  await page.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
  await page.goto(home);
  return page;
}

/** Registers from the welcome screen the page shows; the age as typed, else the form's own. */
export async function registerOnWelcome(
  page: Page,
  pseudo: string,
  password: string,
  age?: number,
): Promise<void> {
  await page.getByRole("button", { name: "Créer un compte" }).click();
  const dialog = page.getByRole("dialog", { name: "Créer un compte Ado" });
  await dialog.getByLabel(/Pseudo \/ Identifiant/).fill(pseudo);
  if (age !== undefined) await dialog.getByLabel("Âge (13-24)").fill(String(age));
  await dialog.getByLabel(/Mot de passe/).fill(password);
  await dialog.getByRole("button", { name: /Rejoindre Zevani/ }).click();
  await expect(page.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
}

/** Logs in from the welcome screen the page shows, and waits for the app. */
export async function logInOnWelcome(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole("button", { name: "Se connecter" }).click();
  const dialog = page.getByRole("dialog", { name: "Se connecter" });
  await dialog.getByLabel("Pseudo ou e-mail").fill(login);
  await dialog.getByLabel("Mot de passe").fill(password);
  await dialog.getByRole("button", { name: "Se connecter" }).click();
  await expect(page.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
}
