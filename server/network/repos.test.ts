/*
 * Runs the account, relation, post and seeding queries on a database of each engine, so that both
 * must give the same answers. The tests of one engine share a database, so they use distinct
 * identifiers and pseudos; only the seeding test makes its own, since it must begin without
 * accounts. The paging test expects the whole public feed to be its own posts, so no other test
 * may leave a public post in the shared database. Fixtures are mostly written through the insert
 * functions, then read back through the queries under test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AGE_DECLARED } from "../../domain/accounts.ts";
import { relationsFromLists } from "../../domain/friendship.ts";
import { makeSeed } from "../../domain/seed.ts";
import { migrateToLatest } from "./db/migrate.ts";
import { EmailTakenError, insertAccounts, PseudoTakenError, usersByIds } from "./repos/accounts.ts";
import { madeBy } from "./repos/blocks.ts";
import { friendsOf, requestsOf } from "./repos/friendships.ts";
import { insertPosts, visiblePostPage } from "./repos/posts.ts";
import { seedDatabase } from "./seed.ts";
import { ENGINES, freshDatabase, migratingAlone, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

/**
 * A fixed time for the seed and the fixtures' time stamps. The account reads take the real clock
 * instead, which matters for mutes that end.
 */
const NOW = Date.parse("2026-08-01T12:00:00.000Z");
/**
 * Without `demo` the seeding gives the administrator alone. The password hashing is a stub, so the
 * demonstration accounts cost no real hashing.
 */
const seedOptions = (demo: boolean) => ({
  admin: {
    email: "admin@zevani.test",
    passwordHash: "scrypt$16384$8$5$c2FsdHNhbHQ=$aGFzaGhhc2hoYXNoaGFzaA==",
  },
  demo: demo ? { hashPassword: async () => "scrypt$demo" } : undefined,
  now: NOW,
  timeOfDay: "14:00",
});

describe.each(ENGINES)("the repositories on %s", (engine) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase(engine);
  });
  afterAll(async () => {
    await database.drop();
  });

  // The database comes migrated from freshDatabase, so a second run must report an empty list of
  // applied migrations.
  it("applies no migration twice", async () => {
    expect(
      await migratingAlone(engine, () => migrateToLatest(database.db, database.schema)),
    ).toEqual([]);
  });

  it("keeps pseudos and e-mails unique without regard to case, by the index", async () => {
    await insertAccounts(database.db, [
      { user: member("usr-nova", { pseudo: "Nova" }), passwordHash: null },
    ]);
    // No lookup comes before the insert: the unique index refuses the row, and insertAccounts
    // turns the engine's message into this error. The surrounding spaces fall away in the key as
    // the case does.
    await expect(
      insertAccounts(database.db, [
        { user: member("usr-nova2", { pseudo: "  nOVA " }), passwordHash: null },
      ]),
    ).rejects.toBeInstanceOf(PseudoTakenError);
    // The pseudo is free here, so only the e-mail can clash: lowercased, it is the address the
    // fixture gave usr-nova.
    await expect(
      insertAccounts(database.db, [
        {
          user: member("usr-other", { pseudo: "Other", email: "USR-NOVA@mail.test" }),
          passwordHash: null,
        },
      ]),
    ).rejects.toBeInstanceOf(EmailTakenError);
  });

  it("gives the administrator alone, then the demonstration once, however often it runs", async () => {
    const fresh = await freshDatabase(engine);
    try {
      expect(await seedDatabase(fresh.db, seedOptions(false))).toEqual({
        admin: true,
        demo: false,
      });
      expect(await fresh.db.selectFrom("accounts").select("id").execute()).toEqual([
        { id: "admin-master" },
      ]);
      expect(await seedDatabase(fresh.db, seedOptions(true))).toEqual({ admin: false, demo: true });
      // The third run finds both the administrator and the demonstration in place and must add
      // neither.
      expect(await seedDatabase(fresh.db, seedOptions(true))).toEqual({
        admin: false,
        demo: false,
      });

      // Built from the same time and administrator e-mail as the seeding, so the stored records
      // can be compared with it field by field.
      const seed = makeSeed(NOW, { adminEmail: "admin@zevani.test" });
      const users = await usersByIds(
        fresh.db,
        seed.users.map((u) => u.id),
      );
      // The seed's accounts come back as the demonstration holds them, their lists read as
      // mutual friendship: an entry on one side only is that side's request.
      const { requests } = relationsFromLists(seed.users);
      // Friends are compared as sets: the database gives them by age of the friendship, the seed
      // in the order written. Sorting a copy leaves the seed untouched.
      const sorted = (list: string[]) => [...list].sort();
      // A one-sided entry leaves the friends list and becomes a request: admin-master lists
      // user-chloe without return, so it shows as outgoing on the first and incoming on the
      // second. Accounts without requests carry no `friendRequests`, as withRelations leaves it
      // out.
      const asStored = seed.users.map((user) => {
        const incoming = requests.filter((r) => r.to === user.id).map((r) => r.from);
        const outgoing = requests.filter((r) => r.from === user.id).map((r) => r.to);
        return {
          ...user,
          // Network mode shows no verification that did not happen.
          ageVerification: { ...AGE_DECLARED },
          friendsList: sorted(user.friendsList.filter((id) => !outgoing.includes(id))),
          ...(incoming.length + outgoing.length > 0
            ? { friendRequests: { incoming, outgoing } }
            : {}),
        };
      });
      expect(users.map((user) => ({ ...user, friendsList: sorted(user.friendsList) }))).toEqual(
        asStored,
      );
      expect(requests).toEqual([{ from: "admin-master", to: "user-chloe" }]);
      // The welcome says nothing of an encryption the server does not do.
      const bodies = await fresh.db.selectFrom("notifications").select("body").execute();
      // Without this, the next check would pass on an empty table.
      expect(bodies.length).toBeGreaterThan(0);
      expect(bodies.filter((row) => /chiffr/i.test(row.body))).toEqual([]);
      const page = await visiblePostPage(fresh.db, { id: "admin-master", role: "admin" }, null, 50);
      // Whole, but for the lists: the reader finds only their own reaction and view there.
      const own = (list: string[]) => list.filter((id) => id === "admin-master");
      // Friendship is taken from the accounts as read, so a mere request opens no friends-only
      // post. The order counts too: the seed must list its posts in the feed's order, and those
      // expected must fit in one page of 50.
      expect(page.posts).toEqual(
        seed.posts
          .filter(
            (p) =>
              p.visibility === "public" ||
              p.authorId === "admin-master" ||
              users.find((u) => u.id === p.authorId)?.friendsList.includes("admin-master"),
          )
          .map((p) => ({
            ...p,
            likedBy: own(p.likedBy),
            dislikedBy: own(p.dislikedBy),
            viewedBy: own(p.viewedBy),
          })),
      );
      // Counts the posts the page leaves out as well. PostgreSQL's driver may give a count as
      // text, hence the Number below.
      const counts = await fresh.db
        .selectFrom("posts")
        .select(({ fn }) => fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      expect(Number(counts.n)).toBe(seed.posts.length);
    } finally {
      await fresh.drop();
    }
  });

  it("reads every kind of relation of many accounts at once, as the read of each kind gives it", async () => {
    const ids = ["usr-ra", "usr-rb", "usr-rc", "usr-rd", "usr-re", "usr-rf", "usr-rg"] as const;
    await insertAccounts(
      database.db,
      ids.map((id) => ({ user: member(id), passwordHash: null })),
    );
    const at = (minutes: number) => new Date(NOW + minutes * 60_000).toISOString();
    const [a, b, c, d, e, f, g] = ids;
    // A relation row has a direction, so a friendship takes two rows, one each way, while a
    // request, block or mute takes one. Times are minutes from NOW.
    const row = (from: string, to: string, kind: string, since: number, until: number | null) => ({
      from_id: from,
      to_id: to,
      kind,
      since: at(since),
      until: until === null ? null : at(until),
    });
    await database.db
      .insertInto("relations")
      .values([
        row(a, c, "friend", 2, null),
        row(c, a, "friend", 2, null),
        row(a, b, "friend", 1, null),
        row(b, a, "friend", 1, null),
        // A request between two of the accounts read, and one from an account left out.
        row(a, d, "friend_request", 3, null),
        row(e, a, "friend_request", 4, null),
        row(a, f, "block", 5, null),
        row(a, g, "mute", 6, null),
        // A mute that ended long ago (the read happens at the time of the test, later than NOW).
        row(a, e, "mute", 7, 8),
        row(b, f, "mute", 9, 60 * 24 * 365 * 100),
      ])
      .execute();
    // The others appear only at the far end of relations; they must show up in the lists without
    // being read themselves.
    const read = [a, b, d];
    const users = await usersByIds(database.db, read);
    // Taken a moment after usersByIds read its own clock. No mute here ends near that time, so
    // both reads agree on which still run.
    const nowIso = new Date().toISOString();
    const [friends, requests, made] = await Promise.all([
      friendsOf(database.db, read),
      requestsOf(database.db, read),
      madeBy(database.db, read, nowIso),
    ]);
    const none = { incoming: [], outgoing: [] };
    // Absent and empty are made equal on both sides, since an account leaves out empty requests
    // and mutes.
    expect(
      users.map((user) => [
        user.friendsList,
        user.friendRequests ?? none,
        user.blockedList,
        user.mutedList ?? [],
      ]),
    ).toEqual(
      read.map((id) => [
        friends.get(id) ?? [],
        requests.get(id) ?? none,
        made.get(id)?.blocked ?? [],
        made.get(id)?.muted ?? [],
      ]),
    );
    // Written out, so that two reads wrong in the same way cannot pass. The first account's
    // friends come as b, c because their friendships began at minutes 1 and 2, though c was
    // inserted first; its ended mute of e is gone.
    expect(
      users.map((user) => [user.id, user.friendsList, user.friendRequests, user.mutedList]),
    ).toEqual([
      [a, [b, c], { incoming: [e], outgoing: [d] }, [g]],
      [b, [a], undefined, [f]],
      [d, [], { incoming: [a], outgoing: [] }, undefined],
    ]);
    expect(users[0]?.blockedList).toEqual([f]);
  });

  it("pages the feed newest first, without gaps or repeats, also within one millisecond", async () => {
    const author = member("usr-pager", { pseudo: "Pager", email: "pager@mail.test" });
    await insertAccounts(database.db, [{ user: author, passwordHash: null }]);
    // Posts 0 and 1 are stamped NOW, 2 and 3 one second earlier, and so on. The padded numbers
    // make text order match number order.
    const posts = Array.from({ length: 120 }, (_, i) =>
      post(`post-${String(i).padStart(3, "0")}`, author.id, {
        // Pairs share a time stamp: the identifier breaks the tie.
        createdAt: new Date(NOW - Math.floor(i / 2) * 1000).toISOString(),
      }),
    );
    await insertPosts(database.db, posts);
    const viewer = { id: "usr-somebody", role: "user" };
    const seen: string[] = [];
    let cursor = null;
    const sizes: number[] = [];
    // A null cursor asks for the newest page; each page gives the cursor of the next, until none
    // is left.
    do {
      const page = await visiblePostPage(database.db, viewer, cursor, 50);
      sizes.push(page.posts.length);
      seen.push(...page.posts.map((p) => p.id));
      cursor = page.nextCursor;
    } while (cursor);
    expect(sizes).toEqual([50, 50, 20]);
    // Within a pair the larger identifier comes first: post-001, post-000, post-003, post-002.
    // Comparing whole lists catches a gap, a repeat or a swap alike.
    const expected = [...posts]
      .sort((a, b) =>
        a.createdAt === b.createdAt
          ? b.id.localeCompare(a.id)
          : b.createdAt.localeCompare(a.createdAt),
      )
      .map((p) => p.id);
    expect(seen).toEqual(expected);
  });
});
