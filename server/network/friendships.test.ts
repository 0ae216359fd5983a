import { type Kysely, Migrator } from "kysely";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  ALREADY_FRIENDS,
  ALREADY_REQUESTED,
  FRIENDSHIP_UNAVAILABLE,
  NO_REQUEST,
  NOT_FRIENDS,
  NOT_YOURSELF,
} from "../../domain/friendship.ts";
import { MIGRATIONS } from "./db/migrations.ts";
import type { Schema } from "./db/schema.ts";
import { accountRow } from "./repos/accounts.ts";
import { areFriends, pendingRequests } from "./repos/friendships.ts";
import { insertPosts } from "./repos/posts.ts";
import { UNKNOWN_MEMBER } from "./routes/friendships.ts";
import { ENGINES, freshDatabase, migratingAlone, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";
import { dumpTables } from "./test/tables.ts";

const PEOPLE = {
  asker: member("usr-asker"),
  // In ghost mode, somewhere a stranger could guess: only mutual friends find her there.
  ghost: member("usr-ghost", { pseudo: "Selene_Discrete", isGhostMode: true, city: "Brest" }),
  other: member("usr-other"),
  banned: member("usr-banned", { isBanned: true, banReason: "spam" }),
};
type Who = keyof typeof PEOPLE;
const FRIENDS_POST = post("post-ghost-friends", "usr-ghost", {
  visibility: "friends",
  content: "réservé à mes amis",
});

describe.each(ENGINES)("mutual friendship on %s", (engine) => {
  let members: Members<Who>;
  let database: TestDatabase;
  let as: Members<Who>["as"];

  beforeAll(async () => {
    members = await startMembers(engine, PEOPLE, {
      before: (db) => insertPosts(db.db, [FRIENDS_POST]),
    });
    ({ database, as } = members);
  });
  afterAll(async () => {
    await members?.close();
  });
  beforeEach(async () => {
    await database.db.deleteFrom("relations").execute();
    await database.db.deleteFrom("notifications").execute();
  });

  const ask = (who: Who | "anonymous", route: string, userId: string) =>
    as[who].post(`/api/friends/${route}`, { userId });
  const findsGhost = async (who: Who) => {
    const reply = await as[who].get("/api/search?q=bre&field=city");
    return (reply.body as { users: { id: string }[] }).users.some((u) => u.id === "usr-ghost");
  };
  const seesFriendsPost = async (who: Who) => {
    const reply = await as[who].get("/api/state");
    return (reply.body as { posts: { id: string }[] }).posts.some((p) => p.id === FRIENDS_POST.id);
  };

  it("grants nothing for a request alone: the ghost is found and her friends post seen once she accepts", async () => {
    expect((await ask("asker", "request", "usr-ghost")).status).toBe(200);
    expect(await findsGhost("asker")).toBe(false);
    expect(await seesFriendsPost("asker")).toBe(false);
    // The one asked is told, by name.
    const notices = await database.db
      .selectFrom("notifications")
      .select(["recipient_id", "title", "body"])
      .execute();
    expect(notices).toEqual([
      {
        recipient_id: "usr-ghost",
        title: "Nouvelle demande d'ami",
        body: "@Asker t'a envoyé une demande d'ami.",
      },
    ]);
    const ghostState = (await as.ghost.get("/api/state")).body as {
      viewer: { friendRequests: unknown };
      users: { id: string; friendRequests?: unknown }[];
    };
    expect(ghostState.viewer.friendRequests).toEqual({ incoming: ["usr-asker"], outgoing: [] });
    // The asker's profile comes along, without their own requests.
    expect(ghostState.users.find((u) => u.id === "usr-asker")?.friendRequests).toBeUndefined();

    const accepted = await ask("ghost", "accept", "usr-asker");
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({ user: { friendsList: ["usr-asker"] } });
    expect(await findsGhost("asker")).toBe(true);
    expect(await seesFriendsPost("asker")).toBe(true);
    expect(await findsGhost("other")).toBe(false);
    expect(await seesFriendsPost("other")).toBe(false);

    // Removed by either side, it is gone for both.
    expect((await ask("asker", "remove", "usr-ghost")).status).toBe(200);
    expect(await areFriends(database.db, "usr-ghost", "usr-asker")).toBe(false);
    expect(await seesFriendsPost("asker")).toBe(false);
  });

  it("makes friends of two members who ask each other", async () => {
    await ask("asker", "request", "usr-other");
    const back = await ask("other", "request", "usr-asker");
    expect(back.status).toBe(200);
    expect(await areFriends(database.db, "usr-asker", "usr-other")).toBe(true);
    expect(await pendingRequests(database.db, "usr-asker")).toEqual({ incoming: [], outgoing: [] });
  });

  it.each([
    ["decline", "other", "usr-asker"],
    ["cancel", "asker", "usr-other"],
  ] as const)("lets a request end by %s, with no friendship", async (route, who, userId) => {
    await ask("asker", "request", "usr-other");
    expect((await ask(who, route, userId)).status).toBe(200);
    expect(await pendingRequests(database.db, "usr-other")).toEqual({ incoming: [], outgoing: [] });
    expect(await areFriends(database.db, "usr-asker", "usr-other")).toBe(false);
  });

  // Each attack as sent: [who, route, target, what waits before, status, reason].
  type Setup = "none" | "asker asked other" | "asker and other friends" | "asker asked banned";
  const ATTACKS: [string, Who | "anonymous", string, string, Setup, number, string | null][] = [
    ["a visitor asks", "anonymous", "request", "usr-ghost", "none", 401, null],
    ["a member asks themselves", "asker", "request", "usr-asker", "none", 400, NOT_YOURSELF],
    ["a member asks an unknown id", "asker", "request", "usr-nobody", "none", 404, UNKNOWN_MEMBER],
    ["a banned member asks", "banned", "request", "usr-asker", "none", 403, null],
    [
      "a member asks a banned one",
      "asker",
      "request",
      "usr-banned",
      "none",
      403,
      FRIENDSHIP_UNAVAILABLE,
    ],
    [
      "the asker asks again",
      "asker",
      "request",
      "usr-other",
      "asker asked other",
      409,
      ALREADY_REQUESTED,
    ],
    [
      "a friend asks again",
      "asker",
      "request",
      "usr-other",
      "asker and other friends",
      409,
      ALREADY_FRIENDS,
    ],
    [
      "the asker accepts their own request",
      "asker",
      "accept",
      "usr-other",
      "asker asked other",
      409,
      NO_REQUEST,
    ],
    [
      "a third member accepts another's request",
      "ghost",
      "accept",
      "usr-asker",
      "asker asked other",
      409,
      NO_REQUEST,
    ],
    [
      "a banned member accepts a request",
      "banned",
      "accept",
      "usr-asker",
      "asker asked banned",
      403,
      null,
    ],
    [
      "a third member declines another's request",
      "ghost",
      "decline",
      "usr-asker",
      "asker asked other",
      409,
      NO_REQUEST,
    ],
    [
      "the one asked cancels the request",
      "other",
      "cancel",
      "usr-asker",
      "asker asked other",
      409,
      NO_REQUEST,
    ],
    [
      "a stranger removes a friendship",
      "ghost",
      "remove",
      "usr-asker",
      "asker and other friends",
      409,
      NOT_FRIENDS,
    ],
  ];

  async function arrange(setup: Setup) {
    const since = "2026-06-01T00:00:00.000Z";
    const row = (from_id: string, to_id: string, kind: string) => ({
      from_id,
      to_id,
      kind,
      since,
      until: null,
    });
    const rows = {
      none: [],
      "asker asked other": [row("usr-asker", "usr-other", "friend_request")],
      "asker asked banned": [row("usr-asker", "usr-banned", "friend_request")],
      "asker and other friends": [
        row("usr-asker", "usr-other", "friend"),
        row("usr-other", "usr-asker", "friend"),
      ],
    }[setup];
    if (rows.length > 0) await database.db.insertInto("relations").values(rows).execute();
  }

  it.each(ATTACKS)(
    "refuses when %s, and changes nothing",
    async (_name, who, route, target, setup, status, reason) => {
      await arrange(setup);
      const before = await dumpTables(database);
      const reply = await ask(who, route, target);
      expect(reply.status).toBe(status);
      expect(reply.body).toMatchObject({ success: false, ...(reason ? { reason } : {}) });
      expect(await dumpTables(database)).toEqual(before);
    },
  );

  it.each([
    ["an extra field", { userId: "usr-ghost", kind: "friend" }],
    ["another member's id as the one who asks", { userId: "usr-ghost", fromId: "usr-other" }],
    ["no id", {}],
    ["an id of another type", { userId: ["usr-ghost"] }],
  ])("refuses a body with %s", async (_name, body) => {
    const before = await dumpTables(database);
    expect((await as.asker.post("/api/friends/request", body)).status).toBe(400);
    expect(await dumpTables(database)).toEqual(before);
  });
});

describe.each(ENGINES)("the move to mutual friendship on %s", (engine) => {
  it("turns entries on both sides into friendships and one-sided entries into requests", async () => {
    const database = await freshDatabase(engine, false);
    try {
      const names = Object.keys(MIGRATIONS).sort();
      const before = names.indexOf("0006_mutual_friendship");
      const upTo = new Migrator({
        db: database.db,
        provider: { getMigrations: async () => MIGRATIONS },
        ...(database.schema ? { migrationTableSchema: database.schema } : {}),
      });
      await migratingAlone(engine, () => upTo.migrateTo(names[before - 1] as string));
      // The old shape of the table, written as it was.
      const old = database.db as unknown as Kysely<
        Schema & { friends: { user_id: string; friend_id: string; position: number } }
      >;
      await old
        .insertInto("accounts")
        .values(
          ["usr-a", "usr-b", "usr-c"].map((id) => {
            // The columns of that time: later migrations added the skeleton.
            const { pseudo_skeleton: _later, ...row } = accountRow(member(id), null);
            return row as ReturnType<typeof accountRow>;
          }),
        )
        .execute();
      await old
        .insertInto("friends")
        .values([
          { user_id: "usr-a", friend_id: "usr-b", position: 0 },
          { user_id: "usr-b", friend_id: "usr-a", position: 0 },
          { user_id: "usr-a", friend_id: "usr-c", position: 1 },
        ])
        .execute();
      await migratingAlone(engine, () => upTo.migrateToLatest());
      const rows = await database.db
        .selectFrom("relations")
        .select(["from_id", "to_id", "kind"])
        .orderBy("from_id")
        .orderBy("to_id")
        .execute();
      expect(rows).toEqual([
        { from_id: "usr-a", to_id: "usr-b", kind: "friend" },
        { from_id: "usr-a", to_id: "usr-c", kind: "friend_request" },
        { from_id: "usr-b", to_id: "usr-a", kind: "friend" },
      ]);
    } finally {
      await database.drop();
    }
  });
});
