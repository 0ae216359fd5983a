/*
 * Checks which pseudos the server accepts at registration and in a profile save, and which account
 * a login reaches. Two accounts are stored directly, without passing the checks, and serve as the
 * ones that new names may clash with. The cases share one database and depend on their order: the
 * member registered as Nova_2 is the one that the later profile cases log in as. Refusals are
 * checked twice, by the answer and by comparing table dumps taken before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PSEUDO_TAKEN } from "../../domain/accounts.ts";
import {
  PSEUDO_CONFUSABLE,
  PSEUDO_HAS_AT,
  PSEUDO_HIDDEN_CHARACTERS,
  PSEUDO_LOOKS_LIKE_PHONE,
} from "../../domain/pseudo.ts";
import type { User } from "../../domain/records.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { Client, PASSWORD, registration, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { dumpTables } from "./test/tables.ts";

const LUNA = member("usr-luna", { pseudo: "Luna_Moreau", email: "luna.moreau@zevani.fr" });
// Stored before pseudos were checked: a pseudo that is Luna's e-mail.
const SQUATTER = member("usr-squat", { pseudo: "luna.moreau@zevani.fr", email: "squat@mail.test" });

describe.each(ENGINES)("pseudos on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    // Luna gets the common test password and the squatter a different one, so a login result tells
    // which of the two accounts was looked up.
    const passwordHash = await hashPasswordAsync(PASSWORD);
    await insertAccounts(database.db, [
      { user: LUNA, passwordHash },
      { user: SQUATTER, passwordHash: await hashPasswordAsync("le-mot-du-squatteur") },
    ]);
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8) });
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  // Two kinds of refusal are covered: 400 for a pseudo that is not acceptable in itself, 409 for
  // one that clashes with Luna's. Within the clashes, capitals and full-width letters count as the
  // same pseudo and give PSEUDO_TAKEN, while a zero for an o, or look-alike letters from other
  // scripts, give PSEUDO_CONFUSABLE.
  it.each([
    ["an e-mail", "luna.moreau@zevani.fr", 400, PSEUDO_HAS_AT],
    ["a full-width at sign", "luna＠zevani", 400, PSEUDO_HAS_AT],
    ["a phone number", "+33 6 12 34 56 78", 400, PSEUDO_LOOKS_LIKE_PHONE],
    ["a dotted phone number", "06.12.34.56.78", 400, PSEUDO_LOOKS_LIKE_PHONE],
    ["a zero-width space", "Luna\u200B_Moreau", 400, PSEUDO_HIDDEN_CHARACTERS],
    ["a right-to-left override", "\u202Eurea_Mona", 400, PSEUDO_HIDDEN_CHARACTERS],
    ["a Hangul filler for a blank", "\u3164", 400, PSEUDO_HIDDEN_CHARACTERS],
    ["Luna's in capitals", "LUNA_MOREAU", 409, PSEUDO_TAKEN],
    ["Luna's in Cherokee and Armenian letters", "Ꮮսna_Moreau", 409, PSEUDO_CONFUSABLE],
    ["Luna's with a zero", "Luna_M0reau", 409, PSEUDO_CONFUSABLE],
    ["Luna's in full-width letters", "Ｌｕｎａ_Ｍｏｒｅａｕ", 409, PSEUDO_TAKEN],
  ])(
    "refuses a registration whose pseudo is %s, and changes nothing",
    async (_name, pseudo, status, reason) => {
      const before = await dumpTables(database);
      const reply = await new Client(running.url).post("/api/auth/register", registration(pseudo));
      // The reason is compared as well as the status, because several rules share the same status
      // and a pseudo could be refused by the wrong one.
      expect({ status: reply.status, body: reply.body }).toMatchObject({
        status,
        body: { reason },
      });
      expect(await dumpTables(database)).toEqual(before);
    },
  );

  it("stores a pseudo in its normal form", async () => {
    const client = new Client(running.url);
    // Full-width letters and digit go in, and plain Nova_2 must come out. The later cases log in
    // with that plain form, so they fail if this registration does.
    const reply = await client.post("/api/auth/register", registration("Ｎｏｖａ_２"));
    expect(reply.status).toBe(200);
    // No login comes between: registering has already opened a session for this client.
    const viewer = ((await client.get("/api/state")).body as { viewer: User }).viewer;
    expect(viewer.pseudo).toBe("Nova_2");
  });

  it("logs in by e-mail whenever the login holds an @, whatever pseudo an account took", async () => {
    const client = new Client(running.url);
    // The capitals differ from the stored e-mail, so this also shows that case does not matter.
    // The squatter's pseudo is the same text, yet the viewer must be Luna.
    const reply = await client.post("/api/auth/login", {
      login: "Luna.Moreau@zevani.fr",
      password: PASSWORD,
    });
    expect(reply.status).toBe(200);
    const viewer = ((await client.get("/api/state")).body as { viewer: User }).viewer;
    expect(viewer.id).toBe(LUNA.id);
    // The squatter's pseudo no longer logs anybody in.
    const squat = await new Client(running.url).post("/api/auth/login", {
      login: "luna.moreau@zevani.fr",
      password: "le-mot-du-squatteur",
    });
    // The login is read as Luna's e-mail, and the squatter's password does not fit her account.
    expect(squat.status).toBe(401);
  });

  it.each([
    ["a pseudo confusable with Luna's", { pseudo: "Lսna_Moreau" }, 409, PSEUDO_CONFUSABLE],
    ["a pseudo that is an e-mail", { pseudo: "moi@zevani.fr" }, 400, PSEUDO_HAS_AT],
    ["an insulting full name", { fullName: "sale insulte" }, 422, null],
    ["an insulting pseudo", { pseudo: "Menace_du_soir" }, 422, null],
  ])("refuses a profile with %s, and changes nothing", async (_name, body, status, reason) => {
    const client = new Client(running.url);
    await client.post("/api/auth/login", { login: "Nova_2", password: PASSWORD });
    // Taken after the login, so that what signing in writes is not mistaken for a change made by
    // the refused save.
    const before = await dumpTables(database, ["sessions"]);
    const reply = await client.post("/api/profile", body);
    // Where the table gives null, only the status and the success flag are compared and the
    // wording of the reason is left open.
    expect({ status: reply.status, body: reply.body }).toMatchObject({
      status,
      body: { success: false, ...(reason ? { reason } : {}) },
    });
    expect(await dumpTables(database, ["sessions"])).toEqual(before);
  });

  // The new pseudo differs from the stored one only in case, so the search for a clash must not
  // count the member's own account. The save goes through, so a case added after this one finds
  // NOVA_2 stored.
  it("lets a member keep their own pseudo in another case", async () => {
    const client = new Client(running.url);
    await client.post("/api/auth/login", { login: "Nova_2", password: PASSWORD });
    expect((await client.post("/api/profile", { pseudo: "NOVA_2" })).status).toBe(200);
  });
});
