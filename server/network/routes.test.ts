/*
 * Drives a running server over HTTP to check registration, login, logout, session expiry and the
 * refusal of changes sent from other sites. The whole suite runs once per database engine, against
 * one fresh database and one server that its tests share. The tests therefore depend on their
 * order: the account "Nova" made by the registration test is the one that later tests log in with
 * or collide with. Time comes from a variable that the tests can move, so an expiry of weeks is
 * checked without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGE_REFUSAL, PSEUDO_REFUSAL, PSEUDO_TAKEN } from "../../domain/accounts.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { TERMS_VERSION } from "../../domain/terms.ts";
import { hashPassword } from "../adminAuth.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { PASSWORD_TOO_SHORT, TERMS_REQUIRED, WRONG_CREDENTIALS } from "./routes/auth.ts";
import { Client, PASSWORD, registration, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";

/**
 * The server is given only the hash of this password; the admin login test sends the plain text.
 */
const ADMIN_PASSWORD = "mot-de-passe-admin-1";
const DAY = 86_400_000;

describe.each(ENGINES)("accounts and sessions on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // The server reads this variable through `now` below, so assigning it moves the server's time.
  // It stands still otherwise, which lets a stored moment be compared exactly.
  let clock = Date.parse("2026-08-01T12:00:00.000Z");
  // Each call makes a new `Client`, so one test can hold several sessions side by side.
  const client = () => new Client(running.url);

  beforeAll(async () => {
    database = await freshDatabase(engine);
    // The limit of 3 failures is what the blocking test counts up to, and `TRUST_PROXY` is what
    // lets the forwarded protocol header count in the Secure cookie test.
    running = await startNetworkApp(
      database,
      {
        ADMIN_EMAIL: "admin@zevani.test",
        ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
        LOGIN_MAX_FAILURES_PER_ACCOUNT: "3",
        TRUST_PROXY: "true",
      },
      { now: () => clock, gate: new PasswordGate(8) },
    );
  });
  // The server stops before its database is dropped. The `?.` covers a setup that failed halfway,
  // so that the cleanup does not hide the first error with its own.
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  it("says on the health route that network mode runs, and on which engine", async () => {
    const health = await client().get("/api/health");
    // The page learns it before drawing anything: the mode cookie comes with every answer.
    expect(health.setCookies).toEqual([
      "zevani_mode=network; Path=/; SameSite=Lax; Max-Age=31536000",
    ]);
    expect(health.body).toEqual({
      status: "ok",
      app: "Zevani",
      id: "fr.zevani.app",
      mode: "network",
      engine,
    });
  });

  it("registers a member, opens the session in a safe cookie and shows their own snapshot", async () => {
    const nova = client();
    // The blanks around the pseudo are deliberate: the account must be found under the key "nova",
    // and the snapshot must show "Nova".
    const reply = await nova.post(
      "/api/auth/register",
      registration("  Nova  ", { email: "nova@mail.test" }),
    );
    expect(reply).toMatchObject({ status: 200, body: { success: true } });
    // The consent is kept with the account, with the version and the moment.
    const consent = await database.db
      .selectFrom("accounts")
      .select(["terms_version", "terms_accepted_at"])
      .where("pseudo_key", "=", "nova")
      .executeTakeFirstOrThrow();
    expect(consent).toEqual({
      terms_version: TERMS_VERSION,
      terms_accepted_at: new Date(clock).toISOString(),
    });
    expect(nova.lastSetCookie).toMatch(/^zevani_session=[A-Za-z0-9_-]{43};/);
    expect(nova.lastSetCookie).toMatch(/HttpOnly/);
    expect(nova.lastSetCookie).toMatch(/SameSite=Lax/);
    // This request came over plain http, where a browser would not send a Secure cookie back, so
    // the attribute must be absent.
    expect(nova.lastSetCookie).not.toMatch(/Secure/);
    const state = await nova.get("/api/state");
    const snapshot = state.body as Snapshot;
    expect(snapshot.viewer).toMatchObject({
      pseudo: "Nova",
      email: "nova@mail.test",
      role: "user",
    });
    expect(snapshot.viewer.id).toMatch(/^usr-\d{13}-[0-9a-f]{16}$/);
    // The token itself is nowhere in the database, only its hash.
    const token = nova.cookie?.split("=")[1] ?? "";
    // Looks for the token inside each stored value rather than for an equal one, so a token kept
    // with a prefix or suffix would fail too.
    const rows = await database.db.selectFrom("sessions").select("token_hash").execute();
    expect(rows.some((row) => row.token_hash.includes(token))).toBe(false);
  });

  it("marks the cookie Secure when a trusted proxy says the request came over https", async () => {
    const member = client();
    await member.post("/api/auth/register", registration("Secura"), {
      "x-forwarded-proto": "https",
    });
    expect(member.lastSetCookie).toMatch(/Secure/);
  });

  // Each row changes a valid registration. The row for age 25 also empties the pseudo and still
  // expects the age refusal, which fixes the order of the checks. "onze-lettre" has 11 characters,
  // and "nOVA" is taken only because Nova registered earlier.
  it.each([
    ["an age under 13", { age: 12 }, 400, AGE_REFUSAL],
    ["an age over 24", { age: 25, pseudo: "" }, 400, AGE_REFUSAL],
    ["a pseudo of blanks", { pseudo: "   " }, 400, PSEUDO_REFUSAL],
    ["a short password", { password: "onze-lettre" }, 400, PASSWORD_TOO_SHORT],
    ["a pseudo taken in other letters", { pseudo: "nOVA" }, 409, PSEUDO_TAKEN],
    ["terms of another version", { termsVersion: "2020-01" }, 400, TERMS_REQUIRED],
  ])("refuses %s with the demonstration's text", async (_name, change, status, reason) => {
    const reply = await client().post("/api/auth/register", registration("Someone", change));
    expect(reply).toMatchObject({ status, body: { success: false, reason } });
  });

  // These bodies have the wrong shape rather than a refused value: a field too many, one missing
  // (an undefined value is left out of JSON) and an age sent as text. Only the status is checked.
  it.each([
    ["an unknown field", { ...registration("Extra"), role: "admin" }],
    ["no consent to the terms", { ...registration("Sans"), termsVersion: undefined }],
    ["a wrong type", { ...registration("Typed"), age: "16" }],
  ])("refuses a body with %s", async (_name, body) => {
    expect((await client().post("/api/auth/register", body)).status).toBe(400);
  });

  it("logs in by pseudo or e-mail, and ends the session on logout", async () => {
    // Other capitals for the pseudo and blanks around the e-mail must still lead to the same
    // account.
    for (const login of ["NOVA", " nova@mail.test "]) {
      const member = client();
      expect((await member.post("/api/auth/login", { login, password: PASSWORD })).body).toEqual({
        success: true,
      });
      expect((await member.get("/api/state")).status).toBe(200);
      // Kept before the logout, which clears the client's own copy.
      const stale = member.cookie;
      await member.post("/api/auth/logout", {});
      expect(member.cookie).toBeUndefined();
      // The old cookie, sent again, opens nothing.
      expect((await client().get("/api/state", { cookie: stale ?? "" })).status).toBe(401);
    }
  });

  it("answers a wrong password and an unknown account alike", async () => {
    // One failure stays below the limit of 3, so Nova can still log in in the tests that follow.
    const wrong = await client().post("/api/auth/login", {
      login: "Nova",
      password: "pas-le-bon-mot",
    });
    const unknown = await client().post("/api/auth/login", {
      login: "Personne",
      password: PASSWORD,
    });
    expect(wrong.status).toBe(401);
    expect(unknown.status).toBe(401);
    expect(wrong.body).toEqual({ success: false, reason: WRONG_CREDENTIALS });
    // The bodies must be equal: any difference would tell a stranger which logins exist.
    expect(unknown.body).toEqual(wrong.body);
  });

  it("blocks an account after its failed logins, even with the right password", async () => {
    // An account of its own, since the block would otherwise keep Nova out of the later tests.
    await client().post("/api/auth/register", registration("Cible"));
    // Three failures reach the limit, so the fourth attempt is answered 429 although its password
    // is right. The failures use "cible" and the last attempt "Cible": both spellings must count
    // for one account.
    for (let i = 0; i < 3; i += 1) {
      await client().post("/api/auth/login", { login: "cible", password: "mauvais-mot-de-passe" });
    }
    const right = await client().post("/api/auth/login", { login: "Cible", password: PASSWORD });
    expect(right.status).toBe(429);
  });

  it("lets the admin panel's login pass for the administrator's account, not a member's", async () => {
    const admin = client();
    const asAdmin = { login: "admin@zevani.test", password: ADMIN_PASSWORD, admin: true };
    expect((await admin.post("/api/auth/login", asAdmin)).body).toEqual({ success: true });
    expect(((await admin.get("/api/state")).body as Snapshot).viewer.role).toBe("admin");
    // Nova's password is right here, yet the reason is the one given for wrong credentials, so the
    // answer does not reveal that it was.
    const member = await client().post("/api/auth/login", {
      login: "Nova",
      password: PASSWORD,
      admin: true,
    });
    expect(member).toMatchObject({ status: 401, body: { reason: WRONG_CREDENTIALS } });
  });

  it.each([
    ["a forged token", "zevani_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["a malformed token", "zevani_session=' OR 1=1 --"],
  ])("opens nothing with %s", async (_name, cookie) => {
    expect((await client().get("/api/state", { cookie })).status).toBe(401);
  });

  it("keeps a session used within 30 days alive, and ends one left 30 days", async () => {
    const member = client();
    await member.post("/api/auth/register", registration("Fidele"));
    // A second session of the same account: its expiry must not depend on the use of the first.
    const idle = client();
    await idle.post("/api/auth/login", { login: "Fidele", password: PASSWORD });
    const start = clock;
    try {
      for (let day = 1; day <= 3; day += 1) {
        // The clock goes to days 20, 40 and 60. Each gap is 20 days, under the 30 allowed, but day
        // 40 passes only if the visit on day 20 extended the session.
        clock = start + day * 20 * DAY;
        expect((await member.get("/api/state")).status).toBe(200);
      }
      // The idle session was last used 60 days ago.
      expect((await idle.get("/api/state")).status).toBe(401);
    } finally {
      // Later tests share this clock, so it is put back even when an expectation fails.
      clock = start;
    }
  });

  // The first and last rows both lack an Origin and differ only by Sec-Fetch-Site. The cross-site
  // row keeps the server's own Origin, so that header alone must cause the refusal. "text/plain"
  // is a type that a form on another site can send without a preflight.
  it.each([
    ["no Origin nor Sec-Fetch-Site", { origin: "" }, "application/json", 403],
    ["another site's Origin", { origin: "https://evil.test" }, "application/json", 403],
    ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site" }, "application/json", 403],
    ["a form body", {}, "text/plain", 403],
    [
      "Sec-Fetch-Site same-origin",
      { origin: "", "sec-fetch-site": "same-origin" },
      "application/json",
      200,
    ],
  ])("takes a change with %s: %s", async (_name, headers, type, status) => {
    const member = client();
    await member.post("/api/auth/login", { login: "Nova", password: PASSWORD });
    // An empty value in the table means that the header is not sent at all, so it is dropped here.
    const clean = Object.fromEntries(Object.entries(headers).filter(([, v]) => v !== ""));
    // Plain `fetch` gives the test control of each header. The server's own Origin is the default
    // unless the row empties it, and `clean` is spread last so that a row's Origin replaces the
    // default.
    const response = await fetch(`${running.url}/api/auth/logout`, {
      method: "POST",
      headers: {
        "content-type": type,
        cookie: member.cookie ?? "",
        ...("origin" in headers && headers.origin === "" ? {} : { origin: running.url }),
        ...clean,
      },
      body: "{}",
    });
    expect(response.status).toBe(status);
    // A refused logout leaves the session open.
    expect((await member.get("/api/state")).status).toBe(status === 200 ? 401 : 200);
  });
});
