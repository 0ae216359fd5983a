// Network mode's administrator on the accounts' list: a banned member's ban is lifted and the
// member is made a moderator, each after a confirmation, and the member is told.
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hashPassword } from "../server/adminAuth.ts";
import { expect, test } from "./fixtures.ts";
import {
  freePort,
  logInOnWelcome,
  memberPageAt,
  registerOnWelcome,
  startNetworkServer,
  stop,
} from "./networkServer.ts";

const ADMIN_EMAIL = "admin@comptes.test";
/**
 * Kept in clear because the test types it on the login form; the server is started with its hash
 * only.
 */
const ADMIN_PASSWORD = "mot-de-passe-admin-comptes";
const PASSWORD = "mon-mot-de-passe-secret";
/**
 * Handed to memberPageAt for both pages and expected to be empty at the end, so an error on either
 * page fails the test.
 */
const problems: string[] = [];

test.describe("the administrator's hand on accounts", () => {
  let dir = "";
  let port = 0;
  // Stays undefined if startup fails, in which case afterAll only removes the directory.
  let server: ChildProcess | undefined;

  test.beforeAll(async () => {
    // A fresh directory for the database file, so each run starts without the accounts of an
    // earlier one.
    dir = mkdtempSync(join(tmpdir(), "zevani-e2e-admin-accounts-"));
    port = await freePort();
    server = await startNetworkServer(join(dir, "zevani.db"), port, {
      ADMIN_EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
    });
  });
  test.afterAll(async () => {
    // The server is stopped before its directory is deleted, since the database it uses lives
    // there.
    if (server) await stop(server);
    rmSync(dir, { recursive: true, force: true });
  });

  test("the administrator lifts a member's ban, then makes her a moderator", async ({
    browser,
  }) => {
    // Two pages, a registration, a login and two reloads share one test, so this test gets its own
    // limit of 90 seconds.
    test.setTimeout(90_000);
    const home = `http://127.0.0.1:${port}/`;
    const ines = await memberPageAt(browser, home, problems);
    await registerOnWelcome(ines, "Ines_Comptes", PASSWORD);
    // The fetch runs inside the member's page, so the viewer in the reply is Ines. Her id becomes
    // the target of the report.
    const inesId = await ines.evaluate(async () => {
      const state = (await (await fetch("/api/state")).json()) as { viewer: { id: string } };
      return state.viewer.id;
    });

    const admin = await memberPageAt(browser, home, problems);
    await logInOnWelcome(admin, ADMIN_EMAIL, ADMIN_PASSWORD);
    // The ban comes the usual way: a report on the account, decided from the panel.
    await admin.evaluate(async (targetId) => {
      // This callback runs in the browser and cannot see the test's variables, which is why the id
      // is passed to evaluate as an argument.
      await fetch("/api/reports", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({
          targetId,
          targetType: "user",
          motive: "other",
          details: "À revoir.",
        }),
      });
    }, inesId);
    // The report went out by a direct fetch, outside the page's own controls; reloading makes the
    // page read it from the server.
    await admin.reload();
    await admin.getByRole("tab", { name: "Admin", exact: true }).click();
    // The details text of the report serves to find its card.
    const report = admin.getByRole("listitem").filter({ hasText: "À revoir." });
    await report.getByRole("button", { name: "Bannir Auteur" }).click();
    await expect(report).toContainText("Décidé — Compte suspendu");

    await admin.getByRole("tab", { name: /^Comptes/ }).click();
    const row = admin.getByRole("listitem").filter({ hasText: "Ines_Comptes" });
    await expect(row).toContainText("BANNIS");
    const questions: string[] = [];
    // Registered after the ban and left in place for both actions below, so the list collects
    // their questions in order and each one is accepted.
    admin.on("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await row.getByRole("button", { name: "Lever le bannissement" }).click();
    await expect(row).not.toContainText("BANNIS");
    // Once the ban is lifted, the button to lift it must disappear too.
    await expect(row.getByRole("button", { name: "Lever le bannissement" })).toHaveCount(0);

    // Choosing the option only sets the select; the button on the next step asks for confirmation
    // and applies the role.
    await row.getByRole("combobox", { name: "Rôle de @Ines_Comptes" }).selectOption("moderator");
    await row.getByRole("button", { name: "Changer le rôle" }).click();
    await expect(row).toContainText("MODERATOR");
    // Checked after the row shows the new role, when both dialogs have been answered. toEqual also
    // fixes their order and number, so an extra question would fail.
    expect(questions).toEqual([
      "Lever le bannissement de @Ines_Comptes ? Son compte redeviendra actif.",
      "Donner à @Ines_Comptes le rôle « Modérateur·rice » ?",
    ]);

    // The member's page, reloaded, reads both decisions; the panel now opens to her.
    await ines.reload();
    // Matched by its beginning, so whatever follows the word in the button's name does not matter.
    await ines.getByRole("button", { name: /^Notifications/ }).click();
    await expect(ines.getByText("Ton bannissement est levé")).toBeVisible();
    await expect(ines.getByText("Ton rôle est maintenant : modérateur·rice.")).toBeVisible();
    await ines.getByRole("tab", { name: "Admin", exact: true }).click();
    await expect(ines.getByRole("tab", { name: /^Plaintes/ })).toBeVisible();
    expect(problems, "the pages logged errors").toEqual([]);
  });
});
