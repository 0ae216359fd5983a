// Who finds a post or story a write names (a like, a comment, a report): the rule's answer for
// every kind of viewer, from the one statement that reads the record and the relations between
// its author and that viewer.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { insertAccounts } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { insertStories } from "./repos/stories.ts";
import { postFor, storyFor } from "./routes/contentAccess.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post, story } from "./test/fixtures.ts";

/**
 * The clock the finders are given. It stands 36 hours after 2026-06-30T00:00Z, the moment the
 * ended mute and the expired story both stop.
 */
const NOW = Date.parse("2026-07-01T12:00:00.000Z");
/**
 * The order counts: findersOf walks this list and its result is compared as an array, so expected
 * lists must name viewers in this same order.
 */
const VIEWERS = [
  "author",
  "stranger",
  "friend",
  "blocked",
  "blocker",
  "muter",
  "muteEnded",
  "mutedByAuthor",
  "banned",
  "moderator",
  "admin",
  "minor",
  "adult",
] as const;
type Who = (typeof VIEWERS)[number];
/**
 * "bannedAuthor" is accepted here but is no Who: it owns records and never takes a turn as a
 * viewer.
 */
const id = (who: Who | "bannedAuthor") => `usr-${who}`;

/**
 * Each name in VIEWERS needs an account here. The friendship is written on both sides, in the
 * author's list and in the friend's.
 */
const people = [
  member(id("author"), { friendsList: [id("friend")] }),
  member(id("friend"), { friendsList: [id("author")] }),
  member(id("bannedAuthor"), { isBanned: true }),
  member(id("banned"), { isBanned: true }),
  member(id("moderator"), { role: "moderator" }),
  member(id("admin"), { role: "admin" }),
  member(id("minor"), { age: 13 }),
  member(id("adult"), { age: 23 }),
  ...(["stranger", "blocked", "blocker", "muter", "muteEnded", "mutedByAuthor"] as const).map(
    (who) => member(id(who)),
  ),
];

/**
 * Filtering keeps the order of VIEWERS: all("blocked", "blocker", "muter") leaves 10 of the 13,
 * from "author" to "adult".
 */
const all = (...except: Who[]) => VIEWERS.filter((who) => !except.includes(who));
const STAFF: Who[] = ["author", "moderator", "admin"];

describe.each(ENGINES)("who finds a post or a story on %s", (engine) => {
  let database: TestDatabase;
  // A function, because `database` is assigned only in beforeAll, after the table of cases has
  // been built.
  const context = () => ({ db: database.db, now: () => NOW });

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await insertAccounts(
      database.db,
      people.map((user) => ({ user, passwordHash: null })),
    );
    const since = "2026-06-01T00:00:00.000Z";
    // from_id is the one who blocks or mutes. Blocks are laid in both directions, and so are
    // mutes, since only a mute set by the viewer and still running should hide the author.
    await database.db
      .insertInto("relations")
      .values([
        { from_id: id("author"), to_id: id("blocked"), kind: "block", since, until: null },
        { from_id: id("blocker"), to_id: id("author"), kind: "block", since, until: null },
        { from_id: id("muter"), to_id: id("author"), kind: "mute", since, until: null },
        {
          from_id: id("muteEnded"),
          to_id: id("author"),
          kind: "mute",
          since,
          until: "2026-06-30T00:00:00.000Z",
        },
        { from_id: id("author"), to_id: id("mutedByAuthor"), kind: "mute", since, until: null },
      ])
      .execute();
    await insertPosts(database.db, [
      post("pst-public", id("author")),
      post("pst-friends", id("author"), { visibility: "friends" }),
      post("pst-private", id("author"), { visibility: "private" }),
      post("pst-appealed", id("author"), { moderationStatus: "pending_appeal" }),
      post("pst-banned", id("bannedAuthor")),
    ]);
    await insertStories(database.db, [
      story("sty-live", id("author")),
      story("sty-expired", id("author"), { expiresAt: "2026-06-30T00:00:00.000Z" }),
      story("sty-banned", id("bannedAuthor")),
    ]);
  });
  afterAll(() => database.drop());

  // The viewers a relation keeps from even a public post. "muteEnded" and "mutedByAuthor" are left
  // out because they are expected to find it.
  const kept: Who[] = ["blocked", "blocker", "muter"];
  /** Each viewer who finds the record, in the order of VIEWERS. */
  async function findersOf(find: typeof postFor | typeof storyFor, recordId: string) {
    const found: Who[] = [];
    for (const who of VIEWERS) {
      const viewer = people.find((user) => user.id === id(who));
      // A viewer without an account is skipped silently and looks like one who found nothing.
      if (viewer && (await find(context(), viewer, recordId))) found.push(who);
    }
    return found;
  }

  // Staff find appealed posts and a banned author's records, yet not friends or private posts; an
  // expired story is found by nobody, its author included.
  it.each<[string, typeof postFor | typeof storyFor, string, Who[]]>([
    ["a public post", postFor, "pst-public", all(...kept)],
    ["a friends post", postFor, "pst-friends", ["author", "friend"]],
    ["a private post", postFor, "pst-private", ["author"]],
    ["an appealed post", postFor, "pst-appealed", STAFF],
    ["a banned author's post", postFor, "pst-banned", ["moderator", "admin"]],
    ["a live story", storyFor, "sty-live", all(...kept)],
    ["an expired story", storyFor, "sty-expired", []],
    ["a banned author's story", storyFor, "sty-banned", ["moderator", "admin"]],
  ])("%s is found by its readers only", async (_, find, recordId, readers) => {
    // Compares whole lists, so one viewer too many fails as surely as one missing.
    expect(await findersOf(find, recordId)).toEqual(readers);
  });

  it("finds nothing of a record that does not exist", async () => {
    // The author, first in `people`; the guard narrows the type for the calls below.
    const viewer = people[0];
    if (!viewer) throw new Error("no viewer");
    expect(await postFor(context(), viewer, "pst-nowhere")).toBeUndefined();
    expect(await storyFor(context(), viewer, "sty-nowhere")).toBeUndefined();
  });
});
