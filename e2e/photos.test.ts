// A photo from the phone in network mode: chosen from a file on a phone-sized screen, sent with
// its progress, judged by the (fake) model on the server, seen live by a friend; the file is
// refused to a stranger. One server of the test's own on SQLite, with its own media folder.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import sharp from "sharp";
import { expect, test } from "./fixtures.ts";
import { freePort, registerMember, startNetworkServer, stop } from "./networkServer.ts";

let port = 0;

/** The model's stand-in: approves every text and every picture. */
function startFakeModel(): Promise<Server> {
  const server = createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      response.writeHead(200, { "content-type": "application/json" });
      response.end(
        JSON.stringify({
          candidates: [
            { content: { role: "model", parts: [{ text: '{"approved":true,"reason":""}' }] } },
          ],
        }),
      );
    });
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

async function register(page: Page, pseudo: string) {
  await registerMember(page, port, pseudo);
  await expect(page.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
}

/** The member asks, the other accepts: friendship is mutual. */
async function befriend(page: Page, other: Page, pseudo: string, otherPseudo: string) {
  // A phone's header keeps the search in its menu.
  await page.getByRole("banner").getByRole("button", { name: "Menu" }).click();
  await page.getByRole("button", { name: "Rechercher" }).click();
  const dialog = page.getByRole("dialog", { name: "Recherche Ado Sûre" });
  await dialog.getByRole("searchbox", { name: "Rechercher" }).fill(otherPseudo);
  await dialog.getByRole("button", { name: "Demander en ami" }).click();
  await expect(dialog.getByRole("button", { name: "Demande envoyée" })).toBeVisible();
  await page.keyboard.press("Escape");

  await other.reload();
  await other.getByRole("tab", { name: "Mon Profil" }).click();
  await other.getByRole("button", { name: `Accepter @${pseudo}` }).click();
  await expect(other.getByRole("button", { name: `Accepter @${pseudo}` })).toHaveCount(0);
  await other.getByRole("tab", { name: "Accueil" }).click();
}

test.describe("photos from the phone", () => {
  test.use({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    // No session yet: the state answers 401; the stranger's request for the file is a 404.
    allowedConsoleErrors: [/status of 40[14]/],
  });
  let dir = "";
  let server: ChildProcess | undefined;
  let model: Server | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-photos-"));
    model = await startFakeModel();
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port, {
      GEMINI_API_KEY: "e2e-key",
      GEMINI_BASE_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}`,
      MEDIA_DIR: join(dir, "media"),
    });
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    model?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("a member posts a photo for friends; a friend sees it live, a stranger gets no file", async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    const photo = join(dir, "IMG_2041.jpg");
    await sharp({ create: { width: 1600, height: 1200, channels: 3, background: "#e4572e" } })
      .jpeg()
      .withExif({ IFD0: { Make: "PhoneMaker" } })
      .toFile(photo);

    const friendContext = await browser.newContext({
      locale: "fr-FR",
      viewport: { width: 390, height: 844 },
    });
    const friend = await friendContext.newPage();
    const strangerContext = await browser.newContext({ locale: "fr-FR" });
    const stranger = await strangerContext.newPage();
    await register(friend, "Noa_Photo");
    await register(stranger, "Sam_Photo");
    await register(page, "Lou_Photo");
    await befriend(page, friend, "Lou_Photo", "Noa_Photo");

    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
    await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill("Coucher de soleil 🌅");
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Ajouter une photo" }).click();
    await (await chooser).setFiles(photo);
    await expect(dialog.getByRole("img", { name: "Aperçu de ta photo" })).toBeVisible();
    // Sent, re-encoded and judged: a busy machine may take seconds.
    await expect(dialog.getByText("Photo vérifiée, prête à être publiée.")).toBeVisible({
      timeout: 20_000,
    });
    await dialog.getByRole("button", { name: "Amis uniquement" }).click();
    await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
    await expect(dialog).toBeHidden({ timeout: 15_000 });

    // Live, without a reload: the friend's feed shows the post and its picture loads.
    const post = friend.getByRole("article").filter({ hasText: "Coucher de soleil" });
    await expect(post).toBeVisible({ timeout: 15_000 });
    const picture = post.getByRole("img", { name: "Contenu média" });
    // Its blurred placeholder fills the frame while it loads.
    await expect(picture).toHaveAttribute("style", /\/media\/[A-Za-z0-9_-]{22}\.blur\.webp/);
    await expect(picture).toHaveJSProperty("complete", true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const address = await picture.evaluate((img: HTMLImageElement) => img.currentSrc);
    expect(new URL(address).pathname).toMatch(/^\/media\/[A-Za-z0-9_-]{22}(\.feed)?\.webp$/);

    // The stranger sees no such post, and asking for the file by its address gets nothing.
    await expect(
      stranger.getByRole("article").filter({ hasText: "Coucher de soleil" }),
    ).toHaveCount(0);
    const asked = await stranger.request.get(address);
    expect(asked.status()).toBe(404);
    // Nor is the upload's name anywhere on the server.
    expect(readdirSync(join(dir, "media")).some((name) => name.includes("IMG"))).toBe(false);

    await friendContext.close();
    await strangerContext.close();
  });
});
