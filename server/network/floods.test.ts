/*
 * Drives a running app over HTTP to check that the request after the last allowed one is answered
 * 429, for registrations, messages, reports, friend requests and exact lookups. On each engine one
 * database and one app serve all the cases, so counts and rows left by one case are still there
 * for the next. The cases therefore spend different kinds or different members. Where a refusal
 * must also write nothing, the tables are dumped before and after it and compared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { contactMarks } from "./bans/marks.ts";
import { tooFast } from "./floods/limits.ts";
import { Client, registration, startNetworkApp, TEST_BAN_MARK_KEY } from "./test/app.ts";
import { CONVERSATION, clientOf, insertCommunity, PEOPLE } from "./test/community.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { dumpTables } from "./test/tables.ts";

/**
 * Small enough to reach in a few requests: two pass and the third is refused. It must stay below
 * 10, because the profile cases save values 0 to BOUND - 1 and keep 9 for the barred one.
 */
const BOUND = 2;

describe.each(ENGINES)("the flood limits on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await insertCommunity(database.db);
    // Posts and comments are not lowered here, so they keep their default bounds.
    const bounds = Object.fromEntries(
      [
        "FLOOD_REGISTRATIONS_PER_ADDRESS_PER_HOUR",
        "FLOOD_MESSAGES_PER_MEMBER_PER_MINUTE",
        "FLOOD_REPORTS_PER_MEMBER_PER_MINUTE",
        "FLOOD_FRIEND_REQUESTS_PER_MEMBER_PER_MINUTE",
        "FLOOD_EXACT_LOOKUPS_PER_MEMBER_PER_HOUR",
      ].map((name) => [name, String(BOUND)]),
    );
    // With the proxy trusted, the x-forwarded-for header sets the client address, which lets one
    // machine register from several.
    running = await startNetworkApp(
      database,
      { ...bounds, TRUST_PROXY: "true" },
      { gate: new PasswordGate(8) },
    );
  });
  // The optional calls let the cleanup run even when the setup failed before either was assigned.
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  const registerFrom = (address: string, pseudo: string) =>
    new Client(running.url).post("/api/auth/register", registration(pseudo), {
      "x-forwarded-for": address,
    });

  /** A 429 that says when to come back, and nothing written. */
  async function expectTooFast(send: () => ReturnType<Client["post"]>) {
    // The request is passed as a function so that it leaves only after this first dump.
    const before = await dumpTables(database);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
    // The wait depends on the clock, so the expected text is rebuilt from the header: a
    // retry-after of 42 must come with "réessaie dans 42 s."
    expect(refused.body).toEqual({
      success: false,
      reason: tooFast(Number(refused.headers.get("retry-after"))),
    });
    expect(await dumpTables(database)).toEqual(before);
  }

  it("bounds the registrations of one address, and only of that address", async () => {
    for (let i = 0; i < BOUND; i += 1) {
      expect((await registerFrom("198.51.100.9", `Serie_${i}`)).status).toBe(200);
    }
    await expectTooFast(() => registerFrom("198.51.100.9", "Serie_de_trop"));
    expect((await registerFrom("198.51.100.10", "Voisine")).status).toBe(200);
  });

  it.each([
    ["messages", "/api/messages", () => ({ conversationId: CONVERSATION.id, text: "coucou" })],
    [
      "reports",
      "/api/reports",
      () => ({ targetId: PEOPLE.other.id, targetType: "user", motive: "spam_scam", details: "" }),
    ],
    ["friend requests", "/api/friends/request", () => ({ userId: PEOPLE.other.id })],
  ])("bounds a member's %s per minute", async (_name, path, body) => {
    const owner = await clientOf(running.url, "owner");
    const statuses: number[] = [];
    for (let i = 0; i < BOUND + 1; i += 1) statuses.push((await owner.post(path, body())).status);
    // Only the last status is checked: a repeated friend request need not succeed, yet it still
    // uses up the bound.
    expect(statuses.at(-1)).toBe(429);
    // Another member is not held back by the owner's pace.
    const moderator = await clientOf(running.url, "moderator");
    // Any answer but 429 will do, since only the pace is under test.
    expect((await moderator.post(path, body())).status).not.toBe(429);
  });

  it("bounds a member's lookups of a whole e-mail or phone number per hour", async () => {
    // Signs in as the moderator, which leaves the exact lookups of the owner and the other member
    // unspent for the profile cases below.
    const owner = await clientOf(running.url, "moderator");
    const look = (q: string, field: string) =>
      owner.get(`/api/search?q=${encodeURIComponent(q)}&field=${field}`);
    // A moderator's own earlier tries count too: spend what is left.
    const statuses: number[] = [];
    for (let i = 0; i < BOUND + 1; i += 1) {
      statuses.push((await look(`inconnu${i}@mail.test`, "email")).status);
    }
    expect(statuses.at(-1)).toBe(429);
    // The first phone lookup is already refused, as both fields draw on one count.
    expect((await look("+33 6 11 22 33 44", "phone")).status).toBe(429);
    // A part of a pseudo or a city is no exact lookup.
    expect((await look("lyo", "city")).status).toBe(200);
  });

  // A change to a barred value is refused as such: past the bound, no value is told.
  it.each([
    ["e-mail", "owner", (i: number) => ({ email: `change-${i}@mail.test` })],
    ["phone", "other", (i: number) => ({ phone: `+33 7 22 33 44 0${i}` })],
  ] as const)("counts a member's %s changes with those lookups", async (_name, who, value) => {
    const member = await clientOf(running.url, who);
    const barred = value(9);
    const marks = contactMarks(Buffer.from(TEST_BAN_MARK_KEY, "utf8"), {
      email: "",
      phone: "",
      ...barred,
    });
    // Stored before expectTooFast takes its first dump, so these rows appear in both dumps.
    await database.db
      .insertInto("ban_marks")
      .values(marks.map((mark) => ({ mark, until: null, created_at: new Date().toISOString() })))
      .execute();
    for (let i = 0; i < BOUND; i += 1) {
      expect((await member.post("/api/profile", value(i))).status).toBe(200);
    }
    const saved = await database.db
      .selectFrom("accounts")
      .select(["email", "phone"])
      .where("id", "=", PEOPLE[who].id)
      .executeTakeFirstOrThrow();
    // The last accepted change stands, number 1 with a bound of 2.
    expect(saved).toMatchObject(value(BOUND - 1));

    await expectTooFast(() => member.post("/api/profile", barred));
    // The same count as the searches by a whole value.
    const search = await member.get("/api/search?q=quelqu.un%40mail.test&field=email");
    expect(search.status).toBe(429);
    // Resending what one holds asks about nothing: other changes still save.
    expect((await member.post("/api/profile", { ...saved, bio: "Rien de neuf." })).status).toBe(
      200,
    );
  });
});
