// A change to an account is pushed only to the streams whose snapshot holds that account:
// members blocked either way never read each other's profile, nor learn it changed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertBlock } from "./repos/blocks.ts";
import { ENGINES } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";
import { openStreams, receivers, secondDevice, settle } from "./test/streams.ts";

const PEOPLE = {
  owner: member("usr-owner", { friendsList: ["usr-friend"] }),
  friend: member("usr-friend", { friendsList: ["usr-owner"] }),
  stranger: member("usr-stranger"),
  // Blocked the owner; the owner blocked the other one.
  blocker: member("usr-blocker"),
  blocked: member("usr-blocked"),
  moderator: member("usr-modo", { role: "moderator" }),
  admin: member("usr-admin", { role: "admin" }),
};
type Person = keyof typeof PEOPLE;
/** "device" is the owner's other logged-in device. */
type Viewer = "stranger" | "friend" | "blocker" | "blocked" | "moderator" | "admin" | "device";
const VIEWERS: Viewer[] = [
  "stranger",
  "friend",
  "blocker",
  "blocked",
  "moderator",
  "admin",
  "device",
];

describe.each(ENGINES)("who receives an account's changes on %s", (engine) => {
  let world: Members<Person>;
  beforeAll(async () => {
    world = await startMembers(engine, PEOPLE, {
      before: async ({ db }) => {
        const since = "2026-06-01T09:00:00.000Z";
        await insertBlock(db, "usr-blocker", "usr-owner", since);
        await insertBlock(db, "usr-owner", "usr-blocked", since);
      },
    });
  });
  afterAll(() => world.close());

  it.each([
    [
      "a new bio",
      "/api/profile",
      { bio: "Je fais du vélo le dimanche." },
      ["stranger", "friend", "moderator", "admin", "device"],
    ],
    // Once a ghost, the account reaches only those who knew it already.
    ["ghost mode", "/api/profile/ghost", { isGhostMode: true }, ["friend", "admin", "device"]],
  ] as [string, string, Record<string, unknown>, Viewer[]][])(
    "%s reaches only who may hold the account",
    async (_what, path, body, expected) => {
      const device = await secondDevice(world, PEOPLE.owner.pseudo);
      const readers = await openStreams(world, VIEWERS, device);
      expect((await world.as.owner.post(path, body)).status).toBe(200);
      await settle(world.as.admin, readers);
      expect(
        receivers(readers, (event) => event.kind === "user" && event.id === PEOPLE.owner.id),
      ).toEqual(expected);
      for (const reader of readers.values()) reader.close();
    },
  );
});
