/*
 * Reads members' pages over HTTP as viewers with different ties to the member, once per database
 * engine, and checks what they are shown. The set-up writes accounts, a block and posts straight
 * to the database, starts the server, then logs the viewers in and keeps their clients in the `as`
 * map. The two tables of cases only read; the last test adds posts to Sam's page to try the
 * paging.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { MemberReply } from "../../domain/api/members.ts";
import { PROFILE_UNAVAILABLE } from "../../domain/memberPage.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertBlock } from "./repos/blocks.ts";
import { insertPosts } from "./repos/posts.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

// Tina (16) is the page; Fred is her friend; Sam a stranger of her age; Ada an adult stranger;
// Bob is blocked by her; Gia is in ghost mode (Fred's friend); Ben is banned.
const PEOPLE = [
  member("usr-tina", {
    friendsList: ["usr-fred"],
    bio: "J'aime le skate",
    statusMessage: "En vacances",
    statusVisibility: "friends",
  }),
  member("usr-fred", { friendsList: ["usr-tina", "usr-gia"] }),
  member("usr-sam"),
  member("usr-ada", { age: 20 }),
  member("usr-bob"),
  member("usr-gia", { isGhostMode: true, friendsList: ["usr-fred"] }),
  member("usr-ben", { isBanned: true, banReason: "spam" }),
  member("usr-modo", { role: "moderator", age: 22 }),
  member("usr-admin", { role: "admin", age: 23 }),
];

/**
 * Gia and Ben are absent because their pages are read by others and they read none themselves.
 */
type Viewer = "anonymous" | "tina" | "fred" | "sam" | "ada" | "bob" | "modo" | "admin";

describe.each(ENGINES)("a member's own page on %s", { timeout: 30_000 }, (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  const as = new Map<Viewer, Client>();

  beforeAll(async () => {
    database = await freshDatabase(engine);
    const passwordHash = await hashPasswordAsync(PASSWORD);
    await insertAccounts(
      database.db,
      PEOPLE.map((user) => ({ user, passwordHash })),
    );
    await insertBlock(database.db, "usr-tina", "usr-bob", "2026-06-01T10:00:00.000Z");
    // Tina's posts are dated 3, 2 and 1 June, so newest first gives public, friends, private, the
    // order expected below. Sam's post shows that another author's stays off her page.
    await insertPosts(database.db, [
      post("post-public", "usr-tina", { createdAt: "2026-06-03T10:00:00.000Z" }),
      post("post-friends", "usr-tina", {
        visibility: "friends",
        createdAt: "2026-06-02T10:00:00.000Z",
      }),
      post("post-private", "usr-tina", {
        visibility: "private",
        createdAt: "2026-06-01T10:00:00.000Z",
      }),
      post("post-other", "usr-sam"),
    ]);
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8) });
    as.set("anonymous", new Client(running.url));
    for (const who of ["tina", "fred", "sam", "ada", "bob", "modo", "admin"] as const) {
      const client = new Client(running.url);
      // The key "tina" becomes the login "Tina".
      const login = who.charAt(0).toUpperCase() + who.slice(1);
      await client.post("/api/auth/login", { login, password: PASSWORD });
      as.set(who, client);
    }
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll fails: afterAll still runs, and either variable may
    // be unset.
    await running?.close();
    await database?.drop();
  });

  // The cast drops the undefined that Map.get may return; the set-up stores a client for each
  // Viewer.
  const page = (who: Viewer, pseudo: string) =>
    (as.get(who) as Client).get(`/api/members/${encodeURIComponent(pseudo)}`);

  // After the viewer come the posts expected, in order, then the friend and write buttons. Null
  // posts mean the page is refused, as for Ada, who is 20, and Bob, who is blocked. The moderator
  // and the administrator get the same posts as a stranger of Tina's age.
  it.each<[Viewer, string[] | null, string | null, boolean]>([
    ["tina", ["post-public", "post-friends", "post-private"], null, false],
    ["fred", ["post-public", "post-friends"], "friends", true],
    ["sam", ["post-public"], "ask", false],
    ["modo", ["post-public"], null, false],
    ["admin", ["post-public"], null, false],
    ["ada", null, null, false],
    ["bob", null, null, false],
  ])("Tina's page as %s", async (who, posts, friend, write) => {
    const reply = await page(who, "tina");
    if (posts === null) {
      expect(reply).toMatchObject({ status: 404, body: { reason: PROFILE_UNAVAILABLE } });
      return;
    }
    expect(reply.status).toBe(200);
    const body = reply.body as MemberReply;
    // Comparing whole arrays checks the order as well, and fails on a post that should have been
    // held back.
    expect(body.posts.map((p) => p.id)).toEqual(posts);
    expect(body.ageBand).toBe("15-17");
    // The page was asked for as "tina" and answers as "Tina", so the lookup does not depend on
    // case.
    expect(body.user).toMatchObject({ pseudo: "Tina", bio: "J'aime le skate" });
    // The status only to its audience: her friends, and herself.
    expect(body.user.statusMessage).toBe(
      ["tina", "fred"].includes(who) ? "En vacances" : undefined,
    );
    // The moderator is held to the blank email like any other member; what Tina and the
    // administrator get is not checked.
    if (who !== "tina" && who !== "admin") expect(body.user.email).toBe("");
    // For these three the friend and write columns of the table are not read, so their values
    // there prove nothing.
    if (who !== "tina" && who !== "modo" && who !== "admin") {
      expect(body.buttons).toMatchObject({ friend, write, block: true, report: true });
    }
  });

  // Ghost mode hides Gia from a stranger but not from her friend, and the ban hides Ben from Sam
  // but not from the administrator.
  it.each<[string, Viewer, number]>([
    ["gia", "sam", 404],
    ["gia", "fred", 200],
    ["ben", "sam", 404],
    ["ben", "admin", 200],
    ["nobody", "sam", 404],
    ["tina", "anonymous", 401],
  ])("%s's page as %s answers %i", async (pseudo, who, status) => {
    const reply = await page(who, pseudo);
    expect(reply.status).toBe(status);
    // A ghost, a banned member and a name nobody has give the same reason, so the reply does not
    // tell them apart.
    if (status === 404) expect(reply.body).toMatchObject({ reason: PROFILE_UNAVAILABLE });
  });

  it("pages the posts with the cursor it gives", async () => {
    await insertPosts(
      database.db,
      Array.from({ length: 55 }, (_, i) =>
        post(`post-many-${String(i).padStart(2, "0")}`, "usr-sam", {
          createdAt: `2026-07-01T10:${String(i).padStart(2, "0")}:00.000Z`,
        }),
      ),
    );
    // Sam has 56 posts by now: the 55 added here and post-other from the set-up. The first page
    // takes 50, which leaves 6 behind the cursor.
    const first = (await page("fred", "sam")).body as MemberReply;
    expect(first.posts).toHaveLength(50);
    expect(first.postsCursor).not.toBeNull();
    const next = await (as.get("fred") as Client).get(
      `/api/members/sam?before=${encodeURIComponent(first.postsCursor ?? "")}`,
    );
    const rest = (next.body as MemberReply).posts.map((p) => p.id);
    expect(rest).toHaveLength(6);
    // A shared id would mean the cursor starts again at a post already given.
    expect(rest.filter((id) => first.posts.some((p) => p.id === id))).toEqual([]);
  });
});
