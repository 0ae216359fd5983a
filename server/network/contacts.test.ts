// Who may reach whom, by age band, through the real routes: friend requests, search, a new
// conversation and its messages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ADULT_TO_MINOR,
  FRIENDS_ONLY_MESSAGES,
  YOUNGEST_AMONG_MINORS,
} from "../../domain/contacts.ts";
import { ENGINES, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";
import { dumpTables } from "./test/tables.ts";

// One member per band, at the bands' edges, and a second adult.
const PEOPLE = {
  young: member("usr-young", { pseudo: "Petit_Lou", age: 13 }),
  teen: member("usr-teen", { pseudo: "Nina_Lycee", age: 17 }),
  adult: member("usr-adult", { pseudo: "Theo_Fac", age: 19 }),
  elder: member("usr-elder", { pseudo: "Sam_Pro", age: 24 }),
};
type Who = keyof typeof PEOPLE;

describe.each(ENGINES)("contact between age bands on %s", (engine) => {
  let members: Members<Who>;
  let database: TestDatabase;
  let as: Members<Who>["as"];

  beforeAll(async () => {
    members = await startMembers(engine, PEOPLE);
    ({ database, as } = members);
  });
  afterAll(async () => {
    await members?.close();
  });
  beforeEach(async () => {
    await database.db.deleteFrom("relations").execute();
  });

  const ask = (from: Who, to: Who) =>
    as[from].post("/api/friends/request", { userId: PEOPLE[to].id });
  const accept = (who: Who, from: Who) =>
    as[who].post("/api/friends/accept", { userId: PEOPLE[from].id });
  const finds = async (who: Who, target: Who) => {
    const reply = await as[who].get(`/api/search?q=${PEOPLE[target].pseudo}&field=pseudo`);
    return (reply.body as { users: { id: string }[] }).users.some(
      (user) => user.id === PEOPLE[target].id,
    );
  };

  it.each([
    ["young", "teen", 200, undefined],
    ["teen", "young", 200, undefined],
    ["young", "adult", 403, YOUNGEST_AMONG_MINORS],
    ["teen", "adult", 200, undefined],
    ["adult", "teen", 403, ADULT_TO_MINOR],
    ["adult", "young", 403, ADULT_TO_MINOR],
    ["adult", "elder", 200, undefined],
  ] as [Who, Who, number, string | undefined][])(
    "a request from %s to %s answers %i",
    async (from, to, status, reason) => {
      const before = await dumpTables(database);
      const reply = await ask(from, to);
      expect(reply.status).toBe(status);
      if (reason) {
        expect(reply.body).toMatchObject({ success: false, reason });
        expect(await dumpTables(database)).toEqual(before);
      }
    },
  );

  it("lets an adult find a minor only once they are mutual friends, on the minor's request", async () => {
    expect(await finds("adult", "teen")).toBe(false);
    expect(await finds("teen", "adult")).toBe(true);
    expect(await finds("young", "teen")).toBe(true);
    expect((await ask("teen", "adult")).status).toBe(200);
    expect(await finds("adult", "teen")).toBe(false);
    expect((await accept("adult", "teen")).status).toBe(200);
    expect(await finds("adult", "teen")).toBe(true);
  });

  it("refuses to accept past the age rules a request stored before them", async () => {
    const stamp = "2026-06-01T10:00:00.000Z";
    await database.db
      .insertInto("relations")
      .values({
        from_id: PEOPLE.adult.id,
        to_id: PEOPLE.young.id,
        kind: "friend_request",
        since: stamp,
        until: null,
      })
      .execute();
    const reply = await accept("young", "adult");
    expect(reply).toMatchObject({ status: 403, body: { reason: ADULT_TO_MINOR } });
  });

  it("opens a conversation only between mutual friends, once, and keeps it to friends", async () => {
    const stranger = await as.teen.post("/api/conversations", { userId: PEOPLE.young.id });
    expect(stranger).toMatchObject({ status: 403, body: { reason: FRIENDS_ONLY_MESSAGES } });
    expect(await database.db.selectFrom("conversations").select("id").execute()).toEqual([]);

    await ask("teen", "young");
    await accept("young", "teen");
    const opened = await as.teen.post("/api/conversations", { userId: PEOPLE.young.id });
    expect(opened.status).toBe(200);
    const { conversation } = opened.body as {
      conversation: { id: string; participantIds: string[] };
    };
    expect(conversation.participantIds).toEqual([PEOPLE.teen.id, PEOPLE.young.id]);
    const again = await as.young.post("/api/conversations", { userId: PEOPLE.teen.id });
    expect((again.body as { conversation: { id: string } }).conversation.id).toBe(conversation.id);

    const sent = await as.young.post("/api/messages", {
      conversationId: conversation.id,
      text: "salut !",
    });
    expect(sent.status).toBe(200);
    const other = await as.adult.post("/api/messages", {
      conversationId: conversation.id,
      text: "moi aussi",
    });
    expect(other.status).toBe(403);

    // Once the friendship ends, the conversation is kept but nobody writes in it any more.
    await as.young.post("/api/friends/remove", { userId: PEOPLE.teen.id });
    const after = await as.teen.post("/api/messages", {
      conversationId: conversation.id,
      text: "?",
    });
    expect(after).toMatchObject({ status: 403, body: { reason: FRIENDS_ONLY_MESSAGES } });
  });
});
