/*
 * Tests the password change route against a running app, once per database engine. Each engine
 * gets one database and one app for all its cases, so what a case writes stays for the next. The
 * cases therefore work on separate accounts: one for refusals, one for the limit on tries, one for
 * a successful change and one administrator who creates a further account. Most go through HTTP
 * alone; the refusals also compare table dumps taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { User } from "../../domain/records.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { PASSWORD_TOO_SHORT } from "./routes/auth.ts";
import { CHOOSE_OWN_PASSWORD } from "./routes/guards.ts";
import {
  PASSWORD_CHANGED,
  SAME_PASSWORD,
  TOO_MANY_TRIES,
  WRONG_CURRENT_PASSWORD,
} from "./routes/passwordChange.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { dumpTables } from "./test/tables.ts";

const NEW_PASSWORD = "un-tout-nouveau-secret";

describe.each(ENGINES)("the change of password on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    const passwordHash = await hashPasswordAsync(PASSWORD);
    // One hash serves the four accounts, since they share a password; hashing once keeps the setup
    // short.
    await insertAccounts(
      database.db,
      ["usr-nina", "usr-tom", "usr-tries", "usr-admin"].map((id) => ({
        user: member(id, id === "usr-admin" ? { role: "admin" } : {}),
        passwordHash,
      })),
    );
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8) });
  });
  afterAll(async () => {
    // The app closes before its database is dropped. The optional calls let the teardown run even
    // when the setup failed before either was assigned.
    await running?.close();
    await database?.drop();
  });

  // Returns a new client with each login, so two calls for the same member give two separate
  // sessions. The status is returned rather than checked, because some cases expect the login to
  // fail.
  async function login(pseudo: string, password = PASSWORD) {
    const client = new Client(running.url);
    const reply = await client.post("/api/auth/login", { login: pseudo, password });
    return { client, status: reply.status };
  }

  // A null reason means that only the status is checked. The last row is a valid change plus one
  // unknown field, which must be refused rather than ignored.
  it.each([
    [
      "a wrong current password",
      { current: "pas-le-bon-mot", password: NEW_PASSWORD },
      403,
      WRONG_CURRENT_PASSWORD,
    ],
    ["a new one too short", { current: PASSWORD, password: "court" }, 400, PASSWORD_TOO_SHORT],
    ["the same one again", { current: PASSWORD, password: PASSWORD }, 400, SAME_PASSWORD],
    ["no current password", { password: NEW_PASSWORD }, 400, null],
    [
      "a hash instead of a password",
      { current: PASSWORD, password: NEW_PASSWORD, passwordHash: "x" },
      400,
      null,
    ],
  ])("refuses %s, and changes nothing", async (_name, body, status, reason) => {
    // Logging in comes before the first dump, because it opens a session that would otherwise show
    // up as a difference.
    const { client } = await login("Tom");
    const before = await dumpTables(database);
    const reply = await client.post("/api/account/password", body);
    expect({ status: reply.status, body: reply.body }).toMatchObject({
      status,
      ...(reason ? { body: { success: false, reason } } : {}),
    });
    expect(await dumpTables(database)).toEqual(before);
  });

  it("refuses a visitor", async () => {
    const reply = await new Client(running.url).post("/api/account/password", {
      current: PASSWORD,
      password: NEW_PASSWORD,
    });
    expect(reply.status).toBe(401);
  });

  it("stops guessing the current password after a few wrong tries", async () => {
    const { client } = await login("Tries");
    // Five wrong tries, `faux-0-mot` to `faux-4-mot`, use up the allowance, so the sixth request
    // gets 429 although its current password is right. This account is used nowhere else, so the
    // lockout cannot spill into another case.
    for (let i = 0; i < 5; i++) {
      await client.post("/api/account/password", {
        current: `faux-${i}-mot`,
        password: NEW_PASSWORD,
      });
    }
    // Even the right one now waits.
    const reply = await client.post("/api/account/password", {
      current: PASSWORD,
      password: NEW_PASSWORD,
    });
    expect(reply.status).toBe(429);
    expect(reply.body).toMatchObject({ reason: TOO_MANY_TRIES });
    // The header must be a plain whole number, not an HTTP date.
    expect(reply.headers.get("retry-after")).toMatch(/^\d+$/);
  });

  it("changes it with the current one, ends the other sessions and tells the member", async () => {
    const here = await login("Nina");
    const elsewhere = await login("Nina");
    const reply = await here.client.post("/api/account/password", {
      current: PASSWORD,
      password: NEW_PASSWORD,
    });
    expect(reply.status).toBe(200);
    // Two sessions are open and the one making the change survives, so `ended` counts 1.
    expect(reply.body).toMatchObject({ success: true, ended: 1 });
    expect((await elsewhere.client.get("/api/state")).status).toBe(401);
    const state = (await here.client.get("/api/state")).body as {
      notifications: { title: string }[];
    };
    // Reading the state also proves that the session which made the change still works.
    expect(state.notifications.map((n) => n.title)).toContain(PASSWORD_CHANGED);
    expect((await login("Nina")).status).toBe(401);
    expect((await login("Nina", NEW_PASSWORD)).status).toBe(200);
  });

  it("makes an account the administrator created choose its own password first", async () => {
    const admin = await login("Admin");
    const made = await admin.client.post("/api/admin/accounts", {
      pseudo: "Recrue",
      email: "recrue@mail.test",
      phone: "",
      role: "user",
      age: 16,
      gender: "other",
      city: "Lyon",
      country: "France",
    });
    const { temporaryPassword } = made.body as { temporaryPassword: string };
    const recruit = await login("Recrue", temporaryPassword);
    expect(recruit.status).toBe(200);
    const viewer = ((await recruit.client.get("/api/state")).body as { viewer: User }).viewer;
    expect(viewer.mustChangePassword).toBe(true);
    // Dumped after the recruit's login and state request, so only the refused profile edit lies
    // between the two dumps.
    const before = await dumpTables(database, ["sessions"]);
    const refused = await recruit.client.post("/api/profile", { bio: "coucou" });
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ reason: CHOOSE_OWN_PASSWORD });
    expect(await dumpTables(database, ["sessions"])).toEqual(before);

    const changed = await recruit.client.post("/api/account/password", {
      current: temporaryPassword,
      password: NEW_PASSWORD,
    });
    expect(changed.status).toBe(200);
    // The same request that got 403 now passes on the same session: the change lifts the
    // restriction without a new login.
    expect((await recruit.client.post("/api/profile", { bio: "coucou" })).status).toBe(200);
    // The administrator's copy of the provisional password opens nothing any more.
    expect((await login("Recrue", temporaryPassword)).status).toBe(401);
  });
});
