/*
 * Checks how failed logins add up under three limits: per address, per account from one address,
 * and per account from everywhere. The server starts with small bounds and trusts the forwarded
 * address, so each attempt can choose where it comes from. The two tests share one server and its
 * counters, which is why they use different addresses and accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";

describe.each(ENGINES)("the login limits on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    const passwordHash = await hashPasswordAsync(PASSWORD);
    // M0 to M4 each take one wrong password in the loop below; M5 stays untouched for the last
    // check.
    const ids = ["usr-sprayer", "usr-victim", ...Array.from({ length: 6 }, (_, i) => `usr-m${i}`)];
    await insertAccounts(
      database.db,
      ids.map((id) => ({ user: member(id), passwordHash })),
    );
    running = await startNetworkApp(
      database,
      {
        TRUST_PROXY: "true",
        LOGIN_MAX_FAILURES_PER_ADDRESS: "5",
        LOGIN_MAX_FAILURES_PER_ACCOUNT: "3",
        LOGIN_MAX_FAILURES_PER_ACCOUNT_GLOBAL: "6",
      },
      { gate: new PasswordGate(8) },
    );
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  // A new client each time, so no session carries over from one attempt to the next.
  const attempt = (from: string, login: string, password: string) =>
    new Client(running.url).post(
      "/api/auth/login",
      { login, password },
      { "x-forwarded-for": from },
    );

  it("keeps counting an address's failures across its own successful logins", async () => {
    const from = "198.51.100.7";
    const statuses: number[] = [];
    // Wrong passwords on other members, a good login of its own between each.
    for (let i = 0; i < 5; i += 1) {
      statuses.push((await attempt(from, `M${i}`, "essai-de-mot-de-passe")).status);
      statuses.push((await attempt(from, "Sprayer", PASSWORD)).status);
    }
    // The fifth failure, at index 8, is still answered 401; the bound of 5 stops the attempt after
    // it.
    expect(statuses.slice(0, 9)).toEqual([401, 200, 401, 200, 401, 200, 401, 200, 401]);
    // Five failures: the address waits, its own account included.
    expect(statuses[9]).toBe(429);
    // M5 has no failure of its own, so this refusal can only come from the address.
    expect((await attempt(from, "M5", "essai-de-mot-de-passe")).status).toBe(429);
  });

  it("never lets one address lock a member out, but many together slow the account", async () => {
    // Three failures reach the bound for this account from this address, yet stay under the
    // address's own 5.
    for (let i = 0; i < 3; i += 1) await attempt("203.0.113.1", "Victim", "mauvais-mot-de-passe");
    // That address is done with this account...
    expect((await attempt("203.0.113.1", "Victim", PASSWORD)).status).toBe(429);
    // ...the member, elsewhere, is not.
    expect((await attempt("192.0.2.50", "Victim", PASSWORD)).status).toBe(200);
    // 3 + 3 = 6: the member's good login in between has not cleared the account's count.
    for (let i = 0; i < 3; i += 1) await attempt("203.0.113.2", "Victim", "mauvais-mot-de-passe");
    // Six failures from two addresses reach the account's own, higher bound.
    const late = await attempt("192.0.2.60", "Victim", PASSWORD);
    expect(late.status).toBe(429);
    expect(late.headers.get("retry-after")).toMatch(/^\d+$/);
  });
});
