// Network mode: a member blocks another from a post; each page drops what it held of the other.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import { freePort, registerMember, startNetworkServer, stop } from "./networkServer.ts";

/** Errors of every member's page; a refusal's 401 or 403 is an answer, not an error. */
const problems: string[] = [];

async function memberPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ locale: "fr-FR", timezoneId: "Europe/Paris" });
  const page = await context.newPage();
  page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" && !/status of 40[13]/.test(message.text())) {
      problems.push(`console error: ${message.text()}`);
    }
  });
  // Outside pictures: answered locally, the machine is offline.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1|localhost)/, (route) =>
    route.fulfill({
      status: 200,
      contentType: "image/svg+xml",
      body: "<svg xmlns='http://www.w3.org/2000/svg'/>",
    }),
  );
  return page;
}

/** A post for everyone: a minor's posts start among friends. */
async function publishPublic(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
  await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill(text);
  await dialog.getByRole("button", { name: /Public/ }).click();
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(dialog).toBeHidden();
}

test.describe("block in network mode", () => {
  let dir = "";
  let port = 0;
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-net-block-"));
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port);
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("a member blocks another from a post: it leaves their page, and theirs leaves the other's", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const alix = await memberPage(browser);
    const bao = await memberPage(browser);
    await registerMember(alix, port, "Alix_Bloque");
    await registerMember(bao, port, "Bao_Bloqueur");
    await expect(alix.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
    await expect(bao.getByRole("tab", { name: "Mon Profil" })).toBeVisible();

    await publishPublic(alix, "Le post d'Alix pour tout le monde");
    await publishPublic(bao, "Le post de Bao pour tout le monde");
    await alix.reload();
    await bao.reload();
    const alixPost = bao.getByRole("article").filter({ hasText: "Le post d'Alix" });
    const baoPostOnAlix = alix.getByRole("article").filter({ hasText: "Le post de Bao" });
    await expect(alixPost).toBeVisible();
    await expect(baoPostOnAlix).toBeVisible();

    await alixPost.getByRole("button", { name: "Bloquer ou masquer @Alix_Bloque" }).click();
    await alixPost.getByRole("button", { name: "Bloquer", exact: true }).click();
    await expect(alixPost).toHaveCount(0);

    // Alix's open page reads its snapshot again on the stream's word: Bao's post is gone there.
    await expect(baoPostOnAlix).toHaveCount(0);
    await alix.reload();
    await expect(alix.getByRole("article").filter({ hasText: "Le post d'Alix" })).toBeVisible();
    await expect(baoPostOnAlix).toHaveCount(0);

    // The blocker finds the block in the settings, and undoes it.
    await bao.getByRole("tab", { name: "Mon Profil" }).click();
    const blocked = bao.getByRole("list", { name: "Membres bloqués" });
    await expect(blocked).toContainText("@Alix_Bloque");
    await blocked.getByRole("button", { name: "Débloquer @Alix_Bloque" }).click();
    await expect(bao.getByText("Tu n'as bloqué personne.")).toBeVisible();
    expect(problems, "the pages logged errors").toEqual([]);
  });
});
