/*
 * Drives a running app over HTTP on each engine in ENGINES and checks which notification lines
 * members get, how they are worded, and when they merge, turn unread or go. The cases share one
 * database, one app and one logged-in client per person, all made in beforeAll, so they run in
 * order, clear the notifications first, and put back the bans, mutes and friendships with Léa they
 * change. Members mostly act through the API and results come back through `/api/state`; the
 * interval and pruning cases read the table itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AppNotification } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertBlock, insertMute } from "./repos/blocks.ts";
import { insertConversations } from "./repos/conversations.ts";
import { areFriends, endFriendship, makeFriends } from "./repos/friendships.ts";
import { pruneNotifications, upsertFromOthers } from "./repos/notifications.ts";
import { insertPosts } from "./repos/posts.ts";
import { REPORT_DECISIONS } from "./routes/reports.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

// Léa writes; Bo and Chloé are her friends; Dan is nobody's; Modo moderates. All adults, on a
// clock that stands at noon: quiet hours and the minors' summaries are tested apart.
const PEOPLE = {
  lea: member("usr-lea", { age: 20, friendsList: ["usr-bo", "usr-chloe"] }),
  bo: member("usr-bo", { age: 20, friendsList: ["usr-lea"] }),
  chloe: member("usr-chloe", { age: 20, friendsList: ["usr-lea"] }),
  dan: member("usr-dan", { age: 20 }),
  modo: member("usr-modo", { age: 20, role: "moderator" }),
};
/**
 * 11:00 UTC is noon where the clock runs one hour ahead of UTC, as in France in December.
 */
const NOON = Date.parse("2026-12-24T11:00:00.000Z");
// A second per reading, so that what happens later is later.
let clock = NOON;
/**
 * Shared by the whole module and not reset: the second app of the interval case and the next
 * engine's run go on from the time reached. Lines written one after another get distinct times,
 * which the newest-first expectations below need.
 */
const tick = () => {
  clock += 1000;
  return clock;
};
type Who = keyof typeof PEOPLE;
const WHO = Object.keys(PEOPLE) as Who[];

// The thirty seconds are inherited by each case; beforeAll and afterAll keep the runner's own hook
// limit.
describe.each(ENGINES)("notifications of what others do on %s", { timeout: 30_000 }, (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // Empty until logIn fills it at the end of beforeAll, whatever the cast says: use it inside
  // cases, not while the cases are being declared.
  const as = {} as Record<Who, Client>;
  // Keeps rising across cases: posts stay in the database after each one, so a reused number would
  // give two posts the same id.
  let serial = 0;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    // One hash serves the five accounts, since they all log in with PASSWORD.
    const passwordHash = await hashPasswordAsync(PASSWORD);
    await insertAccounts(
      database.db,
      Object.values(PEOPLE).map((user) => ({ user, passwordHash })),
    );
    await insertConversations(
      database.db,
      [
        {
          id: "conv-lea-bo",
          participantIds: ["usr-lea", "usr-bo"],
          participantPseudos: ["Lea", "Bo"],
          isGroup: false,
          wallpaperCss: "",
          lastMessage: "",
          lastMessageAt: "2026-06-01T10:00:00.000Z",
          unreadCount: 0,
        },
      ],
      [],
    );
    // Every like told at once (the tests' default): the cases read the likes' line after each.
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8), now: tick });
    // Comes last: it needs the app's address and the accounts already stored.
    await logIn(as, running.url);
  });
  afterAll(async () => {
    // When beforeAll fails midway, either variable may still be unset; the optional calls let the
    // rest be cleaned up. The app closes before the database it uses is dropped.
    await running?.close();
    await database?.drop();
  });

  // Takes the record to fill rather than writing to `as`, so the interval case can log the same
  // people in to its second app without losing the sessions on the first.
  async function logIn(clients: Record<Who, Client>, url: string) {
    for (const who of WHO) {
      clients[who] = new Client(url);
      await clients[who].post("/api/auth/login", { login: PEOPLE[who].pseudo, password: PASSWORD });
    }
  }
  // Asks as the member's own session, so a case sees what the server hands that member and not
  // merely what is stored.
  async function notificationsOf(who: Who): Promise<AppNotification[]> {
    const reply = await as[who].get("/api/state");
    return (reply.body as Snapshot).notifications;
  }
  /** Everyone's notifications from others, kind and title. */
  async function told(): Promise<Record<Who, string[]>> {
    const all = {} as Record<Who, string[]>;
    for (const who of WHO) {
      // Lines without a kind are left out, and the reply's order is kept: the expected lists are
      // written newest first.
      all[who] = (await notificationsOf(who))
        .filter((n) => n.kind !== undefined)
        .map((n) => `${n.kind}: ${n.title}`);
    }
    return all;
  }
  async function newPost(visibility: "public" | "friends" = "public"): Promise<string> {
    // Written straight to the database, so no posting route runs. Public by default, which lets
    // Dan, a friend of nobody at the start, like and comment too.
    serial += 1;
    const id = `post-case-${serial}`;
    await insertPosts(database.db, [
      post(id, "usr-lea", { authorPseudo: "Lea", visibility, content: `Ma pensée ${serial}` }),
    ]);
    return id;
  }
  async function clear() {
    // Empties the table for every member. Likes, comments, posts and relations stay, which is why
    // most cases also start from a new post.
    await database.db.deleteFrom("notifications").execute();
  }
  const comment = (who: Who, id: string, text = "Trop bien") =>
    as[who].post(`/api/posts/${id}/comments`, { text });

  // Spread under each case's expectation: a member the case does not name must have no line, so
  // every case also proves that nobody else was told.
  const NONE = { lea: [], bo: [], chloe: [], dan: [], modo: [] };

  // Each entry holds a name, what is done to a fresh post by Léa, and the lines expected
  // afterwards; cases about messages or friend requests ignore the post's id.
  it.each<[string, (id: string) => Promise<unknown>, Partial<Record<Who, string[]>>]>([
    [
      "a comment on my post tells me",
      (id) => comment("bo", id),
      { lea: ["comment: Bo a commenté ta publication"] },
    ],
    ["my own comment tells nobody", (id) => comment("lea", id), {}],
    [
      "a later comment is an answer to those who commented before",
      async (id) => {
        // Bo writes while the thread is empty, so only Léa is told. Chloé's comment then reaches
        // both Léa, as author, and Bo, as an earlier writer.
        await comment("bo", id);
        await comment("chloe", id, "Grave !");
      },
      {
        lea: ["comment: Chloe a commenté ta publication", "comment: Bo a commenté ta publication"],
        bo: ["answer: Chloe a répondu à ton commentaire"],
      },
    ],
    [
      "two answers under one comment are one line",
      async (id) => {
        // Chloé's comment gives Bo an answer line with a count of 1; Dan's rewrites it under the
        // same group key with a count of 2, hence "Dan et 1 autre". Chloé has only Dan after her.
        // The author's comment lines have no group key, so Léa keeps three.
        await comment("bo", id);
        await comment("chloe", id);
        await comment("dan", id);
      },
      {
        lea: [
          "comment: Dan a commenté ta publication",
          "comment: Chloe a commenté ta publication",
          "comment: Bo a commenté ta publication",
        ],
        bo: ["answer: Dan et 1 autre ont répondu à ton commentaire"],
        chloe: ["answer: Dan a répondu à ton commentaire"],
      },
    ],
    [
      "each line counts those who wrote after the member's latest comment, the author aside",
      async (id) => {
        // Bo's latest comment is the fifth, with only Chloé after it: 1. Dan's is the fourth,
        // followed by Bo and Chloé: 2. Chloé's line dates from Bo's fifth comment, when Dan and Bo
        // had written after her third: 2; her own sixth tells her nothing, so it stands. Léa's
        // comment adds to no count, and she has a line for each of the five others.
        for (const who of ["bo", "lea", "chloe", "dan", "bo", "chloe"] as Who[]) {
          // Checked on each turn, so a refused comment fails here rather than as a wrong count
          // further down.
          expect((await comment(who, id)).status).toBe(200);
        }
      },
      {
        lea: [
          "comment: Chloe a commenté ta publication",
          "comment: Bo a commenté ta publication",
          "comment: Dan a commenté ta publication",
          "comment: Chloe a commenté ta publication",
          "comment: Bo a commenté ta publication",
        ],
        bo: ["answer: Chloe a répondu à ton commentaire"],
        chloe: ["answer: Bo et 1 autre ont répondu à ton commentaire"],
        dan: ["answer: Chloe et 1 autre ont répondu à ton commentaire"],
      },
    ],
    [
      "a like tells the author",
      (id) => as.bo.post(`/api/posts/${id}/like`, {}),
      { lea: ["like: Bo a aimé ta publication"] },
    ],
    ["my own like tells nobody", (id) => as.lea.post(`/api/posts/${id}/like`, {}), {}],
    [
      "a message tells the other member of the conversation",
      () => as.bo.post("/api/messages", { conversationId: "conv-lea-bo", text: "Coucou" }),
      { lea: ["message: Nouveau message de Bo"] },
    ],
    [
      "the staff's removal tells the author, and what was said about the post goes",
      async (id) => {
        // Gives Léa a comment line about the post, which the removal must take away. The
        // moderation line survives because tellDecision stores it with no subject.
        await comment("bo", id);
        await as.modo.post(`/api/posts/${id}/delete`, {});
      },
      { lea: ["moderation: Décision de la modération"] },
    ],
    [
      "a dismissed report tells who reported",
      async (id) => {
        const reply = await as.dan.post("/api/reports", {
          targetId: id,
          targetType: "post",
          motive: "spam_scam",
          details: "",
        });
        // The report's id is made by the server, so the moderator's call has to take it from Dan's
        // reply.
        const reportId = (reply.body as { report: { id: string } }).report.id;
        await as.modo.post(`/api/reports/${reportId}/resolve`, { action: "dismiss" });
      },
      { dan: ["report_decision: Ton signalement a été traité"] },
    ],
    [
      "a friend request tells the one asked, and its acceptance the one who asked",
      async () => {
        // The acceptance needs the request before it. Each call tells only the other side: Modo
        // hears of the request, Dan of the answer.
        await as.dan.post("/api/friends/request", { userId: "usr-modo" });
        await as.modo.post("/api/friends/accept", { userId: "usr-dan" });
      },
      {
        modo: ["friend_request: Nouvelle demande d'ami"],
        dan: ["friend_accepted: Demande d'ami acceptée"],
      },
    ],
  ])("%s", async (_name, act, expected) => {
    await clear();
    const id = await newPost();
    await act(id);
    expect(await told()).toEqual({ ...NONE, ...expected });
  });

  // A block silences in both directions, so each is tried; the mute is Léa's own. The relations
  // are inserted directly, without going through a route.
  it.each([
    [
      "Léa blocked Bo",
      () => insertBlock(database.db, "usr-lea", "usr-bo", "2026-06-01T10:00:00.000Z"),
    ],
    [
      "Bo blocked Léa",
      () => insertBlock(database.db, "usr-bo", "usr-lea", "2026-06-01T10:00:00.000Z"),
    ],
    [
      "Léa muted Bo",
      () => insertMute(database.db, "usr-lea", "usr-bo", "2026-06-01T10:00:00.000Z", null),
    ],
  ])("tells nothing from a member kept apart: %s", async (_name, apart) => {
    await clear();
    const id = await newPost();
    await apart();
    // The three replies are not checked: whether a route refuses Bo or accepts him, the rule
    // tested is that Léa hears nothing.
    await as.bo.post(`/api/posts/${id}/like`, {});
    await as.bo.post(`/api/posts/${id}/comments`, { text: "Coucou" });
    await as.bo.post("/api/messages", { conversationId: "conv-lea-bo", text: "Tu es là ?" });
    expect((await told()).lea).toEqual([]);
    // A block ended their friendship: both come back as they were.
    await database.db.deleteFrom("relations").where("kind", "in", ["block", "mute"]).execute();
    // Asked first, so that a friendship still standing is not made a second time.
    if (!(await areFriends(database.db, "usr-lea", "usr-bo"))) {
      await makeFriends(database.db, "usr-lea", "usr-bo", "2026-06-01T10:00:00.000Z");
    }
  });

  it("tells the reporter and the banned member of a ban", async () => {
    await clear();
    const id = await newPost();
    const reply = await as.bo.post("/api/reports", {
      targetId: id,
      targetType: "post",
      motive: "harassment",
      details: "",
    });
    const reportId = (reply.body as { report: { id: string } }).report.id;
    await as.modo.post(`/api/reports/${reportId}/resolve`, { action: "ban" });
    // The table was cleared, so the first line is the one this ban produced.
    const [bo] = await notificationsOf("bo");
    expect(bo?.body).toBe(REPORT_DECISIONS.ban);
    // Read with the session Léa opened before the ban.
    const [lea] = await notificationsOf("lea");
    expect(lea).toMatchObject({ kind: "moderation", isRead: false });
    expect(lea?.body).toMatch(/^Ton compte a été suspendu par la modération/);
    // Lifts the ban on every account, with no condition. Later cases read and write as Léa and
    // would otherwise run on a suspended account.
    await database.db.updateTable("accounts").set({ is_banned: 0 }).execute();
  });

  it("never tells about a post its recipient may no longer see", async () => {
    await clear();
    const id = await newPost("friends");
    await comment("bo", id);
    await comment("chloe", id);
    expect((await told()).bo).toEqual(["answer: Chloe a répondu à ton commentaire"]);
    // Léa and Bo are friends no more: Bo no longer sees the post, nor hears of it.
    await endFriendship(database.db, "usr-lea", "usr-bo");
    // Nothing was posted in between: the very line Bo had a moment ago is no longer given to him.
    expect((await told()).bo).toEqual([]);
    // Dan is not Léa's friend, and the reply is 404 rather than a refusal that would confirm the
    // post exists.
    await comment("dan", id).then((r) => expect(r.status).toBe(404));
    // Later cases start from the friendships declared in PEOPLE.
    await makeFriends(database.db, "usr-lea", "usr-bo", "2026-06-01T10:00:00.000Z");
  });

  it("groups a post's likes in one line updated in place, unread again on a new like", async () => {
    await clear();
    const id = await newPost();
    const line = async () => (await notificationsOf("lea")).filter((n) => n.kind === "like");
    await as.bo.post(`/api/posts/${id}/like`, {});
    // The id is kept to prove that later likes rewrite this same line instead of replacing it.
    const [first] = await line();
    await as.chloe.post(`/api/posts/${id}/like`, {});
    await as.dan.post(`/api/posts/${id}/like`, {});
    // Three likes with Dan's the newest: one name and "2 autres". Comparing the whole array also
    // proves there is a single line.
    expect(await line()).toEqual([
      expect.objectContaining({ id: first?.id, title: "Dan et 2 autres ont aimé ta publication" }),
    ]);
    expect((await line())[0]?.body).toContain("Ma pensée");

    // Marked read so that the next steps can tell a mere correction, which leaves it read, from a
    // new like, which does not.
    await as.lea.post("/api/notifications/read", { ids: [first?.id] });
    // A like taken back corrects the count and names the latest liker left, still read.
    await as.dan.post(`/api/posts/${id}/like`, {});
    // Liking a second time is what takes a like back. Two are left, Bo's and Chloé's, hers the
    // newer.
    expect(await line()).toEqual([
      expect.objectContaining({
        id: first?.id,
        title: "Chloe et 1 autre ont aimé ta publication",
        isRead: true,
      }),
    ]);
    // A dislike takes the like back too.
    await as.chloe.post(`/api/posts/${id}/dislike`, {});
    expect((await line())[0]?.title).toBe("Bo a aimé ta publication");
    // Dan's like is news again, so the line he heads turns unread; with Bo's the count is 2.
    await as.dan.post(`/api/posts/${id}/like`, {});
    expect(await line()).toEqual([
      expect.objectContaining({ title: "Dan et 1 autre ont aimé ta publication", isRead: false }),
    ]);
    // No like left: no line left.
    await as.dan.post(`/api/posts/${id}/like`, {});
    // The last like goes with this call: the count falls to 0 and tellLikes deletes the group's
    // line.
    await as.bo.post(`/api/posts/${id}/like`, {});
    expect(await line()).toEqual([]);
  });

  it("tells the likes that follow the first within the interval together, once it ends", async () => {
    await clear();
    const id = await newPost();
    // A second app on the same database. Its sixty seconds are real time and outlast the case's
    // thirty-second limit, so only closing it can tell what was gathered.
    const gathered = await startNetworkApp(
      database,
      { NOTIFICATIONS_LIKES_EVERY_MS: "60000" },
      { gate: new PasswordGate(8), now: tick },
    );
    // Reads the rows directly, which still works once the second app is closed; read state is 0 or
    // 1 here, not a boolean.
    const likes = async () =>
      database.db
        .selectFrom("notifications")
        .select(["title", "is_read"])
        .where("recipient_id", "=", "usr-lea")
        .where("kind", "=", "like")
        .execute();
    try {
      // These likes must go through the second app: the first, reached by `as`, tells each like at
      // once.
      const by = {} as Record<Who, Client>;
      await logIn(by, gathered.url);
      await insertMute(database.db, "usr-lea", "usr-dan", "2026-06-01T10:00:00.000Z", null);
      // The first like after a quiet moment is told at once.
      await by.bo.post(`/api/posts/${id}/like`, {});
      expect(await likes()).toEqual([{ title: "Bo a aimé ta publication", is_read: 0 }]);
      // With Bo's line read, an unread line at the end can only come from the gathered likes.
      await by.lea.post("/api/notifications/read-all", {});
      // Both likes fall in the interval opened by Bo's, so the stored line does not move yet. On
      // closing, Dan is newest but muted, Chloé is next and among the fresh likes: she is named,
      // the line turns unread, and the count is 3.
      await by.chloe.post(`/api/posts/${id}/like`, {});
      await by.dan.post(`/api/posts/${id}/like`, {});
      expect(await likes()).toEqual([{ title: "Bo a aimé ta publication", is_read: 1 }]);
    } finally {
      // Stopping tells what is gathered, as the interval's end would.
      await gathered.close();
      // In `finally`, so a failed expectation does not leave Dan muted for the cases that follow.
      await database.db.deleteFrom("relations").where("kind", "=", "mute").execute();
    }
    // Dan is muted: the line names the newest liker Léa hears from, the count counts them all.
    expect(await likes()).toEqual([
      { title: "Chloe et 2 autres ont aimé ta publication", is_read: 0 },
    ]);
  });

  it("keeps one line per conversation until it is read", async () => {
    await clear();
    const send = () =>
      as.bo.post("/api/messages", { conversationId: "conv-lea-bo", text: "Tu es là ?" });
    const line = async () => (await notificationsOf("lea")).filter((n) => n.kind === "message");
    await send();
    await send();
    const [unread] = await line();
    // The second message found the line unread and raised its count from 1 to 2.
    expect(unread).toMatchObject({ body: "2 messages non lus", isRead: false });
    expect(unread?.subjectId).toBe("conv-lea-bo");
    expect(await line()).toHaveLength(1);
    // Once read, the next message starts the count again at 1, on the same row: the id must not
    // change.
    await as.lea.post("/api/notifications/read", { ids: [unread?.id] });
    await send();
    expect(await line()).toEqual([
      expect.objectContaining({ id: unread?.id, body: "1 message non lu", isRead: false }),
    ]);
  });

  it("marks read only the member's own notifications, one or all", async () => {
    await clear();
    const id = await newPost();
    await comment("bo", id);
    await comment("chloe", id);
    // Newest first: `one` comes from Chloé's comment and `two` from Bo's. Comment lines are not
    // grouped, so there are two.
    const [one, two] = await notificationsOf("lea");
    // Bo cannot mark Léa's notification read.
    const foreign = await as.bo.post("/api/notifications/read", { ids: [one?.id] });
    // An id that is not the member's own is passed over, not refused: success, with nothing
    // changed.
    expect(foreign).toMatchObject({ status: 200, body: { success: true, changes: [] } });
    const opened = await as.lea.post("/api/notifications/read", { ids: [one?.id] });
    expect((opened.body as { changes: unknown[] }).changes).toEqual([
      expect.objectContaining({ kind: "notification", id: one?.id }),
    ]);
    expect((await notificationsOf("lea")).map((n) => n.isRead)).toEqual([true, false]);
    await as.lea.post("/api/notifications/read-all", {});
    expect((await notificationsOf("lea")).every((n) => n.isRead)).toBe(true);
    expect((await notificationsOf("bo")).find((n) => n.id === two?.id)).toBeUndefined();
    // A client that never logged in has no session.
    expect((await new Client(running.url).post("/api/notifications/read-all", {})).status).toBe(
      401,
    );
  });

  it("stores instants, so each page shows its own time zone", async () => {
    await clear();
    const id = await newPost();
    // Reads the variable without calling tick, so the time itself does not move. Any later reading
    // is at least a second greater, which allows the strict comparison below.
    const before = clock;
    await comment("bo", id);
    const [n] = await notificationsOf("lea");
    expect(Date.parse(n?.createdAt ?? "")).toBeGreaterThan(before);
    expect(Date.parse(n?.createdAt ?? "")).toBeLessThanOrEqual(clock);
    expect(n?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("keeps at most the newest per member and nothing past the retention", async () => {
    await clear();
    // The day is padded to two digits, as the ISO format requires: 1 gives "2026-03-01".
    const at = (day: number) => Date.parse(`2026-03-${String(day).padStart(2, "0")}T12:00:00Z`);
    for (const [recipientId, day] of [
      ["usr-lea", 1],
      ["usr-lea", 10],
      ["usr-lea", 11],
      ["usr-lea", 12],
      ["usr-bo", 2],
      ["usr-bo", 11],
    ] as const) {
      // With no group key, rows for one member are not merged. The id carries member and day, so
      // the survivors can be named.
      await upsertFromOthers(database.db, {
        id: `notif-${recipientId}-${day}`,
        recipientId,
        kind: "comment",
        title: "t",
        body: "b",
        actorId: "usr-dan",
        actorCount: 1,
        subjectId: null,
        groupKey: null,
        ms: at(day),
        heldUntil: null,
      });
    }
    // The limit is 5 March with two kept per member. Léa's 1st and Bo's 2nd are too old; of Léa's
    // 10th, 11th and 12th the oldest goes as one too many. That makes 3 removed.
    const removed = await pruneNotifications(database.db, new Date(at(5)).toISOString(), 2);
    expect(removed).toBe(3);
    const left = await database.db.selectFrom("notifications").select("id").orderBy("id").execute();
    expect(left.map((row) => row.id)).toEqual([
      "notif-usr-bo-11",
      "notif-usr-lea-11",
      "notif-usr-lea-12",
    ]);
  });
});
