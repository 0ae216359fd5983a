// The push stream read as a browser would get it, over real HTTP: who receives what, the replay
// of a reconnect, the ends of a stream, and two processes on PostgreSQL.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { liveReader } from "../../../client/network/liveReader.ts";
import { type LiveEvent, readEventId } from "../../../domain/liveEvents.ts";
import type { RunningApp } from "../../test/helpers.ts";
import { hashToken } from "../auth/sessions.ts";
import { openDatabase } from "../db/engine.ts";
import { insertAccounts } from "../repos/accounts.ts";
import { insertConversations } from "../repos/conversations.ts";
import { insertNotifications } from "../repos/notifications.ts";
import { insertPosts } from "../repos/posts.ts";
import { insertReports } from "../repos/reports.ts";
import { insertSession } from "../repos/sessions.ts";
import { Client, startNetworkApp } from "../test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "../test/databases.ts";
import { member, post } from "../test/fixtures.ts";
import type { Change, ChangeLog } from "./changes.ts";
import { openSse, type SseFrame, type SseReader } from "./sseClient.ts";

/**
 * One fixed instant for the whole suite: the servers take it as their clock and the session rows
 * are dated from it, so no session runs out because the tests are slow.
 */
const NOW = Date.parse("2026-08-01T12:00:00.000Z");

/**
 * Writes the row straight into the table, replacing the value when the key exists, so "busy" can
 * be written on a used database. Nothing goes into the change log here: the caller must publish a
 * change itself for any stream to hear of it.
 */
async function writeSetting(database: TestDatabase, key: string, value: string) {
  await database.db
    .insertInto("settings")
    .values({ key, value })
    .onConflict((oc) => oc.column("key").doUpdateSet({ value }))
    .execute();
}

/**
 * The friendship is written on both sides, since the rules read each account's own list. Each id
 * is "usr-" followed by a name from Who, which beforeAll relies on to open the sessions.
 */
const people = [
  member("usr-author", { friendsList: ["usr-friend"] }),
  member("usr-friend", { friendsList: ["usr-author"] }),
  member("usr-other"),
  member("usr-modo", { role: "moderator" }),
  member("usr-admin", { role: "admin" }),
];
type Who = "author" | "friend" | "other" | "modo" | "admin";
/**
 * The order matters: the first test filters this list to find who received a record and compares
 * the result with toEqual, so the expected lists must name people in this same order.
 */
const everyone: Who[] = ["author", "friend", "other", "modo", "admin"];

/** A session for the account, as login would open it: the cookie a browser would send. */
async function sessionCookie(database: TestDatabase, userId: string): Promise<string> {
  // The cookie carries the raw token while the table gets its hash alone. Each call makes a new
  // session, so two calls for one account count apart under the cap per session.
  const token = randomBytes(32).toString("base64url");
  await insertSession(
    database.db,
    hashToken(token),
    userId,
    new Date(NOW).toISOString(),
    new Date(NOW + 86_400_000).toISOString(),
  );
  return `zevani_session=${token}`;
}

/**
 * The changes received so far, in order of arrival, settle's markers included. Frames such as
 * "ready" and "snapshot" are left out before their data is parsed.
 */
function changes(reader: SseReader): LiveEvent[] {
  return reader.frames.filter((f) => f.event === "change").map((f) => JSON.parse(f.data));
}

/** The change log's number a frame stands at. */
const seqOf = (frame: SseFrame) => readEventId(frame.id ?? "")?.seq;

/**
 * Despite the name it matches a change of any record by its id, posts as well as settle's
 * settings. The event name is tested first, so the data of other frames is never parsed.
 */
const isMarker = (id: string) => (frame: SseFrame) =>
  frame.event === "change" && (JSON.parse(frame.data) as LiveEvent).id === id;

// The tests of this block share one server and one database and depend on their order: the second
// likes pst-public and writes in conv-1, both inserted by the first, and the ban of usr-other near
// the end lasts for whatever follows.
describe.each(ENGINES)("the push stream on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // Handed to the server as sinkRef, so that the tests can log changes without going through a
  // route. While it holds null, publish does nothing and raises no error, and a test would then
  // wait for a change that never comes.
  const sink: { current: ChangeLog | null } = { current: null };
  const cookies = new Map<Who, string>();
  let markers = 0;

  const publish = async (list: readonly Change[]) => {
    await sink.current?.publish(list);
  };
  const events = () => `${running.url}/api/events`;

  /** Every stream has read all that came before once a change of a setting reaches it. */
  async function settle(readers: SseReader[]) {
    // A new key for every call (marker_1, marker_2 and so on), so a marker left over from an
    // earlier call cannot end this wait too soon.
    const key = `marker_${++markers}`;
    await writeSetting(database, key, "1");
    // A settings change has no restriction on its viewers, so every reader gets it whatever its
    // role. As it is logged after the changes under test, its arrival means that a record still
    // absent from a stream was withheld, not merely late.
    await publish([{ kind: "settings", id: key }]);
    await Promise.all(readers.map((reader) => reader.next(isMarker(key))));
  }

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await insertAccounts(
      database.db,
      people.map((user) => ({ user, passwordHash: null })),
    );
    for (const who of everyone) cookies.set(who, await sessionCookie(database, `usr-${who}`));
    // Limits small enough to reach in a test: a 13th stream from one address, a third in one
    // session, and more than 20 missed changes each cross a bound. The short heartbeat lets the
    // last test see several without a long wait.
    running = await startNetworkApp(
      database,
      {
        EVENTS_MAX_PER_ADDRESS: "12",
        EVENTS_MAX_PER_SESSION: "2",
        EVENTS_HEARTBEAT_MS: "200",
        EVENTS_REPLAY_COUNT: "20",
      },
      { now: () => NOW, sinkRef: sink },
    );
  });
  afterAll(async () => {
    // The server stops before its database is dropped. The optional calls keep a failure in
    // beforeAll from being hidden by a second error here, when one of the two was never assigned.
    await running?.close();
    await database?.drop();
  });

  it("sends each change only to the viewers allowed to see it, as they may see it", async () => {
    const readers = new Map<Who, SseReader>();
    for (const who of everyone) {
      readers.set(who, await openSse(events(), { cookie: cookies.get(who) ?? "" }));
    }
    const all = [...readers.values()];
    // Nothing is written until every stream is ready, so all that follows reaches the readers as
    // live changes and not as part of a starting point.
    await Promise.all(all.map((reader) => reader.next((f) => f.event === "ready")));

    // The insert helpers only fill the tables. The streams learn of these rows from the single
    // publish further down, once all the records it names can be read.
    await insertPosts(database.db, [
      post("pst-public", "usr-author"),
      post("pst-friends", "usr-author", { visibility: "friends" }),
      post("pst-private", "usr-author", { visibility: "private", content: "journal intime" }),
      post("pst-rejected", "usr-author", { moderationStatus: "rejected" }),
    ]);
    await insertConversations(
      database.db,
      [
        {
          id: "conv-1",
          participantIds: ["usr-author", "usr-friend"],
          participantPseudos: ["Author", "Friend"],
          isGroup: false,
          wallpaperCss: "",
          lastMessage: "coucou",
          lastMessageAt: "2026-08-01T11:00:00.000Z",
          unreadCount: 0,
        },
      ],
      [
        {
          id: "msg-1",
          conversationId: "conv-1",
          senderId: "usr-author",
          senderPseudo: "Author",
          text: "un secret entre nous",
          isEncryptedE2EE: true,
          createdAt: "2026-08-01T11:00:00.000Z",
        },
      ],
    );
    await insertReports(database.db, [
      {
        id: "rep-1",
        reporterId: "usr-other",
        reporterPseudo: "Other",
        targetId: "pst-public",
        targetType: "post",
        motive: "spam_scam",
        details: "",
        status: "pending",
        createdAt: "2026-08-01T11:00:00.000Z",
      },
    ]);
    await insertNotifications(database.db, [
      {
        recipientId: "usr-other",
        createdAt: "2026-08-01T11:00:00.000Z",
        notification: {
          id: "ntf-1",
          title: "Pour toi",
          body: "seulement toi",
          type: "system",
          timestamp: "13:00",
          isRead: false,
        },
      },
    ]);
    await publish([
      { kind: "post", id: "pst-public" },
      { kind: "post", id: "pst-friends" },
      { kind: "post", id: "pst-private" },
      { kind: "post", id: "pst-rejected" },
      { kind: "conversation", id: "conv-1" },
      { kind: "message", id: "msg-1" },
      { kind: "report", id: "rep-1" },
      { kind: "notification", id: "ntf-1" },
      { kind: "user", id: "usr-author" },
    ]);
    await settle(all);

    // Who must receive each record, and by omission who must not. A rejected post still reaches
    // its author and the staff, but the private one reaches neither moderator nor administrator:
    // staff rights do not open it.
    const expected: Record<string, Who[]> = {
      "pst-public": everyone,
      "pst-friends": ["author", "friend"],
      "pst-private": ["author"],
      "pst-rejected": ["author", "modo", "admin"],
      "conv-1": ["author", "friend"],
      "msg-1": ["author", "friend"],
      // Its member follows the report too.
      "rep-1": ["other", "modo", "admin"],
      "ntf-1": ["other"],
      "usr-author": everyone,
    };
    for (const [id, allowed] of Object.entries(expected)) {
      const got = everyone.filter((who) =>
        changes(readers.get(who) as SseReader).some((event) => event.id === id),
      );
      // The id stands on both sides of the comparison only so that a failed assertion names the
      // record concerned.
      expect({ id, got }).toEqual({ id, got: allowed });
    }
    // The private text is nowhere in another member's stream, not even in the raw bytes.
    for (const who of everyone.filter((w) => w !== "author")) {
      const raw = (readers.get(who) as SseReader).frames.map((f) => f.data).join("\n");
      expect(raw).not.toContain("journal intime");
      expect(raw).not.toContain("pst-private");
    }
    // An account as each may see it: e-mail and phone only to the member and the administrator.
    const accountOf = (who: Who) =>
      changes(readers.get(who) as SseReader).find((e) => e.id === "usr-author");
    expect(accountOf("author")).toMatchObject({ user: { email: "usr-author@mail.test" } });
    expect(accountOf("admin")).toMatchObject({ user: { email: "usr-author@mail.test" } });
    expect(accountOf("other")).toMatchObject({ user: { email: "", phone: "", fullName: "" } });
    // Friends and strangers get different friend lists: a viewer's copy says only whether it holds
    // that viewer. The friend therefore finds their own id, and the other member an empty list.
    expect(accountOf("friend")).toMatchObject({ user: { friendsList: ["usr-friend"] } });
    expect(accountOf("other")).toMatchObject({ user: { friendsList: [] } });
    // Ids increase along each stream.
    const ids = (readers.get("author") as SseReader).frames
      .filter((f) => f.event === "change")
      .map((f) => seqOf(f) ?? Number.NaN);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // With the sorted comparison above, which would let equal neighbours pass, this makes the
    // order strict: no number is delivered twice.
    expect(new Set(ids).size).toBe(ids.length);
    // Streams left open would go on counting towards the 12 allowed for this address, which the
    // later tests share.
    for (const reader of all) reader.close();
  });

  // The reply to a write lists its changes, and the stream pushes them too. This compares the two
  // copies, so a page may apply either one and end in the same state.
  it("answers each write with the very events its member's stream receives for it", async () => {
    const cookie = cookies.get("author") ?? "";
    const stream = await openSse(events(), { cookie });
    await stream.next((f) => f.event === "ready");
    const client = new Client(running.url);
    const writes: [string, unknown][] = [
      ["/api/posts/pst-public/like", {}],
      ["/api/messages", { conversationId: "conv-1", text: "salut" }],
      ["/api/reports", { targetId: "usr-other", targetType: "user", motive: "other", details: "" }],
    ];
    const answered: LiveEvent[][] = [];
    for (const [path, body] of writes) {
      const reply = await client.post(path, body, { cookie });
      expect(reply.status).toBe(200);
      answered.push((reply.body as { changes: LiveEvent[] }).changes);
    }
    // The replies can come back before the stream has been written to, so the pushed list is read
    // only after a marker has passed.
    await settle([stream]);
    const pushed = changes(stream);
    expect(answered.map((list) => list.map((event) => event.kind))).toEqual([
      // A like: the counts, with the member's own reaction.
      ["counts"],
      ["message", "conversation"],
      // A member's own report goes to the staff and to that member, with its notification.
      ["report", "notification"],
    ]);
    for (const event of answered.flat()) {
      // The last pushed event of the same kind and id is the one compared, since a record may
      // appear more than once in the stream and only its newest state should match the reply.
      expect(pushed.filter((p) => p.kind === event.kind && p.id === event.id).at(-1)).toEqual(
        event,
      );
    }
    stream.close();
  });

  it("replays exactly the missed events on a reconnect with Last-Event-ID", async () => {
    const cookie = cookies.get("friend") ?? "";
    // The author can see all the posts below, so this stream shows when the server has read a
    // change that the disconnected friend is not there to receive.
    const witness = await openSse(events(), { cookie: cookies.get("author") ?? "" });
    const first = await openSse(events(), { cookie });
    await first.next((f) => f.event === "ready");
    await insertPosts(database.db, [post("pst-seen", "usr-author")]);
    await publish([{ kind: "post", id: "pst-seen" }]);
    // The id of this frame is the point the friend reconnects from: the replay must start just
    // after it, without sending pst-seen again.
    const seen = await first.next(isMarker("pst-seen"));
    first.close();

    await insertPosts(database.db, [
      post("pst-missed-1", "usr-author"),
      post("pst-missed-private", "usr-author", { visibility: "private" }),
      post("pst-missed-2", "usr-author", { visibility: "friends" }),
    ]);
    await publish([{ kind: "post", id: "pst-missed-1" }]);
    // Placed between two visible posts, so the replay has to apply the viewer's rights and not
    // merely resend a range of the log.
    await publish([{ kind: "post", id: "pst-missed-private" }]);
    await publish([{ kind: "post", id: "pst-missed-2" }]);
    // The server has heard them all before the reconnect.
    await witness.next(isMarker("pst-missed-2"));
    witness.close();

    const again = await openSse(events(), { cookie, lastEventId: seen.id ?? "" });
    // The marker comes after the whole replay, so the exact comparison below would also catch a
    // post sent twice or one that should have been withheld.
    await settle([again]);
    const replayed = changes(again)
      .map((event) => event.id)
      .filter((id) => id.startsWith("pst-"));
    expect(replayed).toEqual(["pst-missed-1", "pst-missed-2"]);
    expect(again.frames.some((f) => f.event === "snapshot")).toBe(false);
    again.close();

    // Past the bound of what is kept, a fresh snapshot is asked for instead.
    const last = again.frames.at(-1)?.id ?? "";
    const watcher = await openSse(events(), { cookie: cookies.get("admin") ?? "" });
    await watcher.next((f) => f.event === "ready");
    await writeSetting(database, "busy", "1");
    // 25 changes against the 20 kept for replay, so the place where the friend's stream stood has
    // fallen out of reach. The watcher then confirms that the server has read them before the
    // friend returns.
    await publish(Array.from({ length: 25 }, () => ({ kind: "settings" as const, id: "busy" })));
    await settle([watcher]);
    watcher.close();
    const stale = await openSse(events(), { cookie, lastEventId: last });
    await stale.next((f) => f.event === "snapshot");
    // No partial replay comes before the request for a snapshot: applying only the later part
    // would leave the page with a hole.
    expect(changes(stale)).toEqual([]);
    stale.close();

    // An id this server never gave (another database's) is not trusted either.
    const foreign = await openSse(events(), { cookie, lastEventId: "9007199254740991" });
    await foreign.next((f) => f.event === "snapshot");
    // And the stream goes on from the snapshot, not from the number it was given.
    await settle([foreign]);
    foreign.close();
  });

  it("names on each change the stream's previous one, so that the page finds a lost change", async () => {
    const applied: string[] = [];
    let snapshots = 0;
    // Each call makes a reader with its own standing, but all of them write to the same applied
    // list and snapshots counter, so those must be read, or emptied, between two pages.
    const page = () =>
      liveReader(
        undefined,
        (batch) => applied.push(...batch.map((event) => event.id)),
        () => snapshots++,
      );
    // Plays the part of the browser's event listeners: it routes each frame to the reader by event
    // name, with the id that lets the reader follow the chain.
    const feed = (reader: ReturnType<typeof page>) => (frame: SseFrame) => {
      const id = frame.id ?? "";
      if (frame.event === "ready") reader.ready(id);
      else if (frame.event === "change") reader.change(id, frame.data);
      else if (frame.event === "snapshot") reader.snapshot(id);
    };
    // Waits one turn of the event loop, so that promise callbacks queued while the frames were fed
    // have run before applied and snapshots are read.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    const chain = (ids: string[]) => ids.filter((id) => id.startsWith("pst-chain"));

    const live = page();
    const cookie = cookies.get("other") ?? "";
    const first = await openSse(events(), { cookie, onFrame: feed(live) });
    await first.next((f) => f.event === "ready");
    await insertPosts(database.db, [
      post("pst-chain-1", "usr-author"),
      post("pst-chain-friends", "usr-author", { visibility: "friends" }),
      post("pst-chain-2", "usr-author"),
      post("pst-chain-3", "usr-author"),
      post("pst-chain-4", "usr-author"),
    ]);
    // Each its own number in the log; this member may not see the second.
    for (const id of ["pst-chain-1", "pst-chain-friends", "pst-chain-2", "pst-chain-3"]) {
      await publish([{ kind: "post", id }]);
    }
    await first.next(isMarker("pst-chain-3"));
    first.close();
    // The first change missed is one this member may not see, so the replay begins with a gap in
    // the numbers. The reader must not take that gap for a loss.
    await publish([{ kind: "post", id: "pst-chain-friends" }]);
    await publish([{ kind: "post", id: "pst-chain-4" }]);
    // The page reconnects from where it stood, here or on another process.
    const again = await openSse(`${events()}?after=${live.standing}`, {
      cookie,
      onFrame: feed(live),
    });
    await again.next(isMarker("pst-chain-4"));
    again.close();
    await settled();
    // What this member may not see leaves gaps in the log's numbers, and no snapshot is asked.
    expect(chain(applied)).toEqual(["pst-chain-1", "pst-chain-2", "pst-chain-3", "pst-chain-4"]);
    // Zero here also sets the base for the second half: the counter is not reset, so the 1
    // expected at the end belongs to the lossy page alone.
    expect(snapshots).toBe(0);

    // The same stream with one change lost on the way: the rest still applies, then the snapshot.
    applied.length = 0;
    // A fresh page is fed the recorded frames of both connections, in order. Leaving out
    // pst-chain-2 means that pst-chain-3 names as its previous change one the page never received.
    const lossy = feed(page());
    for (const frame of [...first.frames, ...again.frames]) {
      if (!isMarker("pst-chain-2")(frame)) lossy(frame);
    }
    await settled();
    expect(chain(applied)).toEqual(["pst-chain-1", "pst-chain-3", "pst-chain-4"]);
    expect(snapshots).toBe(1);
  });

  it("refuses a visitor and a banned member, and ends the streams of a logout and a ban", async () => {
    const anonymous = await openSse(events());
    expect(anonymous.status).toBe(401);
    anonymous.close();

    // Logging out through the route ends that session's stream at once.
    const leaving = await sessionCookie(database, "usr-other");
    const stream = await openSse(events(), { cookie: leaving });
    await stream.next((f) => f.event === "ready");
    const client = new Client(running.url);
    await client.post("/api/auth/logout", {}, { cookie: leaving });
    await stream.ended;
    expect((await openSse(events(), { cookie: leaving })).status).toBe(401);

    // A ban: the member's own account comes first, then the stream ends, and stays shut.
    const banned = await openSse(events(), { cookie: cookies.get("other") ?? "" });
    await banned.next((f) => f.event === "ready");
    // The ban is written directly to the table, so the server knows nothing of it until the change
    // is published. That change is what makes it read the account again and end the stream.
    await database.db
      .updateTable("accounts")
      .set({ is_banned: 1 })
      .where("id", "=", "usr-other")
      .execute();
    await publish([{ kind: "user", id: "usr-other" }]);
    await banned.ended;
    expect(changes(banned).at(-1)).toMatchObject({ id: "usr-other", user: { isBanned: true } });
    const refused = await openSse(events(), { cookie: cookies.get("other") ?? "" });
    // 403 and not the 401 seen after the logout: the session is still recognised, but its account
    // is shut out.
    expect(refused.status).toBe(403);
    refused.close();
  });

  it("caps the streams of a session and of an address", async () => {
    const cookie = cookies.get("modo") ?? "";
    // The three streams use one cookie, hence one session with a cap of 2. Opening the third
    // succeeds and costs the oldest its place, unlike the cap per address, which refuses the
    // newcomer.
    const oldest = await openSse(events(), { cookie });
    const second = await openSse(events(), { cookie });
    const third = await openSse(events(), { cookie });
    // The session keeps its two newest streams.
    await oldest.ended;
    expect([second.status, third.status]).toEqual([200, 200]);
    for (const reader of [second, third]) reader.close();

    const many: SseReader[] = [];
    for (let i = 0; i < 12; i++) {
      // A new session for every stream keeps the cap of 2 per session out of play, so the twelve
      // fill the address's allowance and the next one gets 429.
      many.push(await openSse(events(), { cookie: await sessionCookie(database, "usr-admin") }));
    }
    const over = await openSse(events(), { cookie: await sessionCookie(database, "usr-admin") });
    expect(over.status).toBe(429);
    // Another address still gets in.
    const elsewhere = await openSse(events(), {
      cookie: await sessionCookie(database, "usr-admin"),
      localAddress: "127.0.0.2",
    });
    expect(elsewhere.status).toBe(200);
    for (const reader of [...many, over, elsewhere]) reader.close();
  });

  it("opens from where the snapshot stood, and keeps a quiet stream alive", async () => {
    const cookie = cookies.get("author") ?? "";
    const state = await fetch(`${running.url}/api/state`, { headers: { cookie } });
    const at = state.headers.get("x-zevani-event-id") ?? "";
    expect(at).toMatch(/^\d+$/);
    // A change between the snapshot and the opening of the stream is not lost.
    await insertPosts(database.db, [post("pst-between", "usr-author")]);
    await publish([{ kind: "post", id: "pst-between" }]);
    const witness = await openSse(events(), { cookie: cookies.get("admin") ?? "" });
    // The witness shows that the server has already read the new post. The stream opened next can
    // then get it only by replay from the snapshot's number, not as live news.
    await settle([witness]);
    witness.close();
    const reader = await openSse(`${events()}?after=${at}`, { cookie });
    await reader.next(isMarker("pst-between"));
    // Heartbeats every 200 ms here: a quiet stream gets them again and again.
    await vi.waitFor(() => expect(reader.comments).toBeGreaterThanOrEqual(2), {
      timeout: 20_000,
      interval: 50,
    });
    reader.close();
  });
});

describe.each(ENGINES)("the change log on %s", (engine) => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase(engine);
    // usr-taken owns the post to be liked and also holds the pseudo "Taken", which the refused
    // save below tries to use.
    await insertAccounts(database.db, [
      { user: member("usr-writer"), passwordHash: null },
      { user: member("usr-taken"), passwordHash: null },
    ]);
    await insertPosts(database.db, [post("pst-logged", "usr-taken")]);
  });
  afterAll(async () => database?.drop());

  it("replays a change committed before a restart, and logs nothing of a write rolled back", async () => {
    const cookie = await sessionCookie(database, "usr-writer");
    const first = await startNetworkApp(database, {}, { now: () => NOW });
    const before = await openSse(`${first.url}/api/events`, { cookie });
    // The id of the ready frame marks the position before the like. It is all the device keeps,
    // and it must still mean something to the second server.
    const ready = await before.next((f) => f.event === "ready");
    before.close();
    const liked = await new Client(first.url).post("/api/posts/pst-logged/like", {}, { cookie });
    expect(liked.status).toBe(200);
    // The process stops before the member's device has heard of the like.
    await first.close();

    const second = await startNetworkApp(database, {}, { now: () => NOW });
    try {
      // This server was started after the like and never saw it happen, so the event can only come
      // from the change log in the database.
      const again = await openSse(`${second.url}/api/events`, {
        cookie,
        lastEventId: ready.id ?? "",
      });
      const replayed = await again.next(isMarker("pst-logged"));
      expect(JSON.parse(replayed.data)).toMatchObject({ kind: "counts", likesCount: 1 });
      expect(again.frames.some((f) => f.event === "snapshot")).toBe(false);

      // A pseudo already taken: the save is rolled back, and so is its change.
      const logged = async () =>
        (await database.db.selectFrom("change_log").select("seq").execute()).length;
      const count = await logged();
      const refused = await new Client(second.url).post(
        "/api/profile",
        { pseudo: "Taken" },
        { cookie },
      );
      expect(refused.status).toBe(409);
      // The log is written inside the write's own transaction, so a rollback must leave the number
      // of rows as it was.
      expect(await logged()).toBe(count);
      const sent = await new Client(second.url).post("/api/profile", { bio: "" }, { cookie });
      expect(sent.status).toBe(200);
      await again.next(isMarker("usr-writer"));
      const ownEvents = changes(again).filter((e) => e.id === "usr-writer");
      // The successful save serves as the marker: an event from the refused one would stand before
      // it in the stream and make two.
      expect(ownEvents).toHaveLength(1);
      expect(ownEvents[0]).toMatchObject({ user: { pseudo: "Writer" } });
      again.close();
    } finally {
      await second.close();
    }
  });
});

describe.runIf(process.env.TEST_DATABASE_URL)("two server processes on PostgreSQL", () => {
  let database: TestDatabase;
  let second: Awaited<ReturnType<typeof openDatabase>>;
  const apps: RunningApp[] = [];
  const sinks: [{ current: ChangeLog | null }, { current: ChangeLog | null }] = [
    { current: null },
    { current: null },
  ];

  beforeAll(async () => {
    database = await freshDatabase("postgres");
    // The second process opens the same tables on its own connections.
    second = await openDatabase({
      engine: "postgres",
      url: process.env.TEST_DATABASE_URL ?? "",
      ...(database.schema ? { schema: database.schema } : {}),
    });
    await insertAccounts(database.db, [
      { user: member("usr-a"), passwordHash: null },
      { user: member("usr-b"), passwordHash: null },
    ]);
    apps.push(await startNetworkApp(database, {}, { now: () => NOW, sinkRef: sinks[0] }));
    apps.push(await startNetworkApp(second, {}, { now: () => NOW, sinkRef: sinks[1] }));
  });
  afterAll(async () => {
    // Both servers stop first, then the second set of connections closes, and the tables are
    // dropped last, once nothing uses them.
    for (const app of apps) await app.close();
    await second?.close();
    await database?.drop();
  });

  it("shows a member on one process a change made on the other, with the same ids", async () => {
    const [one, two] = apps as [RunningApp, RunningApp];
    const cookieA = await sessionCookie(database, "usr-a");
    const cookieB = await sessionCookie(database, "usr-b");
    const onOne = await openSse(`${one.url}/api/events`, { cookie: cookieA });
    const onTwo = await openSse(`${two.url}/api/events`, { cookie: cookieB });
    await Promise.all([onOne, onTwo].map((r) => r.next((f) => f.event === "ready")));

    await insertPosts(second.db, [post("pst-made-on-two", "usr-b")]);
    // Logged through the second process alone: the first hears of it through the database, having
    // no part in the write.
    await sinks[1].current?.publish([{ kind: "post", id: "pst-made-on-two" }]);
    // How soon it arrives is the live benchmark's to measure; here, that it does, with one id.
    const [seenOnOne, seenOnTwo] = await Promise.all([
      onOne.next(isMarker("pst-made-on-two")),
      onTwo.next(isMarker("pst-made-on-two")),
    ]);
    // Only the log's number is compared, not the whole id, which also names the previous change of
    // its own stream and so may differ between two viewers.
    expect(seqOf(seenOnOne)).toBe(seqOf(seenOnTwo));

    // Changes of both processes, told at once, keep one order everywhere.
    await insertPosts(database.db, [post("pst-x1", "usr-a"), post("pst-x2", "usr-a")]);
    await insertPosts(second.db, [post("pst-y1", "usr-b"), post("pst-y2", "usr-b")]);
    // These four calls are not awaited, so the two processes really compete for the next numbers.
    // No order is assumed below, only that both streams show the same one.
    sinks[0].current?.publish([{ kind: "post", id: "pst-x1" }]);
    sinks[1].current?.publish([{ kind: "post", id: "pst-y1" }]);
    sinks[0].current?.publish([{ kind: "post", id: "pst-x2" }]);
    sinks[1].current?.publish([{ kind: "post", id: "pst-y2" }]);
    const order = async (reader: SseReader) => {
      // Waits for all four before reading the frames, since any of them may be the last to arrive.
      await Promise.all(
        ["pst-x2", "pst-y2", "pst-x1", "pst-y1"].map((id) => reader.next(isMarker(id))),
      );
      return reader.frames
        .filter((f) => f.event === "change")
        .map((f) => `${seqOf(f)} ${JSON.parse(f.data).id}`);
    };
    const [fromOne, fromTwo] = await Promise.all([order(onOne), order(onTwo)]);
    expect(fromOne).toEqual(fromTwo);
    const ids = fromOne.map((line) => Number(line.split(" ")[0]));
    expect(ids).toEqual([...ids].sort((a, b) => a - b));

    // A reconnect that the balancer sends to the other process replays from the same ids.
    onOne.close();
    const lastOnOne = seenOnOne.id ?? "";
    const moved = await openSse(`${two.url}/api/events`, {
      cookie: cookieA,
      lastEventId: lastOnOne,
    });
    await Promise.all(
      ["pst-x1", "pst-y1", "pst-x2", "pst-y2"].map((id) => moved.next(isMarker(id))),
    );
    // The two processes' changes interleave as the shared sequence took them: the replay gives
    // the very order both streams saw.
    const seenOrder = fromTwo
      .map((line) => line.split(" ")[1])
      .filter((id) => id !== "pst-made-on-two");
    // The replay starts after pst-made-on-two, whose id was given as the last one seen, which is
    // why that post is removed from the expected order.
    expect(changes(moved).map((e) => e.id)).toEqual(seenOrder);
    moved.close();
    onTwo.close();
  });
});

describe("the ends of a stream", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase("sqlite");
    await insertAccounts(database.db, [{ user: member("usr-slow"), passwordHash: null }]);
  });
  afterAll(async () => database?.drop());

  it("drops a reader that lets too much pile up, and never holds the stop of the server", async () => {
    const sink: { current: ChangeLog | null } = { current: null };
    const running = await startNetworkApp(
      database,
      { EVENTS_MAX_BUFFERED_BYTES: "65536" },
      { now: () => NOW, sinkRef: sink },
    );
    const cookie = await sessionCookie(database, "usr-slow");
    const slow = await openSse(`${running.url}/api/events`, { cookie });
    // The client stops reading while its connection stays open, so the data piles up on the
    // server's side, where the limit of 65,536 bytes applies: four of these posts, at 20,000
    // characters each, already exceed it.
    slow.pause();
    const big = "x".repeat(20_000);
    const ids = Array.from({ length: 500 }, (_, i) => `pst-big-${i}`);
    await insertPosts(
      database.db,
      ids.map((id) => post(id, "usr-slow", { content: big })),
    );
    const witness = await openSse(`${running.url}/api/events`, { cookie });
    await witness.next((f) => f.event === "ready");
    // Each its own batch, so nothing is merged: 10 MB for a reader that reads nothing, more than
    // the system's socket buffers hold.
    for (const id of ids) {
      await sink.current?.publish([{ kind: "post", id }]);
      // Gives the server a turn between two posts, so that it can write to its streams instead of
      // finding the whole list at once.
      await new Promise((resolve) => setImmediate(resolve));
    }
    // The server has written the last batch to its readers, or dropped them, once a reader that
    // keeps up has it.
    await witness.next(isMarker(ids.at(-1) ?? ""));
    witness.close();
    // Reading again, it gets what the system had taken, then the end, well short of the whole.
    slow.resume();
    await slow.ended;
    // Under 250 of the 500 posts: the exact number depends on how much the system's buffers took,
    // so the test asks only for clearly less than the whole.
    expect(slow.frames.filter((f) => f.event === "change").length).toBeLessThan(ids.length / 2);

    const open = await openSse(`${running.url}/api/events`, { cookie });
    await open.next((f) => f.event === "ready");
    // An open stream must not hold the stop: were it held, this would never end.
    await running.close();
    // Stopping the server must also end the stream on the client's side, not leave it waiting on a
    // dead connection.
    await open.ended;
  });
});
