// A removal names only an id, yet that id tells that a record existed: it goes only to the
// streams that could see the record before it went, read as a browser would get them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import type { Post } from "../../domain/records.ts";
import { openSse, type SseReader } from "./events/sseClient.ts";
import { insertBlock } from "./repos/blocks.ts";
import { insertConversations } from "./repos/conversations.ts";
import { insertPosts } from "./repos/posts.ts";
import { Client, PASSWORD } from "./test/app.ts";
import { ENGINES } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";

const PEOPLE = {
  author: member("usr-author", { friendsList: ["usr-friend"] }),
  friend: member("usr-friend", { friendsList: ["usr-author", "usr-leaver"] }),
  stranger: member("usr-stranger"),
  blocked: member("usr-blocked"),
  moderator: member("usr-modo", { role: "moderator" }),
  admin: member("usr-admin", { role: "admin" }),
  // In ghost mode: only her friend (and the administrator) know her account.
  leaver: member("usr-leaver", { friendsList: ["usr-friend"], isGhostMode: true }),
};
type Person = keyof typeof PEOPLE;
/** The viewers whose streams are read; "device" is the writer's other logged-in device. */
type Viewer = "stranger" | "friend" | "blocked" | "moderator" | "admin" | "device";
const VIEWERS: Viewer[] = ["stranger", "friend", "blocked", "moderator", "admin", "device"];

describe.each(ENGINES)("who hears of a removal on %s", (engine) => {
  let world: Members<Person>;
  let serial = 0;
  let levels = 0;
  beforeAll(async () => {
    world = await startMembers(engine, PEOPLE, {
      before: async ({ db }) => {
        const since = "2026-06-01T09:00:00.000Z";
        await insertBlock(db, "usr-author", "usr-blocked", since);
        await insertBlock(db, "usr-blocked", "usr-leaver", since);
      },
    });
  });
  afterAll(() => world.close());

  async function secondDevice(who: Person): Promise<Client> {
    const client = new Client(world.running.url);
    const reply = await client.post("/api/auth/login", {
      login: PEOPLE[who].pseudo,
      password: PASSWORD,
    });
    expect(reply.status).toBe(200);
    return client;
  }

  async function streams(device: Client): Promise<Map<Viewer, SseReader>> {
    const readers = new Map<Viewer, SseReader>();
    for (const viewer of VIEWERS) {
      const client = viewer === "device" ? device : world.as[viewer];
      readers.set(
        viewer,
        await openSse(`${world.running.url}/api/events`, { cookie: client.cookie ?? "" }),
      );
    }
    await Promise.all([...readers.values()].map((r) => r.next((f) => f.event === "ready")));
    return readers;
  }

  /**
   * Every stream still open has read all that came before once the new moderation level
   * reaches it; the change log keeps the order, so what is missing by then never comes.
   */
  async function settle(readers: Map<Viewer, SseReader>, skip: Viewer[] = []) {
    levels += 1;
    const level = levels % 2 === 0 ? "low" : "high";
    expect((await world.as.admin.post("/api/moderation-level", { level })).status).toBe(200);
    const isLevel = (data: string) => data.includes('"kind":"settings"') && data.includes(level);
    await Promise.all(
      [...readers]
        .filter(([viewer]) => !skip.includes(viewer))
        .map(([, reader]) => reader.next((f) => f.event === "change" && isLevel(f.data))),
    );
  }

  function hearers(readers: Map<Viewer, SseReader>, kind: string, id: string): Viewer[] {
    return VIEWERS.filter((viewer) =>
      (readers.get(viewer)?.frames ?? []).some((frame) => {
        if (frame.event !== "change") return false;
        const event = JSON.parse(frame.data) as LiveEvent;
        return event.kind === kind && event.id === id && "removed" in event;
      }),
    );
  }

  it.each([
    ["public", "author", {}, ["stranger", "friend", "moderator", "admin", "device"]],
    ["friends-only", "author", { visibility: "friends" }, ["friend", "device"]],
    ["private", "author", { visibility: "private" }, ["device"]],
    ["rejected", "author", { moderationStatus: "rejected" }, ["moderator", "admin", "device"]],
    ["public", "moderator", {}, ["stranger", "friend", "moderator", "admin", "device"]],
  ] as [string, Person, Partial<Post>, Viewer[]][])(
    "a %s post deleted by the %s reaches only who could see it",
    async (_what, remover, extra, expected) => {
      serial += 1;
      const id = `pst-gone-${serial}`;
      await insertPosts(world.database.db, [post(id, "usr-author", extra)]);
      const device = await secondDevice("author");
      const readers = await streams(device);
      expect((await world.as[remover].post(`/api/posts/${id}/delete`, {})).status).toBe(200);
      await settle(readers);
      expect(hearers(readers, "post", id)).toEqual(expected);
      for (const reader of readers.values()) reader.close();
    },
  );

  it("tells an erasure to those who could see each record, the member's other device included", async () => {
    await insertPosts(world.database.db, [
      post("pst-leaver-public", "usr-leaver"),
      post("pst-leaver-friends", "usr-leaver", { visibility: "friends" }),
    ]);
    await insertConversations(
      world.database.db,
      [
        {
          id: "conv-leaver",
          participantIds: ["usr-leaver", "usr-friend"],
          participantPseudos: ["Leaver", "Friend"],
          isGroup: false,
          wallpaperCss: "",
          lastMessage: "à plus",
          lastMessageAt: "2026-06-01T11:00:00.000Z",
          unreadCount: 0,
        },
      ],
      [
        {
          id: "msg-leaver",
          conversationId: "conv-leaver",
          senderId: "usr-leaver",
          senderPseudo: "Leaver",
          text: "à plus",
          isEncryptedE2EE: false,
          createdAt: "2026-06-01T11:00:00.000Z",
        },
      ],
    );
    const device = await secondDevice("leaver");
    const readers = await streams(device);
    expect((await world.as.leaver.post("/api/account/erase", {})).status).toBe(200);
    // The erased member's streams end with the account, after its removals.
    await readers.get("device")?.ended;
    await settle(readers, ["device"]);
    expect(hearers(readers, "user", "usr-leaver")).toEqual(["friend", "admin", "device"]);
    expect(hearers(readers, "post", "pst-leaver-public")).toEqual([
      "stranger",
      "friend",
      "moderator",
      "admin",
      "device",
    ]);
    expect(hearers(readers, "post", "pst-leaver-friends")).toEqual(["friend", "device"]);
    expect(hearers(readers, "conversation", "conv-leaver")).toEqual(["friend", "device"]);
    expect(hearers(readers, "message", "msg-leaver")).toEqual(["friend", "device"]);
    for (const reader of readers.values()) reader.close();
  });
});
