/*
 * Runs the app on each database engine and acts as two logged-in members, aged 16 and 20, to check
 * when a notification reaches its recipient. One `clock` variable is shared by the app and by
 * `release`, so a test moves time by assigning it before the next request. The tests also share
 * the database: each begins by deleting the notifications, while posts and settings stay. The last
 * test rewrites the minor's settings, so a test that counts on the defaults has to run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppNotification } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { releaseHeld, SUMMARY_TITLE } from "./notify/summary.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { UNKNOWN_TIME_ZONE } from "./routes/quiet.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

const at = (iso: string) => Date.parse(iso);

describe.each(ENGINES)("quiet nights on %s", { timeout: 30_000 }, (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // Starts at 11:00 in Paris, by day. The app and `release` read it through a closure at the time
  // of each call, so a new value counts from the next request on.
  let clock = at("2026-12-24T10:00:00.000Z");
  // Holds the clients of both members, under the keys `mia` and `max`.
  const mia = new Map<string, Client>();
  // Numbers the posts, which outlive each test, so that no two share an id.
  let serial = 0;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    const passwordHash = await hashPasswordAsync(PASSWORD);
    await insertAccounts(
      database.db,
      [member("usr-mia", { age: 16 }), member("usr-max", { age: 20 })].map((user) => ({
        user,
        passwordHash,
      })),
    );
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8), now: () => clock });
    for (const [who, login] of [
      ["mia", "Mia"],
      ["max", "Max"],
    ] as const) {
      const client = new Client(running.url);
      await client.post("/api/auth/login", { login, password: PASSWORD });
      mia.set(who, client);
    }
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  const as = (who: "mia" | "max") => mia.get(who) as Client;
  // Reads the notifications from the member's own snapshot, in its order, and leaves out those
  // without a `kind`.
  const told = async (who: "mia" | "max"): Promise<AppNotification[]> =>
    ((await as(who).get("/api/state")).body as Snapshot).notifications.filter((n) => n.kind);
  async function postOf(author: "usr-mia" | "usr-max"): Promise<string> {
    serial += 1;
    const id = `post-quiet-${serial}`;
    await insertPosts(database.db, [post(id, author)]);
    return id;
  }
  const release = () => releaseHeld(database.db, { now: () => clock, randomHex: () => "ab" });

  it("holds a minor's notifications through the night and tells them in a morning summary", async () => {
    await database.db.deleteFrom("notifications").execute();
    const id = await postOf("usr-mia");
    clock = at("2026-12-24T22:00:00.000Z"); // 23:00 in Paris
    await as("max").post(`/api/posts/${id}/comments`, { text: "Bonne nuit" });
    expect(await told("mia")).toEqual([]);
    // 06:59 in Paris, one minute before the night ends at 07:00: nothing is due yet.
    clock = at("2026-12-25T05:59:00.000Z");
    expect(await release()).toEqual([]);
    clock = at("2026-12-25T06:00:00.000Z"); // 07:00 in Paris
    expect((await release()).length).toBe(2);
    // The one held comment yields two notifications, the summary first and then the comment
    // itself.
    const [summary, comment] = await told("mia");
    expect(summary).toMatchObject({
      kind: "summary",
      title: SUMMARY_TITLE,
      body: "1 commentaire.",
    });
    expect(comment).toMatchObject({ kind: "comment", title: "Max a commenté ta publication" });
    // Released once: a second pass finds nothing.
    expect(await release()).toEqual([]);
  });

  it("tells an adult at once, at night too", async () => {
    await database.db.deleteFrom("notifications").execute();
    const id = await postOf("usr-max");
    // Midnight in Paris, inside the default 22:00 to 07:00, yet the like reaches the 20-year-old
    // with no call to `release`.
    clock = at("2026-12-25T23:00:00.000Z");
    await as("mia").post(`/api/posts/${id}/like`, {});
    expect((await told("max")).map((n) => n.title)).toEqual(["Mia a aimé ta publication"]);
  });

  it("never tells a minor of likes one by one: the next summary counts them", async () => {
    await database.db.deleteFrom("notifications").execute();
    const id = await postOf("usr-mia");
    clock = at("2026-12-26T09:30:00.000Z"); // 10:30 in Paris: by day
    await as("max").post(`/api/posts/${id}/like`, {});
    expect(await told("mia")).toEqual([]);
    clock = at("2026-12-26T11:00:00.000Z"); // noon in Paris
    await release();
    // The like itself comes out too, after the summary; its body is left open, as the pattern
    // matches just the title.
    expect((await told("mia")).map((n) => `${n.title} — ${n.body}`)).toEqual([
      `${SUMMARY_TITLE} — 1 j'aime.`,
      expect.stringMatching(/^Max a aimé ta publication — /),
    ]);
  });

  it("follows the member's own settings: another zone, quiet hours off, the break reminder", async () => {
    await database.db.deleteFrom("notifications").execute();
    // Has to come before the first write below: these are the settings of a member who has saved
    // none.
    const defaults = await as("mia").get("/api/profile/quiet");
    expect(defaults.body).toEqual({
      success: true,
      settings: {
        timeZone: "Europe/Paris",
        quietHours: { start: "22:00", end: "07:00" },
        breakReminder: true,
      },
    });
    const refused = await as("mia").post("/api/profile/quiet", {
      timeZone: "Mars/Olympus",
      quietHours: null,
      breakReminder: false,
    });
    expect(refused).toMatchObject({ status: 400, body: { reason: UNKNOWN_TIME_ZONE } });
    // In Tokyo 23:00 Paris is 07:00 the next morning: not quiet there.
    await as("mia").post("/api/profile/quiet", {
      timeZone: "Asia/Tokyo",
      quietHours: { start: "22:00", end: "07:00" },
      breakReminder: false,
    });
    const id = await postOf("usr-mia");
    // The end of the range is exclusive: 22:00 UTC is exactly 07:00 in Tokyo and already counts as
    // day. Under the Paris default the same instant is 23:00 and the comment would be held.
    clock = at("2026-12-26T22:00:00.000Z");
    await as("max").post(`/api/posts/${id}/comments`, { text: "Bonjour Tokyo" });
    expect((await told("mia")).map((n) => n.kind)).toEqual(["comment"]);
    // Quiet hours off: a comment at a Paris night comes at once too.
    await as("mia").post("/api/profile/quiet", {
      timeZone: "Europe/Paris",
      quietHours: null,
      breakReminder: false,
    });
    // 02:00 in Paris, well inside the default night, so it is the `null` that lets the comment
    // through.
    clock = at("2026-12-27T01:00:00.000Z");
    await as("max").post(`/api/posts/${id}/comments`, { text: "Encore" });
    expect((await told("mia")).map((n) => n.kind)).toEqual(["comment", "comment"]);
    expect((await as("mia").get("/api/profile/quiet")).body).toMatchObject({
      settings: { quietHours: null, breakReminder: false },
    });
  });
});
