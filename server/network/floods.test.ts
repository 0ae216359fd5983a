import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { tooFast } from "./floods/limits.ts";
import { Client, registration, startNetworkApp } from "./test/app.ts";
import { CONVERSATION, clientOf, insertCommunity, PEOPLE } from "./test/community.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { dumpTables } from "./test/tables.ts";

const BOUND = 2;

describe.each(ENGINES)("the flood limits on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await insertCommunity(database.db);
    const bounds = Object.fromEntries(
      [
        "FLOOD_REGISTRATIONS_PER_ADDRESS_PER_HOUR",
        "FLOOD_MESSAGES_PER_MEMBER_PER_MINUTE",
        "FLOOD_REPORTS_PER_MEMBER_PER_MINUTE",
        "FLOOD_FRIEND_REQUESTS_PER_MEMBER_PER_MINUTE",
        "FLOOD_EXACT_LOOKUPS_PER_MEMBER_PER_HOUR",
      ].map((name) => [name, String(BOUND)]),
    );
    running = await startNetworkApp(
      database,
      { ...bounds, TRUST_PROXY: "true" },
      { gate: new PasswordGate(8) },
    );
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  const registerFrom = (address: string, pseudo: string) =>
    new Client(running.url).post("/api/auth/register", registration(pseudo), {
      "x-forwarded-for": address,
    });

  it("bounds the registrations of one address, and only of that address", async () => {
    for (let i = 0; i < BOUND; i += 1) {
      expect((await registerFrom("198.51.100.9", `Serie_${i}`)).status).toBe(200);
    }
    const before = await dumpTables(database);
    const refused = await registerFrom("198.51.100.9", "Serie_de_trop");
    expect(refused.status).toBe(429);
    expect(refused.headers.get("retry-after")).toMatch(/^\d+$/);
    expect(refused.body).toEqual({
      success: false,
      reason: tooFast(Number(refused.headers.get("retry-after"))),
    });
    expect(await dumpTables(database)).toEqual(before);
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
    expect(statuses.at(-1)).toBe(429);
    // Another member is not held back by the owner's pace.
    const moderator = await clientOf(running.url, "moderator");
    expect((await moderator.post(path, body())).status).not.toBe(429);
  });

  it("bounds a member's lookups of a whole e-mail or phone number per hour", async () => {
    const owner = await clientOf(running.url, "moderator");
    const look = (q: string, field: string) =>
      owner.get(`/api/search?q=${encodeURIComponent(q)}&field=${field}`);
    // A moderator's own earlier tries count too: spend what is left.
    const statuses: number[] = [];
    for (let i = 0; i < BOUND + 1; i += 1) {
      statuses.push((await look(`inconnu${i}@mail.test`, "email")).status);
    }
    expect(statuses.at(-1)).toBe(429);
    expect((await look("+33 6 11 22 33 44", "phone")).status).toBe(429);
    // A part of a pseudo or a city is no exact lookup.
    expect((await look("lyo", "city")).status).toBe(200);
  });
});
