// A ban outlives the erasure of its account, and a report outlives the erasure of its subject
// until the staff decide it: tried as the member who wants back in would try.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Report } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { STAFF_TARGET_ADMIN_ONLY } from "../../domain/staff.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { contactMarks } from "./bans/marks.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertReports } from "./repos/reports.ts";
import { REGISTRATION_BARRED } from "./routes/auth.ts";
import { Client, PASSWORD, registration, TEST_BAN_MARK_KEY } from "./test/app.ts";
import { ENGINES } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { dumpTables } from "./test/tables.ts";
import { startWorld, type World } from "./test/world.ts";

/**
 * One server per engine is shared by its cases, so accounts, reports and marks pile up from one to
 * the next, and the first case, which counts the whole marks table, has to run before the others
 * add to it. Marks come about either through the routes, by an erasure or a decision on a report,
 * or are inserted directly, computed with the key's UTF-8 bytes as banMarkKey does for a key given
 * as a setting. A refusal is checked twice: by the answer, and by equal table dumps before and
 * after it.
 */
const KEY = Buffer.from(TEST_BAN_MARK_KEY, "utf8");
const HOUR = 3_600_000;

describe.each(ENGINES)("a ban and a report after an erasure on %s", (engine) => {
  let world: World;
  // Shared by all the cases on an engine, so no two registrations collide on a pseudo and get
  // refused for that instead of for a mark.
  let serial = 0;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(() => world.close());

  /** A registration from a fresh visitor, with what the table dump says it changed. */
  async function register(extra: Record<string, unknown>) {
    serial += 1;
    const before = await dumpTables(world.database);
    const reply = await new Client(world.running.url).post(
      "/api/auth/register",
      registration(`Retour${serial}`, extra),
    );
    // Both dumps are compared as text, so a refused registration that still left a row behind
    // shows up as a change.
    const unchanged = JSON.stringify(await dumpTables(world.database)) === JSON.stringify(before);
    return { status: reply.status, body: reply.body, unchanged };
  }

  it("bars a banned member's e-mail and phone, in any spelling, once the account is erased", async () => {
    expect((await world.as.banned.post("/api/account/erase", {})).status).toBe(200);
    const marks = await world.database.db.selectFrom("ban_marks").selectAll().execute();
    // One mark for the e-mail and one for the phone.
    expect(marks).toHaveLength(2);
    // Keyed hashes only: nothing of the address or the number is kept in clear.
    expect(JSON.stringify(marks)).not.toMatch(/banned|mail\.test|10 ?100/i);
    for (const extra of [
      { email: "usr-banned@mail.test" },
      { email: "  USR-Banned+retour@MAIL.test " },
      { phone: "+33 6 00 00 10 100" },
      { phone: "0033.6.00.00.10.100" },
      { email: "quelqu.un@mail.test", phone: "+33600001010-0" },
    ]) {
      expect(await register(extra)).toEqual({
        status: 403,
        body: { success: false, reason: REGISTRATION_BARRED },
        unchanged: true,
      });
    }
    // Another address and number are not held back by the mark.
    expect(await register({ email: "nouvelle@mail.test", phone: "+33 6 11 22 33 44" })).toEqual(
      expect.objectContaining({ status: 200, unchanged: false }),
    );
  });

  it("keeps an open report on an erased member for the staff, and a ban decided on it bars them", async () => {
    // The report must exist before the erasure, since the case follows what stays of it once its
    // subject is gone.
    const { report } = await world.content();
    expect((await world.author.post("/api/account/erase", {})).status).toBe(200);
    const staffView = ((await world.as.moderator.get("/api/state")).body as Snapshot).reports;
    expect(staffView.find((r) => r.id === report.id)).toMatchObject({
      status: "pending",
      targetText: expect.any(String),
    });
    // The one who reported follows the report, without the words of the erased member.
    const own = ((await world.as.other.get("/api/state")).body as Snapshot).reports;
    expect(own.find((r) => r.id === report.id)).not.toHaveProperty("targetText");
    expect(own.find((r) => r.id === report.id)).not.toHaveProperty("targetAuthorPseudo");
    // Before the decision the address is free: erasing is no ban.
    expect((await register({ email: "usr-author@mail.test" })).status).toBe(200);
    // Taken straight out of the table rather than erased through the route, so that no account
    // holds the address when the report is decided.
    await world.database.db
      .deleteFrom("accounts")
      .where("email", "=", "usr-author@mail.test")
      .execute();

    const resolved = await world.as.moderator.post(`/api/reports/${report.id}/resolve`, {
      action: "ban",
    });
    expect(resolved.status).toBe(200);
    // Read from the table and not from a snapshot, because the marks column has to be seen emptied
    // as well.
    const row = await world.database.db
      .selectFrom("reports")
      .select(["status", "target_text", "target_author_pseudo", "target_marks"])
      .where("id", "=", report.id)
      .executeTakeFirstOrThrow();
    // Decided: the copy and the marks of the erased member go with the decision.
    expect(row).toEqual({
      status: "resolved",
      target_text: null,
      target_author_pseudo: null,
      target_marks: null,
    });
    // The member was erased before the decision, so there was no account left to ban: this refusal
    // can only come from the marks that the report had kept.
    expect(await register({ phone: "+33 6 00 00 10 114" })).toMatchObject({
      status: 403,
      unchanged: true,
    });
  });

  it.each([
    ["ran out an hour ago", 200, -HOUR],
    ["runs for an hour more", 403, HOUR],
    ["has no end", 403, null],
  ] as const)("a ban that %s: registration answers %i", async (_case, status, offset) => {
    // Each case has its own address, so the mark without an end cannot bar the address of another
    // case.
    serial += 1;
    const email = `mark-${serial}@mail.test`;
    // An empty phone gives no mark, so the first entry is the e-mail's and the only one.
    const [mark = ""] = contactMarks(KEY, { email, phone: "" });
    await world.database.db
      .insertInto("ban_marks")
      .values({
        mark,
        until: offset === null ? null : new Date(Date.now() + offset).toISOString(),
        created_at: new Date().toISOString(),
      })
      .execute();
    // With an offset of -3,600,000 ms the end is an hour past and the mark no longer counts, hence
    // 200; an hour ahead, or null for no end, still answers 403.
    expect((await register({ email })).status).toBe(status);
  });

  /** Bars these values as an erased banned account's marks would. */
  async function bar(contact: { email?: string; phone?: string }) {
    // The blanks come first and the given fields replace them, so bar({ email }) yields one mark
    // and leaves every phone free.
    const marks = contactMarks(KEY, { email: "", phone: "", ...contact });
    await world.database.db
      .insertInto("ban_marks")
      .values(marks.map((mark) => ({ mark, until: null, created_at: new Date().toISOString() })))
      .execute();
  }

  function newAccount(extra: Record<string, unknown>) {
    // A new number at each call: the refused form and the accepted one never share a pseudo or a
    // default e-mail.
    serial += 1;
    const form = { pseudo: `Recrue${serial}`, email: `recrue-${serial}@mail.test`, phone: "" };
    return {
      ...form,
      role: "user",
      age: 16,
      gender: "female",
      city: "Lille",
      country: "France",
      ...extra,
    };
  }

  it.each([
    ["email", "the administrator's new account with it", "admin", "/api/admin/accounts"],
    ["phone", "the administrator's new account with it", "admin", "/api/admin/accounts"],
    ["email", "a member's change to it", "other", "/api/profile"],
    ["phone", "a member's change to it", "other", "/api/profile"],
  ] as const)(
    "a barred %s refuses %s, and a free one goes through",
    async (field, _case, who, path) => {
      serial += 1;
      const barred = field === "email" ? `barre-${serial}@mail.test` : `+33 7 00 00 00 ${serial}`;
      const free = field === "email" ? `libre-${serial}@mail.test` : `+33 7 11 11 11 ${serial}`;
      await bar({ [field]: barred });
      // A profile change sends just the field under test, while the administrator's route gets a
      // whole account form with that field replaced.
      const body = (value: string) =>
        path === "/api/profile" ? { [field]: value } : newAccount({ [field]: value });
      // Taken after bar(), so the mark it inserted is in both dumps and does not count as a
      // change.
      const before = await dumpTables(world.database);
      const refused = await world.as[who].post(path, body(barred.toUpperCase().replace(/ /g, ".")));
      expect({ status: refused.status, body: refused.body }).toEqual({
        status: 403,
        body: { success: false, reason: REGISTRATION_BARRED },
      });
      expect(await dumpTables(world.database)).toEqual(before);
      // Same member, same route, another value: the refusal above was about the value and not
      // about the form or the rights.
      expect((await world.as[who].post(path, body(free))).status).toBe(200);
    },
  );

  it("does not refuse a member the e-mail and phone they hold already", async () => {
    // Read from the table because earlier cases changed this member's e-mail and phone through the
    // profile route.
    const held = await world.database.db
      .selectFrom("accounts")
      .select(["email", "phone"])
      .where("id", "=", "usr-other")
      .executeTakeFirstOrThrow();
    await bar(held);
    // Both values are barred and sent back unchanged beside a new bio. If marks were checked on
    // unchanged values too, this member could no longer save a profile that includes them.
    const saved = await world.as.other.post("/api/profile", { ...held, bio: "Toujours là." });
    expect(saved.status).toBe(200);
  });

  // The rule that only an administrator bans a moderator or an administrator holds once the
  // reported account is gone: the report keeps the role it held.
  it.each([
    ["admin", "moderator", 403],
    ["moderator", "moderator", 403],
    ["user", "moderator", 200],
    ["admin", "admin", 200],
    ["moderator", "admin", 200],
  ] as const)(
    "a ban on an erased %s's report, decided by the %s, answers %i",
    async (role, by, status) => {
      serial += 1;
      const id = `usr-gone${serial}`;
      // Without a phone the account has one possible mark, its e-mail's, which is the one looked
      // up at the end.
      const gone = member(id, { role, phone: "" });
      // A real hash of the shared test password, since the member has to log in to erase their own
      // account.
      await insertAccounts(world.database.db, [
        { user: gone, passwordHash: await hashPasswordAsync(PASSWORD) },
      ]);
      const report: Report = {
        id: `rep-gone-${serial}`,
        reporterId: "usr-other",
        reporterPseudo: "Other",
        targetId: id,
        targetType: "user",
        motive: "harassment",
        details: "pas sympa",
        status: "pending",
        createdAt: "2026-06-01T11:00:00.000Z",
      };
      // Inserted while the account still exists, so that the erasure finds the report and can
      // leave on it the role and the marks the decision needs.
      await insertReports(world.database.db, [report]);
      const client = new Client(world.running.url);
      expect(
        (await client.post("/api/auth/login", { login: gone.pseudo, password: PASSWORD })).status,
      ).toBe(200);
      expect((await client.post("/api/account/erase", {})).status).toBe(200);

      // Taken between the erasure and the decision, so a difference can come only from the
      // decision.
      const before = await dumpTables(world.database);
      const reply = await world.as[by].post(`/api/reports/${report.id}/resolve`, { action: "ban" });
      expect(reply.status).toBe(status);
      // Computed from the fixture's e-mail, as the account's row is gone by now.
      const [mark = ""] = contactMarks(KEY, { email: gone.email, phone: "" });
      const marked = await world.database.db
        .selectFrom("ban_marks")
        .select("mark")
        .where("mark", "=", mark)
        .execute();
      // A moderator deciding on an erased administrator or moderator gets 403, and the report
      // stays as it was with no mark made. In the other rows the ban goes through and leaves
      // exactly one mark for the address.
      if (status === 403) {
        expect(reply.body).toEqual({ success: false, reason: STAFF_TARGET_ADMIN_ONLY });
        expect(await dumpTables(world.database)).toEqual(before);
        expect(marked).toEqual([]);
      } else {
        expect(marked).toHaveLength(1);
      }
    },
  );
});
