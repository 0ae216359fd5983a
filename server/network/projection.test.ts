/*
 * Checks what a snapshot gives to five viewers: the author of the content, a friend, an unrelated
 * member, a moderator and an administrator. One set of rows is written to a fresh database per
 * engine, projectionFor runs once for each viewer, and the cases compare the stored results with a
 * table of expected ids. Private fields and the friends list are checked apart from that table.
 * The last case goes through the HTTP server instead, to show that a request without a session is
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { projectionFor } from "./projection.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertAuditEntries } from "./repos/audit.ts";
import { insertConversations } from "./repos/conversations.ts";
import { insertNotifications } from "./repos/notifications.ts";
import { insertPosts } from "./repos/posts.ts";
import { insertReports } from "./repos/reports.ts";
import { insertStories } from "./repos/stories.ts";
import { Client, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post, story } from "./test/fixtures.ts";

/**
 * Passed to projectionFor as the current time, so which stories have expired does not depend on
 * the day the tests run.
 */
const NOW = Date.parse("2026-08-01T12:00:00.000Z");

/**
 * The e-mail, phone and full name are distinctive on purpose: the leak check looks for them as
 * plain text in the whole snapshot.
 */
const author = member("usr-author", {
  friendsList: ["usr-friend"],
  email: "author.secret@mail.test",
  phone: "+33 6 11 22 33 44",
  fullName: "Autrice Secrète",
});
// Friendship is mutual: each lists the other.
const friend = member("usr-friend", { friendsList: ["usr-author"] });
const other = member("usr-other");
const moderator = member("usr-mod", { role: "moderator" });
const admin = member("usr-admin", { role: "admin" });
const viewers: Record<string, User> = { author, friend, other, moderator, admin };

/**
 * The annotation on viewers makes its keys plain strings, so Kind is string. A viewer added there
 * needs its own entry in TABLE and in SEES_PRIVATE_FIELDS, and the compiler does not ask for
 * either.
 */
type Kind = keyof typeof viewers;

async function fill(database: TestDatabase) {
  const { db } = database;
  // The accounts need no password, since their snapshots come from calling projectionFor directly,
  // without a login.
  await insertAccounts(
    db,
    [author, friend, other, moderator, admin].map((user) => ({ user, passwordHash: null })),
  );
  // Creation times go down by one second, from p-public at 05 to p-pending at 01. The expected
  // lists are compared in order, so posts must come newest first to pass.
  await insertPosts(db, [
    post("p-public", author.id, { createdAt: "2026-07-01T10:00:05.000Z" }),
    post("p-friends", author.id, { visibility: "friends", createdAt: "2026-07-01T10:00:04.000Z" }),
    post("p-private", author.id, { visibility: "private", createdAt: "2026-07-01T10:00:03.000Z" }),
    post("p-rejected", author.id, {
      moderationStatus: "rejected",
      createdAt: "2026-07-01T10:00:02.000Z",
    }),
    post("p-pending", author.id, {
      moderationStatus: "pending_appeal",
      createdAt: "2026-07-01T10:00:01.000Z",
    }),
  ]);
  // s-expired ended one millisecond before NOW and is in no expected list, not even its author's.
  // s-rejected still reaches its author and the staff.
  await insertStories(db, [
    story("s-ok", author.id, { createdAt: "2026-08-01T10:00:02.000Z" }),
    story("s-rejected", author.id, {
      moderationStatus: "rejected",
      createdAt: "2026-08-01T10:00:01.000Z",
    }),
    story("s-expired", author.id, { expiresAt: "2026-08-01T11:59:59.999Z" }),
  ]);
  // Only the author and the friend take part. Messages are looked up from the conversations found
  // for the viewer, so the moderator and the administrator must get neither.
  await insertConversations(
    db,
    [
      {
        id: "conv-af",
        participantIds: [author.id, friend.id],
        participantPseudos: [author.pseudo, friend.pseudo],
        isGroup: false,
        wallpaperCss: "black",
        lastMessage: "coucou",
        lastMessageAt: "2026-07-01T10:00:00.000Z",
        unreadCount: 0,
      },
    ],
    [
      {
        id: "msg-af",
        conversationId: "conv-af",
        senderId: author.id,
        senderPseudo: author.pseudo,
        text: "coucou",
        isEncryptedE2EE: true,
        createdAt: "2026-07-01T10:00:00.000Z",
      },
    ],
  );
  // The friend reports the author's post. The author's expected list stays empty: being the target
  // of a report does not reveal it.
  await insertReports(db, [
    {
      id: "rep-1",
      reporterId: friend.id,
      reporterPseudo: friend.pseudo,
      targetId: "p-public",
      targetType: "post",
      motive: "other",
      details: "",
      status: "pending",
      createdAt: "2026-07-02T10:00:00.000Z",
    },
  ]);
  await insertAuditEntries(db, [
    {
      id: "log-1",
      adminPseudo: "Zelk_Admin",
      action: "VERIFY_AGE_DOC",
      targetUserOrId: author.id,
      timestamp: "2026-07-02T10:00:00.000Z",
      ipAddress: "x",
    },
  ]);
  // The id is built from the recipient, for example n-usr-friend, so a notification given to the
  // wrong viewer shows up in the comparison.
  await insertNotifications(
    db,
    [author, friend].map((user) => ({
      recipientId: user.id,
      createdAt: "2026-07-02T10:00:00.000Z",
      notification: {
        id: `n-${user.id}`,
        title: "t",
        body: "b",
        type: "system" as const,
        timestamp: "10:00",
        isRead: false,
      },
    })),
  );
}

const ids = (list: { id: string }[]) => list.map((item) => item.id);

// What each kind of viewer receives; anything absent from a row must be absent from the snapshot.
const TABLE: Record<Kind, Record<string, string[]>> = {
  author: {
    posts: ["p-public", "p-friends", "p-private", "p-rejected", "p-pending"],
    stories: ["s-ok", "s-rejected"],
    conversations: ["conv-af"],
    messages: ["msg-af"],
    reports: [],
    auditLogs: [],
    notifications: ["n-usr-author"],
  },
  friend: {
    posts: ["p-public", "p-friends"],
    stories: ["s-ok"],
    conversations: ["conv-af"],
    messages: ["msg-af"],
    // The friend made this report: members follow their own reports, and only those.
    reports: ["rep-1"],
    auditLogs: [],
    notifications: ["n-usr-friend"],
  },
  other: {
    posts: ["p-public"],
    stories: ["s-ok"],
    conversations: [],
    messages: [],
    reports: [],
    auditLogs: [],
    notifications: [],
  },
  moderator: {
    posts: ["p-public", "p-rejected", "p-pending"],
    stories: ["s-ok", "s-rejected"],
    conversations: [],
    messages: [],
    reports: ["rep-1"],
    auditLogs: [],
    notifications: [],
  },
  admin: {
    posts: ["p-public", "p-rejected", "p-pending"],
    stories: ["s-ok", "s-rejected"],
    conversations: [],
    messages: [],
    reports: ["rep-1"],
    auditLogs: ["log-1"],
    notifications: [],
  },
};

// Whether the author's private fields may reach the viewer.
const SEES_PRIVATE_FIELDS: Record<Kind, boolean> = {
  author: true,
  friend: false,
  other: false,
  moderator: false,
  admin: true,
};

describe.each(ENGINES)("what each viewer receives, on %s", (engine) => {
  let database: TestDatabase;
  // Filled in beforeAll, which runs after the cases have been collected. The cases therefore look
  // their snapshot up inside their callbacks, not while the list of cases is built.
  const snapshots = new Map<Kind, Snapshot>();
  beforeAll(async () => {
    database = await freshDatabase(engine);
    await fill(database);
    for (const [kind, viewer] of Object.entries(viewers)) {
      snapshots.set(kind as Kind, await projectionFor(database.db, viewer, NOW));
    }
  });
  afterAll(async () => {
    await database.drop();
  });

  // Flattens TABLE into one case per viewer and collection: 5 viewers times 7 collections give 35
  // cases per engine, each reported under its own name.
  const rows = Object.entries(TABLE).flatMap(([kind, collections]) =>
    Object.entries(collections).map(([collection, expected]) => ({
      kind: kind as Kind,
      collection,
      expected,
    })),
  );
  it.each(rows)("$kind gets $collection: $expected", ({ kind, collection, expected }) => {
    const snapshot = snapshots.get(kind) as Snapshot;
    // The collection names in TABLE have to be keys of Snapshot that hold lists with ids. The cast
    // is needed because Snapshot also has other fields, such as wellbeing.
    const list = snapshot[collection as keyof Snapshot] as { id: string }[];
    expect(ids(list)).toEqual(expected);
  });

  it.each(Object.keys(viewers) as Kind[])(
    "the author's e-mail, phone and full name reach %s only when allowed",
    (kind) => {
      // Searching the serialised snapshot finds a secret in any collection, not just in the users
      // list.
      const text = JSON.stringify(snapshots.get(kind));
      for (const secret of [author.email, author.phone, author.fullName]) {
        expect(text.includes(secret)).toBe(SEES_PRIVATE_FIELDS[kind]);
      }
      // Wherever the author shows up, the fields are there, empty for those who may not see them.
      const shown = snapshots.get(kind)?.users.find((user) => user.id === author.id);
      // If the author were missing from users, this would be undefined and not the empty string,
      // so the check also requires that every viewer gets the author's entry.
      expect(shown?.email).toBe(SEES_PRIVATE_FIELDS[kind] ? author.email : "");
    },
  );

  it("tells a friend only that they are on the author's list, and nobody else even that", () => {
    const seenBy = (kind: Kind) =>
      snapshots.get(kind)?.users.find((user) => user.id === author.id)?.friendsList;
    expect(seenBy("friend")).toEqual([friend.id]);
    // An empty list is expected, not an absent field: undefined would fail here.
    expect(seenBy("other")).toEqual([]);
    expect(seenBy("admin")).toEqual([friend.id]);
  });

  it("gives a visitor without a session nothing at all", async () => {
    // This server runs on the database filled above, so the texts searched for do exist there. The
    // finally closes it even when an expectation fails, and afterAll still drops the database.
    const running = await startNetworkApp(database);
    try {
      const visitor = new Client(running.url);
      const state = await visitor.get("/api/state");
      expect(state.status).toBe(401);
      for (const secret of ["p-public", "s-ok", "msg-af", "rep-1", author.email]) {
        expect(state.text).not.toContain(secret);
      }
    } finally {
      await running.close();
    }
  });
});
