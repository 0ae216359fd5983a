// Without a model key nobody judges pictures: a member's photo shows to its author at once, to
// the others once the administrator approves it in "Photos à vérifier". One server of the test's
// own on SQLite, with its own media folder.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { hashPassword } from "../server/adminAuth.ts";
import { expect, test } from "./fixtures.ts";
import { freePort, registerMember, startNetworkServer, stop } from "./networkServer.ts";

const ADMIN_EMAIL = "admin@photos.test";
const ADMIN_PASSWORD = "mot-de-passe-des-photos";

test.describe("photos without a model key", () => {
  // No session yet: the state answers 401; a waiting picture is a 404 for the others.
  test.use({ allowedConsoleErrors: [/status of 40[14]/] });
  let dir = "";
  let port = 0;
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-review-"));
    port = await freePort();
    // The server gets the hash of the administrator's password, and the login form the plain one.
    // The media folder lies inside `dir`, so the removal in `afterAll` takes the pictures along
    // with the database.
    server = await startNetworkServer(join(dir, "zevani.db"), port, {
      ADMIN_EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
      MEDIA_DIR: join(dir, "media"),
    });
  });
  test.afterAll(async () => {
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("a member's photo waits for the administrator, who approves it for everyone", async ({
    page,
    browser,
  }) => {
    test.setTimeout(90_000);
    // A real JPEG of 1200 by 900 pixels in a single colour, made when the test runs and removed
    // with the directory.
    const photo = join(dir, "IMG_3001.jpg");
    await sharp({ create: { width: 1200, height: 900, channels: 3, background: "#2e86e4" } })
      .jpeg()
      .toFile(photo);

    // `registerMember` returns on the success message, while the redirection is still to come. The
    // next click waits by itself until its button can be used.
    await registerMember(page, port, "Eli_Photo");
    await page.getByRole("button", { name: "Poster", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
    await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill("Ma vue du balcon");
    // Listened for before the click that opens the chooser, and awaited only after it, since
    // awaiting first would block that click.
    const chooser = page.waitForEvent("filechooser");
    await dialog.getByRole("button", { name: "Ajouter une photo" }).click();
    await (await chooser).setFiles(photo);
    // The screen says who sees it and when.
    await expect(dialog.getByRole("status")).toContainText(
      "les autres la verront dès qu'un modérateur l'aura vérifiée",
      { timeout: 20_000 },
    );
    // The audience is set to public because the member who looks at the post later is not a friend
    // of the author.
    await dialog.getByRole("button", { name: "Public" }).click();
    await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
    await expect(dialog).toBeHidden({ timeout: 15_000 });
    const own = page.getByRole("article").filter({ hasText: "Ma vue du balcon" });
    // The author's own feed must show the picture element before any approval has been given.
    await expect(own.getByRole("img", { name: "Contenu média" })).toHaveJSProperty(
      "complete",
      true,
    );

    // The administrator gets a separate context, and so a separate session; so does the other
    // member below. The author stays logged in on `page`.
    const adminContext = await browser.newContext({ locale: "fr-FR" });
    const admin = await adminContext.newPage();
    await admin.addInitScript(() => localStorage.setItem("zevani_rgpd_accepted", "true"));
    await admin.goto(`http://127.0.0.1:${port}/`);
    await admin.getByRole("button", { name: "Se connecter" }).click();
    const login = admin.getByRole("dialog", { name: "Se connecter" });
    await login.getByLabel("Pseudo ou e-mail").fill(ADMIN_EMAIL);
    await login.getByLabel("Mot de passe").fill(ADMIN_PASSWORD);
    await login.getByRole("button", { name: "Se connecter" }).click();

    // The staff may look at the waiting picture; another member gets no file yet.
    const seen = admin.getByRole("article").filter({ hasText: "Ma vue du balcon" });
    await expect(seen).toBeVisible({ timeout: 15_000 });
    // The raw `src` is kept so that the administrator and the other member ask for the same
    // address: only the person asking differs between the 200 and the 404.
    const address = await seen
      .getByRole("img", { name: "Contenu média" })
      .evaluate((element) => element.getAttribute("src") ?? "");
    // A page's `request` shares the cookies of its context, so this call is made as the
    // administrator. `new URL` resolves the address against the page in case it is relative.
    expect((await admin.request.get(new URL(address, admin.url()).href)).status()).toBe(200);
    const otherContext = await browser.newContext({ locale: "fr-FR" });
    const other = await otherContext.newPage();
    await registerMember(other, port, "Max_Photo");
    const post = other.getByRole("article").filter({ hasText: "Ma vue du balcon" });
    // The post itself is visible to the other member, so the 404 that follows concerns the picture
    // alone and not a hidden post.
    await expect(post).toBeVisible({ timeout: 15_000 });
    expect((await other.request.get(new URL(address, other.url()).href)).status()).toBe(404);

    await admin.getByRole("tab", { name: "Admin", exact: true }).click();
    const queue = admin.getByRole("region", { name: "Photos à vérifier" });
    const waiting = queue.getByRole("listitem").filter({ hasText: "Envoyée par @Eli_Photo" });
    await expect(waiting).toContainText("En attente");
    await waiting.getByRole("button", { name: "Approuver" }).click();
    // The count of 0 waits for the item to leave the queue. It would also hold if the whole region
    // had gone, so the next line checks that the region is still there with its empty message.
    await expect(waiting).toHaveCount(0);
    await expect(queue.getByText("Aucune photo à vérifier.")).toBeVisible();

    // The approval reaches the other member's open page, which asks for the picture again.
    const picture = post.getByRole("img", { name: "Contenu média" });
    // `post` is a locator on the page opened before the approval, and nothing reloads that page in
    // between. It is looked up afresh here, so it finds the image even if the page has replaced
    // the element.
    await expect(picture).toHaveJSProperty("complete", true);
    // `complete` is also true for an image that failed to load, so it only tells that loading has
    // ended. A natural width above 0 shows that there is a picture.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await adminContext.close();
    await otherContext.close();
  });
});
