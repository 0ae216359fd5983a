// A removal names only an id, yet that id tells that a record existed: it goes only to the
// streams that could see the record before it went, read as a browser would get them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Post } from "../../domain/records.ts";
import type { SseReader } from "./events/sseClient.ts";
import { insertBlock } from "./repos/blocks.ts";
import { insertConversations } from "./repos/conversations.ts";
import { insertPosts } from "./repos/posts.ts";
import { ENGINES } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";
import { openStreams, receivers, secondDevice, settle } from "./test/streams.ts";

/**
 * Friendships are entered on both sides, because insertAccounts reads an entry on one side only as
 * a request. The friend is tied to both writers, so she can stand for the friends-only audience in
 * each test.
 */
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
/**
 * Each expected list below keeps this order, and toEqual compares order as well as content. A
 * viewer added here must take the same place in those lists.
 */
const VIEWERS: Viewer[] = ["stranger", "friend", "blocked", "moderator", "admin", "device"];

describe.each(ENGINES)("who hears of a removal on %s", (engine) => {
  let world: Members<Person>;
  // The cases share one world, so each needs a post identifier of its own: pst-gone-1, pst-gone-2
  // and so on. A removal from an earlier case can then not be counted in a later one.
  let serial = 0;
  beforeAll(async () => {
    world = await startMembers(engine, PEOPLE, {
      before: async ({ db }) => {
        const since = "2026-06-01T09:00:00.000Z";
        await insertBlock(db, "usr-author", "usr-blocked", since);
        // The viewer "blocked" is named second in the first block and first in this one, so the
        // two tests cover a block in either direction between viewer and writer.
        await insertBlock(db, "usr-blocked", "usr-leaver", since);
      },
    });
  });
  afterAll(() => world.close());

  // Kind, identifier and the presence of a "removed" key must all match, so an event that merely
  // carries the same record does not count as hearing of its removal.
  function hearers(readers: Map<Viewer, SseReader>, kind: string, id: string): Viewer[] {
    return receivers(
      readers,
      (event) => event.kind === kind && event.id === id && "removed" in event,
    );
  }

  // "blocked" is in no list, not even for a public post. Friends-only and private posts keep the
  // staff out too, while a rejected one reaches the staff but not the friend. The last row repeats
  // the first with another remover: the audience follows the post, not who deletes it.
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
      const device = await secondDevice(world, PEOPLE.author.pseudo);
      // The streams must be open before the deletion, or nobody would be there to hear it.
      const readers = await openStreams(world, VIEWERS, device);
      expect((await world.as[remover].post(`/api/posts/${id}/delete`, {})).status).toBe(200);
      // The list also claims who heard nothing, so it is read only once the streams have settled.
      await settle(world.as.admin, readers);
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
    const device = await secondDevice(world, PEOPLE.leaver.pseudo);
    const readers = await openStreams(world, VIEWERS, device);
    expect((await world.as.leaver.post("/api/account/erase", {})).status).toBe(200);
    // The erased member's streams end with the account, after its removals.
    await readers.get("device")?.ended;
    // The device's stream has already ended, so it is named apart here.
    await settle(world.as.admin, readers, ["device"]);
    // Ghost mode hides the account from the moderator and the stranger, yet both hear of her
    // public post below: each record is judged by its own audience.
    expect(hearers(readers, "user", "usr-leaver")).toEqual(["friend", "admin", "device"]);
    expect(hearers(readers, "post", "pst-leaver-public")).toEqual([
      "stranger",
      "friend",
      "moderator",
      "admin",
      "device",
    ]);
    expect(hearers(readers, "post", "pst-leaver-friends")).toEqual(["friend", "device"]);
    // Only the participants' streams hear of a conversation or its message; the administrator, who
    // heard of the account, does not.
    expect(hearers(readers, "conversation", "conv-leaver")).toEqual(["friend", "device"]);
    expect(hearers(readers, "message", "msg-leaver")).toEqual(["friend", "device"]);
    for (const reader of readers.values()) reader.close();
  });
});
