/*
 * Follows phone numbers and age verification through the HTTP API on each engine: what
 * registration stores, what a phone search may reveal, and who can turn a declared age into a
 * verified one. Setup inserts three accounts directly, logs each in with its own client, then
 * registers a newcomer through the public route. The tests share that database and run in order:
 * the newcomer's age must still be unverified until the administrator confirms it, and later tests
 * see the result.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_DEFAULT_PHONE } from "../../domain/accounts.ts";
import type { User } from "../../domain/records.ts";
import { AGE_ALREADY_CONFIRMED } from "../../domain/staff.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { ADMIN_ONLY } from "./routes/guards.ts";
import { Client, PASSWORD, registration, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { dumpTables } from "./test/tables.ts";

const PEOPLE = {
  admin: member("usr-admin", { role: "admin" }),
  moderator: member("usr-modo", { role: "moderator" }),
  // An account from before, stored with the demonstration's default phone; a minor.
  legacy: member("usr-legacy", { phone: DEMO_DEFAULT_PHONE, age: 14 }),
};

describe.each(ENGINES)("identities on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // Starts empty despite its type; setup fills each entry, so nothing may read it before then.
  const as = {} as Record<keyof typeof PEOPLE | "newcomer", Client>;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    const passwordHash = await hashPasswordAsync(PASSWORD);
    await insertAccounts(
      database.db,
      Object.values(PEOPLE).map((user) => ({ user, passwordHash })),
    );
    // The accounts go in before the server starts and before the logins, which need their password
    // hashes to exist.
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8) });
    for (const [who, user] of Object.entries(PEOPLE)) {
      const client = new Client(running.url);
      await client.post("/api/auth/login", { login: user.pseudo, password: PASSWORD });
      as[who as keyof typeof PEOPLE] = client;
    }
    as.newcomer = new Client(running.url);
    // An adult who types 17, with no phone.
    const joined = await as.newcomer.post(
      "/api/auth/register",
      registration("Nouvelle", { age: 17 }),
    );
    // Stops at once with the status; otherwise the tests that read the newcomer would fail further
    // on with a less telling error.
    if (joined.status !== 200) throw new Error(`registration: ${joined.status}`);
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  // Asks the server again at each call, so a test sees what was stored and not a copy from before
  // its request.
  const newcomer = async () =>
    ((await as.newcomer.get("/api/state")).body as { viewer: User }).viewer;

  it("stores no phone when none is given, and declares the age without verifying it", async () => {
    const viewer = await newcomer();
    expect(viewer.phone).toBe("");
    expect(viewer.ageVerification).toEqual({
      isVerified: false,
      selfieVerified: false,
      verifiedAt: "",
      badgeCode: "",
    });
  });

  // Accounts matching these searches do exist: the legacy one holds the default phone, and the
  // newcomer an empty one. Blank input must therefore not match empty phones. `%j` quotes the
  // value, which keeps blank cases readable in the test names.
  it.each([DEMO_DEFAULT_PHONE, "+33 6 00 00 00 00", "", "   ", "+33600000000 "])(
    "finds nobody by the phone %j",
    async (phone) => {
      // The encoding matters: a bare "+" in a query string is read as a space, so the number
      // searched would not be the one meant.
      const reply = await as.moderator.get(
        `/api/search?q=${encodeURIComponent(phone)}&field=phone`,
      );
      expect(reply.status).toBe(200);
      expect((reply.body as { users: User[] }).users).toEqual([]);
    },
  );

  it("records the age check as a declaration: nothing becomes verified", async () => {
    const reply = await as.newcomer.post("/api/profile/age-check", { docType: "passport" });
    expect(reply.status).toBe(200);
    const viewer = await newcomer();
    // The document type is kept while both flags stay false and the badge stays empty: the
    // declaration alone proves nothing.
    expect(viewer.ageVerification).toMatchObject({
      isVerified: false,
      selfieVerified: false,
      docType: "passport",
      badgeCode: "",
    });
  });

  it.each([
    ["a moderator", "moderator", 403, ADMIN_ONLY],
    ["the member themselves", "newcomer", 403, ADMIN_ONLY],
  ] as const)(
    "refuses the confirmation of an age by %s, and changes nothing",
    async (_name, who, status, reason) => {
      const id = (await newcomer()).id;
      // The id is read before this first dump, so the refused request is the only one between the
      // two dumps compared.
      const before = await dumpTables(database, ["sessions"]);
      const reply = await as[who].post(`/api/admin/accounts/${id}/confirm-age`, {});
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ reason });
      expect(await dumpTables(database, ["sessions"])).toEqual(before);
    },
  );

  it("verifies an age only by the administrator's confirmation, audited and told, once", async () => {
    const id = (await newcomer()).id;
    const reply = await as.admin.post(`/api/admin/accounts/${id}/confirm-age`, {});
    expect(reply.status).toBe(200);
    const viewer = await newcomer();
    expect(viewer.ageVerification.isVerified).toBe(true);
    // The badge was empty until now; confirmation yields "ADO-" and four digits, such as ADO-0412.
    expect(viewer.ageVerification.badgeCode).toMatch(/^ADO-\d{4}$/);
    const audit = await database.db
      .selectFrom("audit_logs")
      .select(["action", "target_user_or_id"])
      .execute();
    // The whole audit table is read, without a filter, so one row also shows that the two refused
    // confirmations left none. An audited action added to an earlier test would break this.
    expect(audit).toEqual([{ action: "CONFIRM_AGE", target_user_or_id: id }]);
    // A second confirmation is refused with its own reason rather than quietly accepted.
    const again = await as.admin.post(`/api/admin/accounts/${id}/confirm-age`, {});
    expect(again.body).toMatchObject({ success: false, reason: AGE_ALREADY_CONFIRMED });
  });

  // Creation by an administrator is not a confirmation, even though the same role may confirm.
  it("leaves an account the administrator creates with its age only declared", async () => {
    const reply = await as.admin.post("/api/admin/accounts", {
      pseudo: "Recrue",
      email: "recrue@mail.test",
      phone: "",
      role: "user",
      age: 15,
      gender: "other",
      city: "Nantes",
      country: "France",
    });
    expect(reply.status).toBe(200);
    expect((reply.body as { user: User }).user.ageVerification.isVerified).toBe(false);
  });
});
