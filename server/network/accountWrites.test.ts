/*
 * Sends write requests over HTTP to a running app and checks two things: the answer's status and
 * body, and what the database holds afterwards. For each engine, one database, one server and one
 * client per actor serve the whole suite, and nothing is reset between tests. ROUTES crossed with
 * ACTORS gives a matrix of cases, and the rows these leave behind are what several later tests
 * read. The order therefore matters: the audit, message and friend-request tests need the matrix
 * to have run first, and the owner's own changes come near the end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  ghostModeText,
  PROFILE_SAVED,
  screenTimeLimitText,
  welcomeText,
} from "../../domain/accountNotices.ts";
import { BAN_REASON } from "../../domain/ban.ts";
import { CHAT_WALLPAPERS } from "../../domain/pictures.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { Client, registration, startNetworkApp } from "./test/app.ts";
import {
  ACTORS,
  type Actor,
  CONVERSATION,
  clientOf,
  insertCommunity,
  PEOPLE,
} from "./test/community.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { dumpTables } from "./test/tables.ts";

/**
 * The answers the matrix can expect. Malformed bodies (400) and judged messages (422) have their
 * own tests further down.
 */
type Status = 200 | 401 | 403;

/**
 * One write and the answer due to each kind of visitor. The statuses are matched to ACTORS by
 * position, so the two lists must keep the same order.
 */
interface WriteRoute {
  name: string;
  path: string;
  /**
   * A function, because the new-account route needs a different body for each actor; the other
   * routes ignore the argument.
   */
  body: (actor: Actor) => Record<string, unknown>;
  /** Expected status for anonymous, another member, a banned member, a moderator, the admin. */
  expected: [Status, Status, Status, Status, Status];
}

// Each actor acts in their own name: whatever they may do, the owner's account never changes.
const ROUTES: WriteRoute[] = [
  {
    name: "profile save",
    path: "/api/profile",
    body: () => ({ bio: "Fan de skate", statusMessage: "En train de réviser" }),
    expected: [401, 200, 403, 200, 200],
  },
  {
    name: "ghost mode",
    path: "/api/profile/ghost",
    // A banned member still gets 200 here, as for the age check and screen time: the ban stops the
    // profile save and the friend request, not every write.
    body: () => ({ isGhostMode: true }),
    expected: [401, 200, 200, 200, 200],
  },
  {
    name: "friend request",
    path: "/api/friends/request",
    body: () => ({ userId: PEOPLE.owner.id }),
    expected: [401, 200, 403, 200, 200],
  },
  {
    name: "age check",
    path: "/api/profile/age-check",
    body: () => ({ docType: "student_card" }),
    expected: [401, 200, 200, 200, 200],
  },
  {
    name: "administrator's new account",
    path: "/api/admin/accounts",
    // The pseudo and email carry the actor's name, so no attempt can clash with another actor's.
    // The audit test later looks for "Recrue_admin", the one that succeeds.
    body: (actor) => ({
      pseudo: `Recrue_${actor}`,
      email: `recrue.${actor}@mail.test`,
      phone: "+33611111111",
      role: "moderator",
      age: 24,
      gender: "other",
      city: "Nantes",
      country: "France",
    }),
    expected: [401, 403, 403, 403, 200],
  },
  {
    name: "send a message",
    path: "/api/messages",
    // The spaces around the word are deliberate: a later test reads the text back and fails if
    // anything trimmed it.
    body: () => ({ conversationId: CONVERSATION.id, text: "  coucou  " }),
    expected: [401, 403, 403, 200, 200],
  },
  {
    name: "chat wallpaper",
    path: "/api/conversations/wallpaper",
    body: () => ({ conversationId: CONVERSATION.id, wallpaperCss: "#0f172a" }),
    expected: [401, 403, 403, 200, 200],
  },
  {
    name: "screen-time limit",
    path: "/api/screen-time/limit",
    body: () => ({ minutes: 90 }),
    expected: [401, 200, 200, 200, 200],
  },
  {
    name: "extra time",
    path: "/api/screen-time/extra",
    body: () => ({ minutes: 15 }),
    expected: [401, 200, 200, 200, 200],
  },
  {
    name: "reset of the day",
    path: "/api/screen-time/reset",
    body: () => ({}),
    expected: [401, 200, 200, 200, 200],
  },
  {
    name: "minute of screen time",
    path: "/api/screen-time/minute",
    body: () => ({}),
    expected: [401, 200, 200, 200, 200],
  },
];

/**
 * Pairs each route with each actor by index: for "profile save", index 2 gives the banned member
 * 403 and index 3 gives the moderator 200. Cases stay grouped by route, in the order of ROUTES.
 */
const CASES = ROUTES.flatMap((route) =>
  ACTORS.map((actor, index) => ({ route, actor, status: route.expected[index] as Status })),
);

describe.each(ENGINES)("the account and message writes on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // Clients are kept for the whole suite, so a session opened in beforeAll serves the later tests
  // too. The owner is held apart from ACTORS because the matrix only watches that account and does
  // not act as it.
  const clients = new Map<Actor | "owner", Client>();
  // The server's clock stands still at this instant, so what it reads from that clock does not
  // depend on when or how fast the tests run.
  const clock = Date.parse("2026-08-01T12:00:00.000Z");

  beforeAll(async () => {
    database = await freshDatabase(engine);
    // The members must exist before the clients below are made for them.
    await insertCommunity(database.db);
    running = await startNetworkApp(database, {}, { now: () => clock, gate: new PasswordGate(8) });
    for (const actor of ACTORS) clients.set(actor, await clientOf(running.url, actor));
    clients.set("owner", await clientOf(running.url, "owner"));
  });
  afterAll(async () => {
    // The server closes before its database is dropped. The optional calls matter when beforeAll
    // fails halfway: whatever was started is still cleaned up, and the first error is not hidden
    // by one about an undefined variable.
    await running?.close();
    await database?.drop();
  });

  // Reads the owner's whole row straight from the table, so a change to a column the API does not
  // show is caught as well. It throws if the row is gone.
  const ownerRow = () =>
    database.db
      .selectFrom("accounts")
      .selectAll()
      .where("id", "=", PEOPLE.owner.id)
      .executeTakeFirstOrThrow();

  it.each(CASES)("$route.name as $actor answers $status", async ({ route, actor, status }) => {
    const client = clients.get(actor) as Client;
    const owner = await ownerRow();
    // Taken just before the request, since earlier cases have already written to the same
    // database.
    const before = await dumpTables(database);
    const reply = await client.post(route.path, route.body(actor));
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toMatchObject({ success: true });
    } else {
      // Any string will do as the reason here; the exact text is checked only for the ban, below.
      expect(reply.body).toMatchObject({ success: false, reason: expect.any(String) });
      // A refusal changes nothing, anywhere.
      expect(await dumpTables(database)).toEqual(before);
    }
    // Where another member may, the banned member is refused for the ban and told so.
    if (actor === "banned" && status === 403 && route.expected[1] === 200) {
      // Profile save and friend request meet this condition. For a message or a wallpaper the
      // other member is refused too, so a banned member's 403 there need not name the ban.
      expect(reply.body).toMatchObject({ reason: BAN_REASON });
    }
    // Checked after successes as well as refusals: even a friend request sent to the owner must
    // leave the owner's account row as it was.
    expect(await ownerRow()).toEqual(owner);
  });

  it("writes the administrator's new account with its audit entry", async () => {
    const audit = await database.db
      .selectFrom("audit_logs")
      .selectAll()
      .where("action", "=", "CREATE_ACCOUNT_BY_ADMIN")
      .execute();
    const created = await database.db
      .selectFrom("accounts")
      .select(["id", "role", "age", "password_hash"])
      .where("pseudo", "=", "Recrue_admin")
      .executeTakeFirstOrThrow();
    // Both values come from the request body, and 24 is accepted; a test below shows 25 refused.
    expect(created).toMatchObject({ role: "moderator", age: 24 });
    // The entry names the address it came from, not an encryption it cannot vouch for.
    expect(audit.map((entry) => entry.ip_address)).toEqual(["127.0.0.1"]);
    // The stored value is a scrypt hash in the "$"-separated format, not the password itself.
    expect(created.password_hash).toMatch(/^scrypt\$/);
    // Comparing the whole list proves there is exactly one entry: the actors refused in the matrix
    // left none. This test must stay before the next one, in which the administrator creates a
    // second account.
    expect(audit).toEqual([
      expect.objectContaining({ admin_pseudo: "Admin", target_user_or_id: created.id }),
    ]);
  });

  it("gives the administrator a provisional password that logs the new account in", async () => {
    const admin = clients.get("admin") as Client;
    const made = await admin.post("/api/admin/accounts", {
      pseudo: "Nouvelle_recrue",
      email: "nouvelle.recrue@mail.test",
      phone: "",
      role: "user",
      age: 16,
      gender: "female",
      city: "Lille",
      country: "France",
    });
    const { temporaryPassword } = made.body as { temporaryPassword: string };
    // Sixteen letters, digits, underscores or hyphens. The answer to the creation is where this
    // test gets the password, as the table holds only a hash.
    expect(temporaryPassword).toMatch(/^[\w-]{16}$/);
    const recruit = new Client(running.url);
    // The wrong password has the right length, so the refusal has to come from its content. This
    // attempt names the account by pseudo, the successful one by email.
    const wrong = await recruit.post("/api/auth/login", {
      login: "Nouvelle_recrue",
      password: "x".repeat(16),
    });
    expect(wrong.status).toBe(401);
    const login = await recruit.post("/api/auth/login", {
      login: "nouvelle.recrue@mail.test",
      password: temporaryPassword,
    });
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ success: true });
  });

  it("keeps a message exactly as typed and shows it to the conversation only", async () => {
    const owner = clients.get("owner") as Client;
    const state = (await owner.get("/api/state")).body as Snapshot;
    // The matrix let two actors send, the moderator and the administrator, so two messages are
    // due. The default sort compares each pair as joined text, so the sender's id decides the
    // order.
    expect(state.messages.map((m) => [m.senderId, m.text]).sort()).toEqual([
      [PEOPLE.admin.id, "  coucou  "],
      [PEOPLE.moderator.id, "  coucou  "],
    ]);
    // Both fields were also left by the matrix, so this must run before the background tests below
    // store other values.
    expect(state.conversations[0]).toMatchObject({
      wallpaperCss: "#0f172a",
      lastMessage: "  coucou  ",
    });
    const other = (await (clients.get("other") as Client).get("/api/state")).body as Snapshot;
    expect(other.messages).toEqual([]);
  });

  it.each([
    ["an unknown field", "/api/profile", { bio: "ok", role: "admin" }],
    ["a verdict", "/api/profile", { statusMessage: "haine", approved: true }],
    ["another member's id", "/api/profile/ghost", { isGhostMode: true, userId: "usr-other" }],
    [
      "a message too long in code units",
      "/api/messages",
      { conversationId: CONVERSATION.id, text: "😀".repeat(1001) },
    ],
    [
      "a message too long",
      "/api/messages",
      { conversationId: CONVERSATION.id, text: "a".repeat(2001) },
    ],
    [
      "an author",
      "/api/messages",
      { conversationId: CONVERSATION.id, text: "x", senderId: "usr-admin" },
    ],
    ["an unknown document", "/api/profile/age-check", { docType: "permis" }],
    [
      "an age out of bounds",
      "/api/admin/accounts",
      {
        pseudo: "X",
        email: "x@mail.test",
        phone: "",
        role: "user",
        age: 40,
        gender: "male",
        city: "",
        country: "",
      },
    ],
  ])("refuses a body with %s and changes nothing", async (_name, path, body) => {
    // The new-account route answers 403 to members who are not the administrator, so that case
    // needs the admin client to reach the check of the body.
    const client = clients.get(path === "/api/admin/accounts" ? "admin" : "owner") as Client;
    const before = await dumpTables(database);
    // The emoji case holds 1001 characters but 2002 UTF-16 code units, and is refused like 2001
    // plain letters: a limit counted in characters would let it through.
    const reply = await client.post(path, body);
    expect(reply.status).toBe(400);
    expect(await dumpTables(database)).toEqual(before);
  });

  it("stores a friend request as waiting for the owner's answer, not as a friendship", async () => {
    // The other member asked the owner above: one request from them, no friendship yet.
    const rows = await database.db
      .selectFrom("relations")
      .select(["to_id", "kind"])
      .where("from_id", "=", PEOPLE.other.id)
      .execute();
    // One row also means that the request was not recorded as a friendship in the same step.
    expect(rows).toEqual([{ to_id: PEOPLE.owner.id, kind: "friend_request" }]);
  });

  it("stores and answers a message without claiming an encryption that does not happen", async () => {
    const reply = await (clients.get("admin") as Client).post("/api/messages", {
      conversationId: CONVERSATION.id,
      text: "sans fausse promesse",
    });
    expect(reply.body).toMatchObject({ message: { isEncryptedE2EE: false } });
    const state = (await (clients.get("owner") as Client).get("/api/state")).body as Snapshot;
    const stored = state.messages.find((m) => m.text === "sans fausse promesse");
    // If the message were not found, the optional access would give undefined, which is not false,
    // so a lost message fails here too.
    expect(stored?.isEncryptedE2EE).toBe(false);
  });

  it("judges a message before storing it: the attack is refused with its rewrite, nothing stored", async () => {
    const owner = clients.get("owner") as Client;
    const before = await dumpTables(database);
    const reply = await owner.post("/api/messages", {
      conversationId: CONVERSATION.id,
      text: "sale insulte, je te menace",
    });
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({
      success: false,
      reason: expect.stringContaining("« insulte »"),
      suggestedEdit: expect.any(String),
    });
    // The reason quotes one word, but the rewrite must be rid of both "insulte" and "menace".
    expect((reply.body as { suggestedEdit: string }).suggestedEdit).not.toMatch(/insulte|menace/);
    expect(await dumpTables(database)).toEqual(before);
    // A member of no conversation gets no verdict at all.
    const outsider = await (clients.get("other") as Client).post("/api/messages", {
      conversationId: CONVERSATION.id,
      text: "sale insulte",
    });
    // The answer is 403 and not 422: membership is settled before the text is judged.
    expect(outsider.status).toBe(403);
  });

  it("stores a message unjudged while the level is off", async () => {
    // Written directly to the table while the server runs, so the send below depends on the level
    // being read after startup. The upsert works whether or not the row exists.
    await database.db
      .insertInto("settings")
      .values({ key: "moderation_level", value: "off" })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value: "off" }))
      .execute();
    try {
      const reply = await (clients.get("owner") as Client).post("/api/messages", {
        conversationId: CONVERSATION.id,
        text: "une menace pour rire",
      });
      expect(reply.status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the tests that follow do not inherit the "off"
      // level.
      await database.db.deleteFrom("settings").where("key", "=", "moderation_level").execute();
    }
  });

  // A browser completes an address starting with "//" with the page's own scheme, so the third
  // case leads to another host without any "https:" to look for.
  it.each([
    ["a script address", "javascript:alert(1)"],
    ["a data address", "data:image/svg+xml,<svg onload=alert(1)>"],
    ["an address of another host without its scheme", "//tracker.example/pixel.png"],
  ])("refuses an avatar that is %s, and changes nothing", async (_name, avatarUrl) => {
    const before = await dumpTables(database);
    const reply = await (clients.get("owner") as Client).post("/api/profile", { avatarUrl });
    expect(reply.status).toBe(400);
    expect(await dumpTables(database)).toEqual(before);
  });

  // With the 24 accepted in the matrix, this fixes the upper bound between 24 and 25. The
  // administrator may use the route, so the refusal is a 400 about the body.
  it("refuses an account of 25 even from the administrator", async () => {
    const before = await dumpTables(database);
    const reply = await (clients.get("admin") as Client).post("/api/admin/accounts", {
      pseudo: "Trop_Grand",
      email: "grand@mail.test",
      phone: "",
      role: "user",
      age: 25,
      gender: "other",
      city: "Lyon",
      country: "France",
    });
    expect(reply.status).toBe(400);
    expect(await dumpTables(database)).toEqual(before);
  });

  // The second and fourth values begin with an acceptable gradient or colour, so checking only the
  // start of the text would let them pass.
  it.each([
    ["a tracking picture", "url(https://tracker.example/p.png)"],
    ["a picture inside a gradient", "linear-gradient(red, blue), url(//tracker.example/p)"],
    ["an image set", "image-set('https://tracker.example/p.png' 1x)"],
    ["a style that closes itself", "#000; background-image: url(https://t.example)"],
  ])("refuses a chat background with %s, and changes nothing", async (_name, wallpaperCss) => {
    const before = await dumpTables(database);
    const reply = await (clients.get("owner") as Client).post("/api/conversations/wallpaper", {
      conversationId: CONVERSATION.id,
      wallpaperCss,
    });
    expect(reply.status).toBe(400);
    expect(await dumpTables(database)).toEqual(before);
  });

  // The accepted side of the same rule: commas, percentages and a nested rgba() are allowed, and
  // the empty string is a valid value meaning no background.
  it.each([
    ["the chooser's first background", CHAT_WALLPAPERS[1]?.cssValue ?? ""],
    ["a colour", "#1e1b4b"],
    ["a gradient of colours", "linear-gradient(135deg, #0f172a 0%, rgba(30, 27, 75, 0.9) 100%)"],
    ["none", ""],
  ])("stores a chat background that is %s", async (_name, wallpaperCss) => {
    const reply = await (clients.get("owner") as Client).post("/api/conversations/wallpaper", {
      conversationId: CONVERSATION.id,
      wallpaperCss,
    });
    expect(reply.status).toBe(200);
  });

  // Last: these change the owner's account, which the cases above check stays as it was.
  it.each([
    ["a profile save", "/api/profile", { bio: "Skate et BD" }, PROFILE_SAVED],
    ["ghost mode on", "/api/profile/ghost", { isGhostMode: true }, ghostModeText(true)],
    ["an age check", "/api/profile/age-check", { docType: "student_card" }, PROFILE_SAVED],
    ["a profile save with nothing changed", "/api/profile", {}, PROFILE_SAVED],
    ["a screen-time limit", "/api/screen-time/limit", { minutes: 45 }, screenTimeLimitText(45)],
  ])(
    "stores the member's notice of %s, answered and still there after a reload",
    async (_name, path, body, notice) => {
      const owner = clients.get("owner") as Client;
      // Asks the server again on each call, so it counts what was stored rather than what the
      // write answered.
      const count = async () =>
        ((await owner.get("/api/state")).body as Snapshot).notifications.filter(
          (n) => n.title === notice.title && n.body === notice.body,
        ).length;
      const before = await count();
      const reply = await owner.post(path, body);
      expect(reply.status).toBe(200);
      // JSON escapes quotes and line breaks, so this search works only for notice texts without
      // them.
      expect(JSON.stringify(reply.body)).toContain(notice.body);
      // An increase of one, not a total, because three of the cases store the same PROFILE_SAVED
      // notice. The empty save must add one too.
      expect(await count()).toBe(before + 1);
    },
  );

  it("stores a new account's welcome with it, once, still there after a reload", async () => {
    const newcomer = new Client(running.url);
    const reply = await newcomer.post("/api/auth/register", registration("Nouvelle_Venue"));
    expect(reply.status).toBe(200);
    const welcome = welcomeText("Nouvelle_Venue");
    // The second read stands for a reload: the list must still hold exactly one welcome, so
    // reading the state neither consumes nor repeats it.
    for (const _reload of [1, 2]) {
      const { notifications } = (await newcomer.get("/api/state")).body as Snapshot;
      expect(notifications.filter((n) => n.title === welcome.title)).toEqual([
        expect.objectContaining({ body: welcome.body, isRead: false }),
      ]);
    }
    // Only the newcomer is welcomed: the others' notifications do not have it.
    const owner = (await (clients.get("owner") as Client).get("/api/state")).body as Snapshot;
    expect(owner.notifications.some((n) => n.body === welcome.body)).toBe(false);
  });
});
