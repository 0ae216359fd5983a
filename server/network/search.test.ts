/*
 * Runs the member search and the paging of the feed through a real server, once per database
 * engine. One database, one server and one registered member are set up for the whole group, and
 * the other accounts and the posts are inserted directly. The tests therefore share state: the one
 * that changes a city has to put it back. Searches go through `find`, which also checks the
 * status, and the feed test follows the cursor from the snapshot to the last page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostsPage, Snapshot } from "../../domain/snapshot.ts";
import type { RunningApp } from "../test/helpers.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { Client, PASSWORD, registration, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

describe.each(ENGINES)("the search and the feed's pages on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  let asker: Client;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    running = await startNetworkApp(database);
    asker = new Client(running.url);
    await asker.post("/api/auth/register", registration("Asker", { email: "asker@mail.test" }));
    // The ghost shares the city of the visible member, so a search for "lyon" that returns Lumi
    // alone proves the ghost was left out and not merely unmatched.
    const ghost = member("usr-ghost", {
      pseudo: "Ghosty",
      isGhostMode: true,
      email: "ghosty@mail.test",
      phone: "+33 6 12 34 56 78",
      city: "Lyon",
    });
    const visible = member("usr-visible", {
      pseudo: "Lumi",
      email: "lumi@mail.test",
      phone: "+33 6 99 88 77 66",
      city: "Lyon",
    });
    await insertAccounts(database.db, [
      { user: ghost, passwordHash: null },
      { user: visible, passwordHash: null },
    ]);
    // Post number i is dated i minutes after midnight UTC on 1 July 2026 (month 6 counts from
    // zero), so `post-59` is the newest and the order is certain. Sixty posts are ten more than
    // the first page holds.
    await insertPosts(
      database.db,
      Array.from({ length: 60 }, (_, i) =>
        post(`post-${String(i).padStart(2, "0")}`, visible.id, {
          createdAt: new Date(Date.UTC(2026, 6, 1, 0, i)).toISOString(),
        }),
      ),
    );
  });
  // The optional calls let the cleanup run when the setup failed before the server or database
  // existed.
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  // Encoding matters for these queries: a bare `+` in a phone number would arrive as a space, and
  // a bare `%` would start an escape.
  const find = async (q: string, field: string) => {
    const reply = await asker.get(`/api/search?q=${encodeURIComponent(q)}&field=${field}`);
    expect(reply.status).toBe(200);
    return (reply.body as { users: { pseudo: string; email: string; phone: string }[] }).users;
  };

  // Each row gives a name, the query, the field and the pseudos expected. As an SQL pattern `l_m%`
  // would match "lumi", so its empty result shows the wildcards are taken literally. The phone row
  // matches because both spellings reduce to +33699887766 without spaces.
  it.each([
    ["a city", "lyon", "city", ["Lumi"]],
    ["a part of a pseudo", "um", "pseudo", ["Lumi"]],
    ["a wildcard taken as a letter", "l%", "pseudo", []],
    ["three letters of a pseudo", "UMI", "pseudo", ["Lumi"]],
    ["a part of a city", "yon", "city", ["Lumi"]],
    ["wildcards among three letters", "l_m%", "pseudo", []],
    ["a ghost's exact pseudo", "GHOSTY", "pseudo", ["Ghosty"]],
    ["a part of an e-mail", "lumi@", "email", []],
    ["a whole e-mail, in other letters", "LUMI@mail.test", "email", ["Lumi"]],
    ["a whole phone, spaced otherwise", "+336 9988 7766", "phone", ["Lumi"]],
    ["a part of a phone", "+33 6 99", "phone", []],
    ["a ghost's whole e-mail", "ghosty@mail.test", "email", []],
  ])("finds by %s: %s", async (_name, q, field, pseudos) => {
    const users = await find(q, field);
    expect(users.map((u) => u.pseudo)).toEqual(pseudos);
    // Never the private fields, even for a match on them.
    for (const user of users) expect([user.email, user.phone]).toEqual(["", ""]);
  });

  // The rows are changed directly in the tables, without the server's routes, so the search has to
  // follow the stored data itself.
  it("follows the accounts' changes: a new city, a new member, an erased one", async () => {
    const db = database.db;
    await insertAccounts(db, [
      { user: member("usr-new", { pseudo: "Nouvelle", city: "Nantes" }), passwordHash: null },
    ]);
    await db
      .updateTable("accounts")
      .set({ city: "Nantes" })
      .where("id", "=", "usr-visible")
      .execute();
    // Sorted because the order of the results is not what this test fixes.
    expect((await find("nantes", "city")).map((u) => u.pseudo).sort()).toEqual([
      "Lumi",
      "Nouvelle",
    ]);
    expect((await find("lyon", "city")).map((u) => u.pseudo)).toEqual([]);
    await db.deleteFrom("accounts").where("id", "=", "usr-new").execute();
    expect((await find("ouvel", "pseudo")).map((u) => u.pseudo)).toEqual([]);
    // Puts the first city back, which both checks the opposite change and restores the shared
    // fixture.
    await db
      .updateTable("accounts")
      .set({ city: "Lyon" })
      .where("id", "=", "usr-visible")
      .execute();
    expect((await find("lyon", "city")).map((u) => u.pseudo)).toEqual(["Lumi"]);
  });

  it("refuses the search to a visitor", async () => {
    // A new client has no session, unlike `asker`, which registered during the setup.
    expect((await new Client(running.url).get("/api/search?q=a&field=pseudo")).status).toBe(401);
  });

  it("sends the newest 50 posts, then the rest on request", async () => {
    await asker.post("/api/auth/login", { login: "Asker", password: PASSWORD });
    const snapshot = (await asker.get("/api/state")).body as Snapshot;
    expect(snapshot.posts).toHaveLength(50);
    expect(snapshot.posts[0]?.id).toBe("post-59");
    expect(snapshot.postsCursor).toEqual(expect.any(String));
    // The first page holds `post-59` down to `post-10`; the cursor must continue at `post-09` and
    // end at `post-00`, with no post repeated or skipped.
    const next = await asker.get(`/api/posts?before=${snapshot.postsCursor}`);
    const page = next.body as PostsPage;
    expect(page.posts.map((p) => p.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `post-${String(9 - i).padStart(2, "0")}`),
    );
    // A null cursor marks the end: these ten posts were the last ones.
    expect(page.postsCursor).toBeNull();
    // The page brings its posts' author once, not once per post, and with the e-mail blanked.
    expect(page.users.map((u) => [u.pseudo, u.email])).toEqual([["Lumi", ""]]);
    expect((await asker.get("/api/posts?before=not-a-cursor")).status).toBe(400);
  });
});
