/*
 * Exercises both ways an e-mail can leave, a file in the outbox or a local SMTP server, then the
 * settings that choose between them. Clock, random suffix and log are passed in, so file names and
 * log lines can be compared exactly. Each test registers what it opened for removal afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readMail, startSmtp } from "../test/smtp.ts";
import { createMailer } from "./mailer.ts";
import { readMailSettings } from "./settings.ts";

const MAIL = {
  to: "lea@mail.test",
  subject: "Zevani : réinitialise ton mot de passe",
  text: "Salut Léa,\nOuvre ce lien : https://zevani.test/mot-de-passe/nouveau#abc_DEF-123",
};

describe("e-mail", () => {
  const cleanups: Array<() => unknown> = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so a cleanup is not run again
    // after the next test.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  it("without SMTP_URL writes each e-mail as an .eml file in the outbox and logs only its subject", async () => {
    const cwd = mkdtempSync(join(tmpdir(), "zevani-outbox-"));
    cleanups.push(() => rmSync(cwd, { recursive: true, force: true }));
    const logged: string[] = [];
    // With an empty environment the outbox falls back to data/outbox, resolved against the
    // temporary folder.
    const mailer = createMailer({
      settings: readMailSettings({}),
      cwd,
      log: (line) => logged.push(line),
      now: () => Date.parse("2026-12-24T22:30:00.000Z"),
      randomHex: () => "00ff",
    });
    await mailer.send(MAIL);
    const dir = join(cwd, "data", "outbox");
    const files = readdirSync(dir);
    // Colons and the dot of the ISO time become dashes. A single entry also shows that the
    // temporary ".part" file was renamed, not left behind.
    expect(files).toEqual(["2026-12-24T22-30-00-000Z-00ff.eml"]);
    const file = join(dir, files[0] ?? "");
    // The link is a key to the account: only its owner may read the file.
    expect(statSync(file).mode & 0o077).toBe(0);
    const mail = readMail(readFileSync(file, "utf8"));
    expect(mail.subject).toBe(MAIL.subject);
    expect(mail.headers).toMatch(/^to: lea@mail\.test$/im);
    expect(mail.headers).toMatch(/^from: Zevani <no-reply@zevani\.fr>$/im);
    expect(mail.body).toContain("https://zevani.test/mot-de-passe/nouveau#abc_DEF-123");
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain(MAIL.subject);
    // The link's fragment is in the file but must not reach the log.
    expect(logged.join("\n")).not.toContain("abc_DEF-123");
  });

  it("with SMTP_URL hands the e-mail to that server", async () => {
    const smtp = await startSmtp();
    cleanups.push(() => smtp.close());
    const mailer = createMailer({
      settings: readMailSettings({ SMTP_URL: smtp.url, MAIL_FROM: "Zevani <bonjour@zevani.test>" }),
      log: () => {},
      now: Date.now,
      randomHex: () => "1",
    });
    // The mailer keeps its transport after sending, so it has to be closed as well.
    cleanups.push(() => mailer.close());
    await mailer.send(MAIL);
    const mail = readMail((await smtp.next("lea@mail.test")).raw);
    expect(mail.subject).toBe(MAIL.subject);
    expect(mail.headers).toMatch(/^from: Zevani <bonjour@zevani\.test>$/im);
    expect(mail.body).toContain("Salut Léa,");
  });

  it.each([
    [{ SMTP_URL: "http://mail.test" }, /SMTP_URL/],
    [{ PUBLIC_URL: "zevani.fr" }, /PUBLIC_URL/],
  ])("refuses the settings %j", (env, message) => {
    // Settings are checked when read, and the error names the variable to correct.
    expect(() => readMailSettings(env)).toThrow(message);
  });

  it("links to PUBLIC_URL, or to this machine's port without it", () => {
    // The trailing slash is cut, so a path starting with "/" can be appended without doubling it.
    expect(readMailSettings({ PUBLIC_URL: "https://zevani.fr/" }).publicUrl).toBe(
      "https://zevani.fr",
    );
    expect(readMailSettings({ PORT: "4100" }).publicUrl).toBe("http://localhost:4100");
  });
});
