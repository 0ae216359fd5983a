// The marks are keyed and blind to spelling; the key is a setting or a file made once.
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { banMarkKey, contactMarks, normalEmail, normalPhone } from "./marks.ts";

// The first group checks the spelling rules by value, then the marks built on them: contactMarks
// hashes the normal form, so two spellings of one address give one mark. The second group runs
// banMarkKey against a real temporary folder, calling it again for the same target to tell a key
// that is made from one that is read back. The log callback is the witness, as it is called only
// when a key is made.
describe("the spelling of an e-mail and a phone", () => {
  it.each([
    ["  Luna.Moreau@Zevani.FR ", "luna.moreau@zevani.fr"],
    ["luna+retour@zevani.fr", "luna@zevani.fr"],
    ["L.u.n.a+x@googlemail.com", "luna@gmail.com"],
    ["ｌｕｎａ@zevani.fr", "luna@zevani.fr"],
  ])("e-mail %j is %j", (typed, normal) => {
    expect(normalEmail(typed)).toBe(normal);
  });

  it.each([
    ["+33 6 12 34 56 78", "33612345678"],
    ["06.12.34.56.78", "33612345678"],
    ["0033 (6) 12-34-56-78", "33612345678"],
    ["+1 415 555 0100", "14155550100"],
  ])("phone %j is %j", (typed, normal) => {
    // "06.12.34.56.78" has ten digits with a leading 0, which 33 replaces; "0033..." just drops
    // its 00; a number typed with "+" keeps its digits as they are.
    expect(normalPhone(typed)).toBe(normal);
  });

  it("marks nothing empty, the default phone, nor an address the server made up", () => {
    const key = Buffer.alloc(32, 1);
    expect(contactMarks(key, { email: "", phone: "" })).toEqual([]);
    expect(
      contactMarks(key, { email: "luna@zevani.fr", phone: "+33600000000" }, "zevani.fr"),
    ).toEqual([]);
    // No made-up domain is passed here, so both values count, the e-mail's mark first.
    const marks = contactMarks(key, { email: "luna@mail.test", phone: "0612345678" });
    expect(marks).toHaveLength(2);
    // Another key, other marks: without it the marks say nothing.
    expect(
      contactMarks(Buffer.alloc(32, 2), { email: "luna@mail.test", phone: "0612345678" }),
    ).not.toContain(marks[0]);
  });
});

describe("the key of the marks", () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it("is made once beside the SQLite file, readable by its owner only, and read again after", () => {
    const dir = mkdtempSync(join(tmpdir(), "zevani-key-"));
    dirs.push(dir);
    // The "db" folder does not exist yet: banMarkKey has to create it before it can write the key.
    const target = { engine: "sqlite" as const, file: join(dir, "db", "zevani.db") };
    const logged: string[] = [];
    const made = banMarkKey({ key: undefined, keyFile: undefined }, target, (t) => logged.push(t));
    const file = join(dir, "db", "ban-mark.key");
    // The mask keeps the permission bits and leaves out those for the file type.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(made).toHaveLength(32);
    expect(logged).toHaveLength(1);
    expect(
      banMarkKey({ key: undefined, keyFile: undefined }, target, (t) => logged.push(t)),
    ).toEqual(made);
    // Still one line: the second call read the file.
    expect(logged).toHaveLength(1);
    // The setting wins over the file.
    const set = banMarkKey({ key: "k".repeat(32), keyFile: undefined }, target, () => {});
    expect(set.equals(made)).toBe(false);
    // A key given as a setting leaves the kept file untouched.
    expect(readFileSync(file, "utf8").trim()).toBe(made.toString("base64url"));
  });
});
