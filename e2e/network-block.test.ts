// Network mode: a member blocks another from a post; each page drops what it held of the other.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  freePort,
  registerMember,
  startNetworkServer,
  stop,
  watchedPage,
} from "./networkServer.ts";

/** Errors of every member's page. */
const problems: string[] = [];

/**
 * One array serves the whole file and is not emptied between tests, so each closing check covers
 * the pages opened so far.
 */
const memberPage = (browser: Browser) => watchedPage(browser, problems);

/** A post for everyone: a minor's posts start among friends. */
async function publishPublic(page: Page, text: string): Promise<void> {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Publier une Pensée" });
  await dialog.getByRole("textbox", { name: "Publier une Pensée" }).fill(text);
  await dialog.getByRole("button", { name: /Public/ }).click();
  await dialog.getByRole("button", { name: "Publier en sécurité" }).click();
  // Callers go on to reload pages, so the dialog must have closed first: a reload during the
  // sending could cut it short.
  await expect(dialog).toBeHidden();
}

/** Finds a member through the header's search. */
async function search(page: Page, pseudo: string) {
  // Scoped to the header, so a button of the same name elsewhere on the page cannot match. The
  // dialog is handed back open: befriend closes it with Escape, the second test leaves it through
  // "Écrire".
  await page.getByRole("banner").getByRole("button", { name: "Rechercher" }).click();
  const dialog = page.getByRole("dialog", { name: "Recherche Ado Sûre" });
  await dialog.getByRole("searchbox", { name: "Rechercher" }).fill(pseudo);
  return dialog;
}

/** The member asks, the other accepts: friendship is mutual. */
async function befriend(page: Page, other: Page, pseudo: string, otherPseudo: string) {
  const dialog = await search(page, otherPseudo);
  await dialog.getByRole("button", { name: "Demander en ami" }).click();
  // The changed label is the sign that the request went through; the other page is reloaded only
  // after it, to find the request waiting.
  await expect(dialog.getByRole("button", { name: "Demande envoyée" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toBeHidden();
  await other.reload();
  await other.getByRole("tab", { name: "Mon Profil" }).click();
  // The accept button carries the asker's name, hence pseudo here and otherPseudo in the search
  // above. Swapping the two arguments would look for a button that does not exist.
  await other.getByRole("button", { name: `Accepter @${pseudo}` }).click();
  await expect(other.getByRole("button", { name: `Accepter @${pseudo}` })).toHaveCount(0);
}

test.describe("block in network mode", () => {
  let dir = "";
  let port = 0;
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    // A new directory for each run, so the database starts without members and the fixed pseudos
    // are free. Both tests share this one server, which is why they register different names.
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-net-block-"));
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port);
  });
  test.afterAll(async () => {
    // The server goes first, since it has the database file open in the directory removed next. It
    // is undefined when the setup failed before the start.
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
    // Locators are looked up afresh at each use, so these two stay valid through the later reload
    // and can also prove that a post has gone.
    const alixPost = bao.getByRole("article").filter({ hasText: "Le post d'Alix" });
    const baoPostOnAlix = alix.getByRole("article").filter({ hasText: "Le post de Bao" });
    await expect(alixPost).toBeVisible();
    await expect(baoPostOnAlix).toBeVisible();

    await alixPost.getByRole("button", { name: "Bloquer ou masquer @Alix_Bloque" }).click();
    await alixPost.getByRole("button", { name: "Bloquer", exact: true }).click();
    await expect(alixPost).toHaveCount(0);

    // Alix's open page reads its snapshot again on the stream's word: Bao's post is gone there.
    await expect(baoPostOnAlix).toHaveCount(0);
    // A fresh load shows that the block holds on the server and not just in the open page. Alix's
    // own post is awaited first: it proves the feed has loaded, so the count of zero after it does
    // not come from a page still empty.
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

  test('two friends: "Écrire" opens their conversation, and the first words come with a safety card', async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const noa = await memberPage(browser);
    const lou = await memberPage(browser);
    await registerMember(noa, port, "Noa_Ecrit");
    await registerMember(lou, port, "Lou_Recoit");
    // Each registration dialog closes a moment after its success, going back past its history
    // entry: a reload before that would be cut short by it.
    await expect(noa.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
    await expect(lou.getByRole("tab", { name: "Mon Profil" })).toBeVisible();
    await befriend(noa, lou, "Noa_Ecrit", "Lou_Recoit");

    // Noa's page dates from before Lou accepted; it is loaded again so that the search runs with
    // the friendship in place.
    await noa.reload();
    const dialog = await search(noa, "Lou_Recoit");
    await dialog.getByRole("button", { name: "Écrire" }).click();
    await expect(dialog).toBeHidden();
    await expect(noa.getByRole("tab", { name: "Messages" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(noa.getByRole("heading", { name: "Lou_Recoit" })).toBeVisible();
    const field = noa.getByRole("textbox", { name: "Écris un message sécurisé..." });
    await field.fill("Salut Lou, c'est Noa !");
    await field.press("Enter");
    // The emptied field marks the message as taken, and Lou's side is looked at only then. Her
    // page is not reloaded after the sending, so the conversation has to reach it as it stands.
    await expect(field).toHaveValue("");

    await lou.getByRole("tab", { name: "Messages" }).click();
    await expect(lou.getByRole("heading", { name: "Noa_Ecrit" })).toBeVisible();
    const card = lou.getByRole("region", { name: "Premier message de @Noa_Ecrit" });
    await expect(card).toBeVisible();
    await expect(card.getByRole("link", { name: "3018", exact: true })).toHaveAttribute(
      "href",
      "tel:3018",
    );
    expect(problems, "the pages logged errors").toEqual([]);
  });
});
