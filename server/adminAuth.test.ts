/*
 * Checks the password hash, the failure counter and the hashing script. One salted hash, made
 * while the first suite is collected, feeds its cases whole or damaged, and the hash the script
 * prints goes back through `verifyPassword`. The counter runs on an injected clock, so its windows
 * end without waiting.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { hashPassword, LoginFailures, verifyPassword } from "./adminAuth.ts";

describe("hashPassword and verifyPassword", () => {
  const stored = hashPassword("Mot de passe ");

  it("makes a salted, self-describing hash that only the exact password matches", () => {
    expect(stored).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain("Mot de passe");
    expect(hashPassword("Mot de passe ")).not.toBe(stored);
    expect(verifyPassword("Mot de passe ", stored)).toBe(true);
    expect(verifyPassword("Mot de passe", stored)).toBe(false);
  });

  // The rows read `stored` during collection, so it cannot move into a `beforeAll`. A cost of 1000
  // fails the power-of-two test, and 1073741824 exceeds the cap of 2 ** 20.
  it.each([
    ["empty", ""],
    ["the password itself", "Mot de passe "],
    ["another scheme", stored.replace(/^scrypt/, "bcrypt")],
    ["a missing part", stored.split("$").slice(0, 5).join("$")],
    ["a cost that is not a power of two", stored.replace(/^scrypt\$\d+/, "scrypt$1000")],
    ["a huge cost", stored.replace(/^scrypt\$\d+/, "scrypt$1073741824")],
    ["a hash that is not base64", `${stored.slice(0, stored.lastIndexOf("$"))}$***`],
  ])("gives false for a malformed stored hash: %s", (_case, malformed) => {
    expect(verifyPassword("Mot de passe ", malformed)).toBe(false);
  });
});

describe("LoginFailures", () => {
  it("blocks an address after the limit until its window ends, others stay free", () => {
    let now = 1_000;
    const failures = new LoginFailures(2, 60_000, () => now);
    failures.fail("10.0.0.1");
    expect(failures.blockedFor("10.0.0.1")).toBe(0);
    failures.fail("10.0.0.1");
    expect(failures.blockedFor("10.0.0.1")).toBe(60_000);
    expect(failures.blockedFor("10.0.0.2")).toBe(0);
    // The window is set by the first failure: opened at 1,000 it ends at 61,000, so 1 ms is left
    // at 60,999.
    now += 59_999;
    expect(failures.blockedFor("10.0.0.1")).toBe(1);
    now += 1;
    expect(failures.blockedFor("10.0.0.1")).toBe(0);
    // The expired entry is gone, so this counts as 1 of 2.
    failures.fail("10.0.0.1");
    expect(failures.blockedFor("10.0.0.1")).toBe(0);
  });

  it("forgets an address's failures after a successful login", () => {
    const failures = new LoginFailures(2, 60_000, () => 0);
    failures.fail("10.0.0.1");
    failures.succeed("10.0.0.1");
    failures.fail("10.0.0.1");
    expect(failures.blockedFor("10.0.0.1")).toBe(0);
  });
});

describe("npm run admin:hash", () => {
  // The script path is relative, so the tests must run from the project root.
  const run = (input: string) =>
    spawnSync(process.execPath, ["--import", "tsx", "scripts/admin-hash.ts"], {
      input,
      encoding: "utf8",
    });

  it.each([
    ["an empty password", ""],
    ["a 2-character password", "ab"],
    ["11 characters", "onze-lettre"],
  ])("refuses %s", (_case, password) => {
    const result = run(password);
    expect(result.status).toBe(2);
    expect(result.stdout).toBe("");
    expect(result.stderr).toContain("at least 12 characters");
  });

  it("prints a hash that checks the password of 12 characters", () => {
    // The newline ends the input and must stay out of the hashed password.
    const result = run("douze-lettre\n");
    expect(result.status).toBe(0);
    expect(verifyPassword("douze-lettre", result.stdout.trim())).toBe(true);
  });
});
