/*
 * Checks, through a running server and a database, that a refused profile save leaves the row
 * untouched and that screen time is counted per account, not per device. The cases run once per
 * engine in ENGINES, on one database and one server set up before them. They share a hand-moved
 * clock that only goes forward, so a case starts at the time the previous one left. The counting
 * cases sign in as different members, which keeps their totals apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { WellbeingState } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { type Client, startNetworkApp } from "./test/app.ts";
import { clientOf, insertCommunity, PEOPLE } from "./test/community.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";

const MINUTE = 60_000;

describe.each(ENGINES)("profile texts and screen time on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // The server reads this variable through the closure passed as now, so adding to it moves the
  // server's time without any waiting.
  let clock = Date.parse("2026-08-01T12:00:00.000Z");

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await insertCommunity(database.db);
    running = await startNetworkApp(database, {}, { now: () => clock, gate: new PasswordGate(8) });
  });
  afterAll(async () => {
    // If the setup failed before the server started, running is still unset; the optional call
    // then lets the database be dropped all the same.
    await running?.close();
    await database?.drop();
  });

  const ownerRow = () =>
    database.db
      .selectFrom("accounts")
      .selectAll()
      .where("id", "=", PEOPLE.owner.id)
      .executeTakeFirstOrThrow();

  it.each([
    ["status", { statusMessage: "que de la haine ici", city: "Lille" }],
    ["bio", { bio: "j'aime la violence", pseudo: "Nouveau" }],
  ])(
    "refuses a %s the word list forbids and leaves the whole profile as it was",
    async (_field, body) => {
      const owner = await clientOf(running.url, "owner");
      // Each body pairs a forbidden text with a harmless field. Comparing the full row catches a
      // save that stored the city or the pseudo before refusing the rest.
      const before = await ownerRow();
      const reply = await owner.post("/api/profile", body);
      expect(reply.status).toBe(422);
      expect(reply.body).toMatchObject({
        success: false,
        reason: expect.stringContaining("bienveillance"),
      });
      expect(await ownerRow()).toEqual(before);
    },
  );

  it("stores an approved save and answers the account as stored", async () => {
    const owner = await clientOf(running.url, "owner");
    const reply = await owner.post("/api/profile", {
      statusMessage: "En train de réviser ! 📚",
      bio: "  Skate et maths  ",
    });
    // The spaces around the bio must come back exactly as sent: a save that trimmed them would
    // fail here.
    expect(reply).toMatchObject({
      status: 200,
      body: {
        success: true,
        user: { statusMessage: "En train de réviser ! 📚", bio: "  Skate et maths  " },
      },
    });
  });

  it("refuses a pseudo another member holds, whatever its case", async () => {
    const owner = await clientOf(running.url, "owner");
    const reply = await owner.post("/api/profile", { pseudo: "OTHER" });
    expect(reply.status).toBe(409);
    expect((await ownerRow()).pseudo).toBe(PEOPLE.owner.pseudo);
  });

  it("counts one minute per minute for two sessions of one account, and locks both at the limit", async () => {
    const phone = await clientOf(running.url, "other");
    const laptop = await clientOf(running.url, "other");
    const spent = async (client: Client) =>
      ((await client.post("/api/screen-time/minute")).body as { wellbeing: WellbeingState })
        .wellbeing;
    await phone.post("/api/screen-time/reset");
    await phone.post("/api/screen-time/limit", { minutes: 3 });

    // Both devices call every minute, half a minute apart, a little early at times.
    for (let minute = 0; minute < 2; minute++) {
      // In seconds from the start, the phone calls at 0 and 59, the laptop at 30 and 89, and the
      // clock then stands at 118. These four calls must give 2 minutes, not 4.
      await spent(phone);
      clock += 30_000;
      await spent(laptop);
      clock += 29_000;
    }
    // A reload on the laptop does not start the count again.
    const reloaded = (await laptop.get("/api/state")).body as Snapshot;
    expect(reloaded.wellbeing).toMatchObject({ timeSpentTodayMinutes: 2, isLimitReached: false });

    // This brings the clock to 120 seconds: the phone's call adds the third minute and meets the
    // limit of 3. The laptop then calls at the same instant and must stay at 3.
    clock += 2_000;
    expect(await spent(phone)).toMatchObject({ timeSpentTodayMinutes: 3, isLimitReached: true });
    // The other device learns it at its next call, and from its snapshot.
    expect(await spent(laptop)).toMatchObject({ timeSpentTodayMinutes: 3, isLimitReached: true });
    expect(((await laptop.get("/api/state")).body as Snapshot).wellbeing.isLimitReached).toBe(true);

    // Extra time is counted from the time spent and lifts the lock on every device.
    const extra = await laptop.post("/api/screen-time/extra", { minutes: 15 });
    // 3 minutes spent plus 15 extra give a limit of 18, so the account is below it again.
    expect(extra.body).toMatchObject({
      wellbeing: { dailyLimitMinutes: 18, isLimitReached: false },
    });
    expect(((await phone.get("/api/state")).body as Snapshot).wellbeing.isLimitReached).toBe(false);
  });

  it("counts once when two devices call at the same moment", async () => {
    const a = await clientOf(running.url, "moderator");
    const b = await clientOf(running.url, "moderator");
    clock += 10 * MINUTE;
    // Both requests leave before either answer is awaited, so they can overlap on the server. The
    // ten minutes just added to the clock are not credited either: the total is 1.
    await Promise.all([a.post("/api/screen-time/minute"), b.post("/api/screen-time/minute")]);
    const state = (await a.get("/api/state")).body as Snapshot;
    expect(state.wellbeing.timeSpentTodayMinutes).toBe(1);
  });

  it("starts a new day from zero minutes", async () => {
    const member = await clientOf(running.url, "admin");
    await member.post("/api/screen-time/minute");
    // A full day in milliseconds, so the UTC date changes whatever time the earlier cases reached.
    // No minute is posted afterwards: reading the state alone has to show zero.
    clock += 86_400_000;
    const state = (await member.get("/api/state")).body as Snapshot;
    expect(state.wellbeing.timeSpentTodayMinutes).toBe(0);
    // The day is the UTC one, the first ten characters of the ISO form: 2026-08-02 when the whole
    // suite has run.
    expect(state.wellbeing.lastResetDate).toBe(new Date(clock).toISOString().slice(0, 10));
  });
});
