/*
 * Seeds three members whose records are tied together, then exports and erases one of them through
 * the HTTP API, on each database engine. The tests of an engine share one database and one running
 * app, and their order matters: the export and the refused erasure need the member still there,
 * and the last test reads what the erasure before it left. The erasure is judged twice, by
 * searching the rows of the tables for the member's names and by reading the state another member
 * receives.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Conversation } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertAuditEntries } from "./repos/audit.ts";
import { insertConversations } from "./repos/conversations.ts";
import { insertNotifications } from "./repos/notifications.ts";
import { insertPosts } from "./repos/posts.ts";
import { insertReports } from "./repos/reports.ts";
import { insertStories } from "./repos/stories.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post, story } from "./test/fixtures.ts";
import { tableNames } from "./test/tables.ts";

// Names no other record contains by chance, so finding them anywhere is a leak.
const GONE = member("usr-zq9-gone", {
  pseudo: "Zq9_Partie",
  email: "zq9.partie@mail.test",
  phone: "+33 7 99 98 97 96",
  fullName: "Zq9 Partie Complete",
  role: "moderator",
  friendsList: ["usr-stay"],
});
/**
 * The two friend lists name each other, which gives the export one "friend" row in each direction.
 */
const STAY = member("usr-stay", { friendsList: ["usr-zq9-gone"] });
/**
 * Friend of nobody here, this member supplies the like, the comment and the group seat that must
 * survive the erasure.
 */
const THIRD = member("usr-third");

const PAIR: Conversation = {
  id: "conv-pair",
  participantIds: [GONE.id, STAY.id],
  participantPseudos: [GONE.pseudo, STAY.pseudo],
  isGroup: false,
  wallpaperCss: "",
  lastMessage: "bye",
  lastMessageAt: "2026-06-01T10:05:00.000Z",
  unreadCount: 0,
};
/**
 * The preview carries the bare "Zq9", which none of the longer names would match, so a preview
 * left as it was shows up in the search of the tables.
 */
const GROUP: Conversation = {
  ...PAIR,
  id: "conv-group",
  participantIds: [GONE.id, STAY.id, THIRD.id],
  participantPseudos: [GONE.pseudo, STAY.pseudo, THIRD.pseudo],
  isGroup: true,
  lastMessage: "secret de Zq9",
};

/**
 * Gives the erased member a part in many kinds of record, each beside something of another
 * member's, so the tests can tell erasing too little from erasing too much. One hash serves the
 * three accounts, so they log in with the same password.
 */
async function seed(db: TestDatabase["db"]) {
  const passwordHash = await hashPasswordAsync(PASSWORD);
  await insertAccounts(
    db,
    [GONE, STAY, THIRD].map((user) => ({ user, passwordHash })),
  );
  const comment = (id: string, authorId: string, authorPseudo: string) => ({
    id,
    authorId,
    authorPseudo,
    authorAvatar: "",
    text: `avis ${id}`,
    createdAt: "2026-06-01T10:01:00.000Z",
  });
  // On `post-stay` the erased member holds one of two comments, one of two likes and one of two
  // views, so each count must come down to 1. The comment by `usr-stay` on `post-gone` must not
  // appear in the export, as another member wrote it.
  await insertPosts(db, [
    post("post-gone", GONE.id, {
      authorPseudo: GONE.pseudo,
      comments: [comment("comm-on-gone", STAY.id, STAY.pseudo)],
      commentsCount: 1,
      likedBy: [STAY.id],
      likesCount: 1,
    }),
    post("post-stay", STAY.id, {
      comments: [
        comment("comm-by-gone", GONE.id, GONE.pseudo),
        comment("comm-by-third", THIRD.id, THIRD.pseudo),
      ],
      commentsCount: 2,
      likedBy: [GONE.id, THIRD.id],
      likesCount: 2,
      dislikedBy: [],
      viewedBy: [STAY.id, GONE.id],
    }),
  ]);
  // The erased member is the only one to dislike and view `story-stay`, which takes both counts to
  // 0 and tests the empty case.
  await insertStories(db, [
    story("story-gone", GONE.id, { authorPseudo: GONE.pseudo, likedBy: [STAY.id], likesCount: 1 }),
    story("story-stay", STAY.id, {
      dislikedBy: [GONE.id],
      dislikesCount: 1,
      viewedBy: [GONE.id],
    }),
  ]);
  // The text repeats the id, so a preview rebuilt from a message tells which one it came from.
  const message = (id: string, conversationId: string, sender: typeof GONE, at: string) => ({
    id,
    conversationId,
    senderId: sender.id,
    senderPseudo: sender.pseudo,
    text: `mot ${id}`,
    isEncryptedE2EE: true,
    createdAt: at,
  });
  // In the group the erased member wrote last, at 10:06, after the 10:02 message of `usr-stay`.
  // Once theirs is gone the preview has to fall back to "mot msg-group-stay".
  await insertConversations(
    db,
    [PAIR, GROUP],
    [
      message("msg-pair", PAIR.id, GONE, "2026-06-01T10:05:00.000Z"),
      message("msg-group-stay", GROUP.id, STAY, "2026-06-01T10:02:00.000Z"),
      message("msg-group-gone", GROUP.id, GONE, "2026-06-01T10:06:00.000Z"),
    ],
  );
  const report = (id: string, reporterId: string, reporterPseudo: string, targetId: string) => ({
    id,
    reporterId,
    reporterPseudo,
    targetId,
    targetType: "post",
    motive: "other",
    details: "",
    status: "pending" as const,
    createdAt: "2026-06-01T11:00:00.000Z",
  });
  // One report made by the member, two about what they wrote and one that does not concern them:
  // only the first should go with the account.
  await insertReports(db, [
    report("rep-by-gone", GONE.id, GONE.pseudo, "post-stay"),
    {
      ...report("rep-on-gone", STAY.id, STAY.pseudo, "post-gone"),
      targetAuthorPseudo: GONE.pseudo,
    },
    { ...report("rep-on-comment", THIRD.id, THIRD.pseudo, "comm-by-gone"), targetType: "comment" },
    report("rep-kept", THIRD.id, THIRD.pseudo, "post-stay"),
  ]);
  await insertNotifications(db, [
    {
      recipientId: GONE.id,
      createdAt: "2026-06-01T11:00:00.000Z",
      notification: {
        id: "notif-gone",
        title: "t",
        body: "b",
        type: "system",
        timestamp: "11:00",
        isRead: false,
      },
    },
  ]);
  // An action the member took as a moderator.
  await insertAuditEntries(db, [
    {
      id: "log-by-gone",
      adminPseudo: GONE.pseudo,
      action: "APPROVE_APPEAL",
      targetUserOrId: "post-stay",
      timestamp: "2026-06-01T11:00:00.000Z",
      ipAddress: "SSL Encrypted Session",
    },
  ]);
}

describe.each(ENGINES)("the erasure of a member on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  // A fixed instant, later than the seeded records, handed to the server as its present time so
  // that results do not depend on the day of the run.
  const clock = Date.parse("2026-08-01T12:00:00.000Z");
  // Returns a new client without a session; the caller logs in.
  const stay = () => new Client(running.url);

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await seed(database.db);
    running = await startNetworkApp(database, {}, { now: () => clock, gate: new PasswordGate(8) });
  });
  // The optional calls let the teardown run when the setup failed halfway, so its own error is not
  // covered by a second one.
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  it("exports the member's own data as a JSON file, without any hash", async () => {
    expect((await new Client(running.url).get("/api/account/export")).status).toBe(401);
    const gone = new Client(running.url);
    await gone.post("/api/auth/login", { login: GONE.pseudo, password: PASSWORD });
    const reply = await gone.get("/api/account/export");
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-disposition")).toMatch(/^attachment; filename="zevani-/);
    type Rows = Record<string, unknown>[];
    const file = reply.body as {
      account: Record<string, unknown>;
      posts: Rows;
      comments: Rows;
      messages: Rows;
      reports: Rows;
      relations: Rows;
    };
    expect(file.account).toMatchObject({ id: GONE.id, email: GONE.email, phone: GONE.phone });
    expect(file.posts.map((p) => p.id)).toEqual(["post-gone"]);
    expect(file.comments.map((c) => c.id)).toEqual(["comm-by-gone"]);
    // Sorted because the order of the messages is not under test. The message `usr-stay` sent to
    // the same group must be missing.
    expect(file.messages.map((m) => m.id).sort()).toEqual(["msg-group-gone", "msg-pair"]);
    // `rep-on-gone` is about the member's post but was made by someone else, so the export leaves
    // it out.
    expect(file.reports.map((r) => r.id)).toEqual(["rep-by-gone"]);
    expect(file.relations.map((r) => [r.from_id, r.to_id, r.kind])).toEqual([
      [STAY.id, GONE.id, "friend"],
      [GONE.id, STAY.id, "friend"],
    ]);
    // Searches the raw reply instead of named fields, so a hash column nested anywhere in the file
    // would be found.
    expect(reply.text).not.toMatch(/password_hash|token_hash|scrypt/);
    // Nothing of another member's private account comes with it.
    expect(reply.text).not.toContain(STAY.email);
  });

  // Must run before the real erasure: it counts on the three seeded accounts being there.
  it("is refused without a session and erases nothing", async () => {
    const reply = await new Client(running.url).post("/api/account/erase");
    expect(reply.status).toBe(401);
    const rows = await database.db.selectFrom("accounts").select("id").execute();
    expect(rows).toHaveLength(3);
  });

  it("leaves nothing of the member in any table, but the identifier in the audit trail", async () => {
    const gone = new Client(running.url);
    await gone.post("/api/auth/login", { login: GONE.pseudo, password: PASSWORD });
    // Counts a minute of screen time first, so that the search below covers this kind of data too.
    await gone.post("/api/screen-time/minute");
    // A second session, opened with the e-mail, shows that the erasure ends more than the session
    // that asked for it.
    const other = new Client(running.url);
    await other.post("/api/auth/login", { login: GONE.email, password: PASSWORD });

    const reply = await gone.post("/api/account/erase");
    expect(reply).toMatchObject({ status: 200, body: { success: true } });

    const traces = [GONE.id, GONE.pseudo, GONE.email, GONE.phone, GONE.fullName, "Zq9"];
    const found: string[] = [];
    // Goes through the tables by name from the database helper, so the search is not tied to a
    // list written here.
    for (const table of await tableNames(database)) {
      const { rows } = await sql<
        Record<string, unknown>
      >`select * from ${sql.table(table)}`.execute(database.db);
      for (const row of rows) {
        const text = JSON.stringify(row);
        // The trail keeps the identifier, and only that; so does the change log, whose removal
        // tells the member's other devices and the others' streams to drop the account.
        const trail = table === "audit_logs" || table === "change_log";
        // Removes the identifier alone: a pseudo, e-mail, phone or full name left in these two
        // tables still counts as a trace.
        let rest = trail ? text.replaceAll(GONE.id, "") : text;
        // An open report about the member keeps, for the staff alone, what was reported.
        if (table === "reports" && row.status === "pending") {
          // Blanks two columns of a pending report; its other columns are still searched, and a
          // report with another status gets no exception.
          rest = JSON.stringify({ ...row, target_author_pseudo: null, target_text: null });
        }
        // Keeps the table and the whole row, so a failure shows what was left and where.
        if (traces.some((trace) => rest.includes(trace))) found.push(`${table}: ${text}`);
      }
    }
    expect(found).toEqual([]);

    const audit = await database.db
      .selectFrom("audit_logs")
      .selectAll()
      .orderBy("timestamp")
      .execute();
    // The exact list also proves that nothing else was logged. The seeded entry, dated June, sorts
    // first and now bears the identifier in place of the pseudo.
    expect(audit).toEqual([
      expect.objectContaining({ id: "log-by-gone", admin_pseudo: GONE.id }),
      expect.objectContaining({
        admin_pseudo: "UserSelfPurge",
        action: "PURGE_COMPLETE_DATA_RGPD",
        target_user_or_id: GONE.id,
        ip_address: "127.0.0.1",
      }),
    ]);
    // Both sessions ended with the account.
    expect((await gone.get("/api/state")).status).toBe(401);
    expect((await other.get("/api/state")).status).toBe(401);
  });

  // Reads the state left by the previous test and cannot pass without it. The like that remains is
  // that of `usr-third`, so it is counted while `likedBy` stays empty for this reader.
  it("puts right what the others keep: counts, the group's preview, their friend list", async () => {
    const client = stay();
    await client.post("/api/auth/login", { login: STAY.pseudo, password: PASSWORD });
    const snapshot = (await client.get("/api/state")).body as Snapshot;
    expect(JSON.stringify(snapshot)).not.toContain(GONE.id);
    expect(JSON.stringify(snapshot)).not.toContain("Zq9");
    // Counts for everyone; of the lists, only the reader's own reaction and view.
    expect(snapshot.posts.find((p) => p.id === "post-stay")).toMatchObject({
      commentsCount: 1,
      likesCount: 1,
      likedBy: [],
      viewedBy: [STAY.id],
      viewsCount: 1,
    });
    expect(snapshot.stories.find((s) => s.id === "story-stay")).toMatchObject({
      dislikesCount: 0,
      viewedBy: [],
      viewsCount: 0,
    });
    // The pair is gone; the group stays with the last message left.
    expect(snapshot.conversations).toEqual([
      expect.objectContaining({
        id: GROUP.id,
        participantIds: [STAY.id, THIRD.id],
        lastMessage: "mot msg-group-stay",
      }),
    ]);
    // The friendship must go from the side of the member who stays, not just with the erased
    // account.
    expect(snapshot.viewer.friendsList).toEqual([]);
    // The reports the member made go; those about what they wrote stay open for the staff.
    const reports = await database.db.selectFrom("reports").select("id").orderBy("id").execute();
    // `rep-by-gone` is the one missing of the four seeded reports; sorting by id makes the
    // comparison independent of storage order.
    expect(reports).toEqual([{ id: "rep-kept" }, { id: "rep-on-comment" }, { id: "rep-on-gone" }]);
  });
});
