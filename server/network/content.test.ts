/*
 * Sends the content routes' requests over HTTP as several kinds of member, then checks the status,
 * the reply and what the database holds afterwards. A table of routes and actors covers
 * permissions on each engine, and single tests cover the rules behind them: lengths, judgement,
 * levels, audit entries, counters and visibility. Two further worlds on sqlite cover the rate
 * limit and a fake model. The tests of a block share one world, so those that change the level,
 * ban the author or make friends put that back. Where a test compares dumps, it prepares its
 * content before taking the first one.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COMMENT_TOO_LONG } from "../../domain/api/content.ts";
import { BAN_REASON } from "../../domain/ban.ts";
import { type FakeGemini, startFakeGemini } from "../test/fakeGemini.ts";
import { hashToken } from "./auth/sessions.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { endFriendship, makeFriends } from "./repos/friendships.ts";
import { insertSession } from "./repos/sessions.ts";
import { POST_TOO_LONG } from "./routes/posts.ts";
import { INVALID_REQUEST, TOO_MANY_TEXTS } from "./routes/refusal.ts";
import { ENGINES } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";
import { ACTORS, type Actor, startWorld, type World } from "./test/world.ts";

type Content = Awaited<ReturnType<World["content"]>>;

/**
 * The extra fields are spread last, so they can replace a default, as with visibility "friends",
 * or add a field the route doesn't take, as with authorId.
 */
const draft = (content: string, extra: Record<string, unknown> = {}) => ({
  content,
  visibility: "public",
  imageUrl: "",
  externalLink: "",
  ...extra,
});

// Each route, and the status each kind of actor gets: anonymous, another member, a banned
// member, a moderator, the administrator. The content belongs to a sixth member, its author.
const ROUTES: [string, (c: Content) => [string, unknown], Record<Actor, number>][] = [
  ["publish a post", () => ["/api/posts", draft("Bonjour")], row(401, 200, 403, 200, 200)],
  ["like a post", (c) => [`/api/posts/${c.post.id}/like`, {}], row(401, 200, 200, 200, 200)],
  ["dislike a post", (c) => [`/api/posts/${c.post.id}/dislike`, {}], row(401, 200, 200, 200, 200)],
  ["view a post", (c) => [`/api/posts/${c.post.id}/view`, {}], row(401, 200, 200, 200, 200)],
  [
    "appeal a post",
    (c) => [`/api/posts/${c.rejected.id}/appeal`, { reason: "erreur" }],
    row(401, 404, 404, 403, 403),
  ],
  [
    "approve a post",
    (c) => [`/api/posts/${c.rejected.id}/approve`, {}],
    row(401, 403, 403, 200, 200),
  ],
  ["delete a post", (c) => [`/api/posts/${c.post.id}/delete`, {}], row(401, 403, 403, 200, 200)],
  [
    "comment a post",
    (c) => [`/api/posts/${c.post.id}/comments`, { text: "Trop bien" }],
    row(401, 200, 403, 200, 200),
  ],
  [
    "edit the author's comment",
    (c) => [`/api/posts/${c.post.id}/comments/comm-${c.post.id.slice(5)}/edit`, { text: "Autre" }],
    row(401, 403, 403, 403, 403),
  ],
  [
    "delete the author's comment",
    (c) => [`/api/posts/${c.post.id}/comments/comm-${c.post.id.slice(5)}/delete`, {}],
    row(401, 403, 403, 200, 200),
  ],
  [
    "publish a story",
    () => [
      "/api/stories",
      { mediaUrl: "https://example.test/p.png", caption: "", durationHours: 6 },
    ],
    row(401, 200, 403, 200, 200),
  ],
  ["view a story", (c) => [`/api/stories/${c.story.id}/view`, {}], row(401, 200, 200, 200, 200)],
  ["like a story", (c) => [`/api/stories/${c.story.id}/like`, {}], row(401, 200, 200, 200, 200)],
  [
    "dislike a story",
    (c) => [`/api/stories/${c.story.id}/dislike`, {}],
    row(401, 200, 200, 200, 200),
  ],
  [
    "appeal the author's story",
    (c) => [`/api/stories/${c.story.id}/appeal`, { reason: "erreur" }],
    row(401, 403, 403, 403, 403),
  ],
  [
    "approve a story",
    (c) => [`/api/stories/${c.story.id}/approve`, {}],
    row(401, 403, 403, 200, 200),
  ],
  [
    "report a post",
    (c) => [
      "/api/reports",
      { targetId: c.post.id, targetType: "post", motive: "other", details: "spam" },
    ],
    row(401, 200, 403, 200, 200),
  ],
  ...(["delete", "ban", "dismiss"] as const).map((action): (typeof ROUTES)[number] => [
    `resolve a report (${action})`,
    (c) => [`/api/reports/${c.report.id}/resolve`, { action }],
    row(401, 403, 403, 200, 200),
  ]),
  [
    "set the moderation level",
    () => ["/api/moderation-level", { level: "high" }],
    row(401, 403, 403, 403, 200),
  ],
];

/**
 * A function declaration, since ROUTES calls it while the module loads, before this line is
 * reached; a const arrow would not be ready yet.
 */
function row(...statuses: number[]): Record<Actor, number> {
  // Statuses go by position and must follow the order of ACTORS: row(401, 200, 403, 200, 200)
  // gives the anonymous actor 401 and the banned member 403. A status left out becomes 0, which no
  // reply carries, so its case fails instead of passing unnoticed.
  return Object.fromEntries(ACTORS.map((actor, i) => [actor, statuses[i] ?? 0])) as Record<
    Actor,
    number
  >;
}

/**
 * One case for each pair of route and actor: the 21 entries of ROUTES with the five actors make
 * 105 cases per engine. The request stays a function, because its path needs ids that exist only
 * once the test runs.
 */
const CASES = ROUTES.flatMap(([name, request, expected]) =>
  ACTORS.map((actor) => [name, actor, request, expected[actor]] as const),
);

describe.each(ENGINES)("write routes on %s", (engine) => {
  let world: World;
  // Started once for the whole block, so what a test leaves in the database is there for the next.
  // The administrator's case of the last route, for one, sets the moderation level to high.
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(async () => {
    // If the start failed, world is still undefined; the optional call keeps the teardown from
    // adding a second error to the first.
    await world?.close();
  });

  it.each(CASES)("%s as %s", async (_name, actor, request, status) => {
    const content = await world.content();
    const [path, body] = request(content);
    // Taken after content(), so that the rows the content needed are already in it and only the
    // request can make a difference.
    const before = await world.dump();
    const reply = await world.as[actor].post(path, body);
    expect(reply.status).toBe(status);
    if (status === 200) {
      // A 200 doesn't promise success true: a post refused by the judgement is kept as rejected
      // and answered with status 200 and success false. Only the presence of the boolean is
      // checked here.
      expect(reply.body).toMatchObject({ success: expect.any(Boolean) });
    } else {
      expect(reply.body).toMatchObject({ success: false, reason: expect.any(String) });
      // A refusal changes nothing at all.
      expect(await world.dump()).toBe(before);
    }
  });

  it("lets the author appeal, edit and delete what is theirs", async () => {
    const { post, rejected, story } = await world.content();
    const comment = post.comments[0]?.id;
    // The order counts: the edit and the deletion aim at the same comment, so the deletion has to
    // come last. The calls are then sent one after the other.
    const calls: [string, unknown][] = [
      [`/api/posts/${rejected.id}/appeal`, { reason: "C'était une blague" }],
      [`/api/posts/${post.id}/comments/${comment}/edit`, { text: "premier, modifié" }],
      [`/api/stories/${story.id}/appeal`, { reason: "Rien de mal" }],
      [`/api/posts/${post.id}/comments/${comment}/delete`, {}],
    ];
    for (const [path, body] of calls) {
      expect((await world.author.post(path, body)).status, path).toBe(200);
    }
    const db = world.database.db;
    const appealed = await db
      .selectFrom("posts")
      .select(["moderation_status", "appeal_reason"])
      .where("id", "=", rejected.id)
      .executeTakeFirst();
    expect(appealed).toEqual({
      moderation_status: "pending_appeal",
      appeal_reason: "C'était une blague",
    });
    const left = await db
      .selectFrom("posts")
      .select("comments_count")
      .where("id", "=", post.id)
      .executeTakeFirst();
    // The post came with a single comment, the author's. The edit leaves the count at 1 and the
    // deletion brings it to 0.
    expect(left?.comments_count).toBe(0);
  });

  it("refuses a body carrying a verdict, an author, an id or a time, and stores nothing", async () => {
    const before = await world.dump();
    // Each field is added alone to a draft that has the usual shape, so the refusal can come only
    // from that field. The text holds a word the list refuses: were the field merely ignored, a
    // rejected post would be stored and the dump would differ.
    for (const extra of [
      { moderationStatus: "approved" },
      { approved: true },
      { authorId: "usr-admin" },
      { id: "post-1" },
      { createdAt: "2020-01-01T00:00:00.000Z" },
    ]) {
      const reply = await world.as.other.post("/api/posts", draft("insulte", extra));
      expect(reply, JSON.stringify(extra)).toMatchObject({
        status: 400,
        body: { success: false, reason: INVALID_REQUEST },
      });
    }
    const comment = await world.as.other.post("/api/posts/post-1/comments", {
      text: "haine",
      authorId: "usr-author",
    });
    expect(comment.status).toBe(400);
    // One comparison covers the six refused requests above, five posts and one comment.
    expect(await world.dump()).toBe(before);
  });

  it("counts lengths in UTF-16 code units, as the screens do", async () => {
    const { post } = await world.content();
    // 1,300 emoji: 1,300 code points but 2,600 code units.
    const long = await world.as.other.post("/api/posts", draft("😀".repeat(1300)));
    expect(long).toMatchObject({ status: 400, body: { reason: POST_TOO_LONG } });
    // 501 emoji make 1,002 code units. Counted as characters they would be about half of that, so
    // the refusal shows which unit is used.
    const longComment = await world.as.other.post(`/api/posts/${post.id}/comments`, {
      text: "😀".repeat(501),
    });
    expect(longComment).toMatchObject({ status: 400, body: { reason: COMMENT_TOO_LONG } });
    // 1,250 emoji make 2,500 code units, which are accepted, while the 2,600 above are refused.
    // The two cases frame the limit from both sides.
    const full = await world.as.other.post("/api/posts", draft("😀".repeat(1250)));
    expect(full.status).toBe(200);
  });

  it("judges with the word list: a refused post is kept as rejected, a refused comment dropped", async () => {
    const { post } = await world.content();
    // Status 200 with success false: the request was handled and the post stored, but not
    // published. The reply carries the stored post, whose id is used below to read its row.
    const reply = await world.as.other.post(
      "/api/posts",
      draft("Une insulte", { alsoAsStatus: true }),
    );
    expect(reply).toMatchObject({
      status: 200,
      body: {
        success: false,
        reason: expect.stringContaining("bienveillance"),
        suggestedEdit: expect.any(String),
        post: { moderationStatus: "rejected", aiFlags: ["Langage inapproprié"] },
      },
    });
    const db = world.database.db;
    const stored = await db
      .selectFrom("posts")
      .select("moderation_status")
      .where("id", "=", (reply.body as { post: { id: string } }).post.id)
      .executeTakeFirst();
    expect(stored?.moderation_status).toBe("rejected");
    // "Also as status" waits for an approval.
    const other = await db
      .selectFrom("accounts")
      .select("status_message")
      .where("id", "=", "usr-other")
      .executeTakeFirst();
    // Relies on this member having no status yet. The next test gives them one, so it has to run
    // after this one.
    expect(other?.status_message).toBeNull();

    const comment = await world.as.other.post(`/api/posts/${post.id}/comments`, {
      text: "quelle haine",
    });
    // Unlike a post, a refused comment is answered with 422 and leaves no row: the one comment
    // counted below is the author's, which came with the content.
    expect(comment).toMatchObject({ status: 422, body: { success: false } });
    const count = await db
      .selectFrom("comments")
      .select("id")
      .where("post_id", "=", post.id)
      .execute();
    expect(count).toHaveLength(1);
  });

  it("sets the status of an approved post, and tells the change sink after the commit", async () => {
    // Emptied in place, not replaced, so that the array read below stays the one world holds.
    // Without this, changes from earlier tests could satisfy the expectation.
    world.changes.length = 0;
    const reply = await world.as.other.post(
      "/api/posts",
      draft("Belle journée à tous", { alsoAsStatus: true, visibility: "friends" }),
    );
    expect(reply.body).toMatchObject({ success: true, post: { moderationStatus: "approved" } });
    const id = (reply.body as { post: { id: string } }).post.id;
    // Two changes are expected because the request touches two things, the post and its author's
    // status. arrayContaining accepts them in either order and among others.
    expect(world.changes).toEqual(
      expect.arrayContaining([
        { kind: "post", id },
        { kind: "user", id: "usr-other" },
      ]),
    );
    const other = await world.database.db
      .selectFrom("accounts")
      .select(["status_message", "status_visibility"])
      .where("id", "=", "usr-other")
      .executeTakeFirst();
    // The status takes over the text of the post and its visibility too: a friends-only post must
    // not give a status shown more widely.
    expect(other).toEqual({ status_message: "Belle journée à tous", status_visibility: "friends" });
  });

  it("follows the level: off publishes a comment unjudged, but still judges an edit and a caption", async () => {
    const { post } = await world.content();
    expect((await world.as.admin.post("/api/moderation-level", { level: "off" })).status).toBe(200);
    // The level belongs to the shared world, so it is set back to medium in the finally, even when
    // an expectation fails. Otherwise later tests would run unjudged.
    try {
      // The word "haine" got a comment refused with 422 in the word-list test; with the level off
      // it is published. The edit of that same comment is still judged, and refused.
      const added = await world.as.other.post(`/api/posts/${post.id}/comments`, { text: "haine" });
      expect(added.status).toBe(200);
      const id = (added.body as { comment: { id: string } }).comment.id;
      const edit = await world.as.other.post(`/api/posts/${post.id}/comments/${id}/edit`, {
        text: "nazi",
      });
      expect(edit.status).toBe(422);
      const caption = await world.as.other.post("/api/stories", {
        mediaUrl: "https://example.test/p.png",
        caption: "drogue",
        durationHours: 1,
      });
      expect(caption.status).toBe(422);
    } finally {
      await world.as.admin.post("/api/moderation-level", { level: "medium" });
    }
    const audit = await world.database.db
      .selectFrom("audit_logs")
      .select(["action", "target_user_or_id", "admin_pseudo"])
      .where("action", "=", "SET_MODERATION_LEVEL")
      .execute();
    // For this action the target column holds the level that was set, not a member's id. Setting
    // medium again has written its own entry, so the expected one is looked for among others.
    expect(audit).toEqual(
      expect.arrayContaining([
        { action: "SET_MODERATION_LEVEL", target_user_or_id: "off", admin_pseudo: "Admin" },
      ]),
    );
  });

  it("bans a post's author through a report: their next post is refused, reactions go on", async () => {
    const { post, report } = await world.content();
    const resolved = await world.as.moderator.post(`/api/reports/${report.id}/resolve`, {
      action: "ban",
    });
    expect(resolved.body).toMatchObject({ success: true, bannedUserId: "usr-author" });
    const next = await world.author.post("/api/posts", draft("Me revoilà"));
    expect(next).toMatchObject({ status: 403, body: { reason: BAN_REASON } });
    // The ban stops the author from publishing, not from reacting: the same session gets 403 for a
    // post and 200 for a like.
    expect((await world.author.post(`/api/posts/${post.id}/like`, {})).status).toBe(200);
    const entry = await world.database.db
      .selectFrom("audit_logs")
      .select(["action", "target_user_or_id", "admin_pseudo"])
      .where("action", "=", "REPORT_BAN_AUTHOR")
      .executeTakeFirst();
    expect(entry).toEqual({
      action: "REPORT_BAN_AUTHOR",
      target_user_or_id: "usr-author",
      admin_pseudo: "Modo",
    });
    // Lifted straight in the table, as the same author account serves the tests that follow.
    await world.database.db
      .updateTable("accounts")
      .set({ is_banned: 0, ban_reason: null })
      .where("id", "=", "usr-author")
      .execute();
  });

  it("counts likes and comments sent at once by many members", async () => {
    const { post } = await world.content();
    const db = world.database.db;
    // The post's id is part of each member's id, which keeps this crowd apart from other accounts
    // in the shared world.
    const crowd = Array.from({ length: 24 }, (_, i) => member(`usr-crowd-${post.id}-${i}`));
    await insertAccounts(
      db,
      crowd.map((user) => ({ user, passwordHash: null })),
    );
    // Sessions made directly: 24 logins would only measure scrypt.
    const cookies = await Promise.all(
      crowd.map(async (user) => {
        // The table receives the hash of the token and the cookie the token itself, so the two
        // must come from the same value. The accounts are inserted first, since a session names
        // its member.
        const token = randomBytes(32).toString("base64url");
        await insertSession(
          db,
          hashToken(token),
          user.id,
          new Date().toISOString(),
          "2099-01-01T00:00:00.000Z",
        );
        return `zevani_session=${token}`;
      }),
    );
    const send = (cookie: string, path: string, body: unknown) =>
      fetch(`${world.running.url}${path}`, {
        method: "POST",
        headers: { "content-type": "application/json", origin: world.running.url, cookie },
        body: JSON.stringify(body),
      });
    // With the level off, comments are published without being judged, so what is measured is the
    // counting under load. It is set in the table directly and put back in the finally.
    await db
      .updateTable("settings")
      .set({ value: "off" })
      .where("key", "=", "moderation_level")
      .execute();
    try {
      // The 48 requests start together, a like and a comment for each member. Replies keep the
      // order of the requests: index 2i is the like of member i and 2i + 1 the comment.
      const replies = await Promise.all(
        cookies.flatMap((cookie, i) => [
          send(cookie, `/api/posts/${post.id}/like`, {}),
          send(cookie, `/api/posts/${post.id}/comments`, { text: `n°${i}` }),
        ]),
      );
      // Compares the whole list with as many 200s, so a failure shows which requests were refused
      // and with what status.
      expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    } finally {
      await db
        .updateTable("settings")
        .set({ value: "medium" })
        .where("key", "=", "moderation_level")
        .execute();
    }
    const row = await db
      .selectFrom("posts")
      .select(["likes_count", "comments_count"])
      .where("id", "=", post.id)
      .executeTakeFirst();
    // 24 likes from 24 members, and 25 comments: the 24 sent here and the one the post came with.
    // An update lost between two simultaneous requests would leave a lower number.
    expect(row).toEqual({ likes_count: 24, comments_count: 25 });
    const positions = await db
      .selectFrom("comments")
      .select("position")
      .where("post_id", "=", post.id)
      .execute();
    // 25 distinct positions for 25 comments: two written at the same moment must not take the same
    // place.
    expect(new Set(positions.map((p) => p.position)).size).toBe(25);
  });

  it.each([
    [
      "approving a post",
      (c: Content): [string, unknown] => [`/api/posts/${c.rejected.id}/approve`, {}],
      "MANUAL_APPROVE_POST",
      (c: Content) => c.rejected.id,
    ],
    [
      "deleting a post",
      (c: Content): [string, unknown] => [`/api/posts/${c.post.id}/delete`, {}],
      "DELETE_POST",
      (c: Content) => c.post.id,
    ],
    [
      "approving a story",
      (c: Content): [string, unknown] => [`/api/stories/${c.story.id}/approve`, {}],
      "MANUAL_APPROVE_STORY",
      (c: Content) => c.story.id,
    ],
    [
      "deleting through a report",
      (c: Content): [string, unknown] => [
        `/api/reports/${c.report.id}/resolve`,
        { action: "delete" },
      ],
      "REPORT_DELETE_CONTENT",
      (c: Content) => c.post.id,
    ],
    [
      "dismissing a report",
      (c: Content): [string, unknown] => [
        `/api/reports/${c.report.id}/resolve`,
        { action: "dismiss" },
      ],
      "REPORT_DISMISS",
      (c: Content) => c.post.id,
    ],
  ] satisfies [string, (c: Content) => [string, unknown], string, (c: Content) => string][])(
    "writes the audit entry of %s",
    async (_name, request, action, target) => {
      const content = await world.content();
      const [path, body] = request(content);
      expect((await world.as.admin.post(path, body)).status).toBe(200);
      // Earlier tests wrote entries with the same actions, so the search also goes by target. For
      // a report the target is the reported post, not the report itself. Comparing with a list of
      // one entry also catches an entry written twice.
      const entries = await world.database.db
        .selectFrom("audit_logs")
        .select(["admin_pseudo", "target_user_or_id", "ip_address"])
        .where("action", "=", action)
        .where("target_user_or_id", "=", target(content))
        .execute();
      expect(entries).toEqual([
        { admin_pseudo: "Admin", target_user_or_id: target(content), ip_address: "127.0.0.1" },
      ]);
    },
  );

  it("lets a friends post be liked by the author's friends only", async () => {
    const { post } = await world.content();
    const db = world.database.db;
    await db
      .updateTable("posts")
      .set({ visibility: "friends" })
      .where("id", "=", post.id)
      .execute();
    await makeFriends(db, "usr-author", "usr-modo", "2026-06-01T00:00:00.000Z");
    try {
      // The answer is 404, not 403, so a member who may not see the post doesn't learn that it
      // exists.
      expect((await world.as.other.post(`/api/posts/${post.id}/like`, {})).status).toBe(404);
      expect((await world.as.moderator.post(`/api/posts/${post.id}/like`, {})).status).toBe(200);
    } finally {
      // The two accounts are shared with other tests, so the friendship must not outlive this one,
      // even on a failure.
      await endFriendship(db, "usr-author", "usr-modo");
    }
  });

  it("hides what a member may not see: a private post cannot be liked, commented, reported or deleted", async () => {
    const { post } = await world.content();
    await world.database.db
      .updateTable("posts")
      .set({ visibility: "private" })
      .where("id", "=", post.id)
      .execute();
    // Taken after the visibility is changed, so that this update isn't counted as an effect of the
    // refused requests.
    const before = await world.dump();
    // Deleting another member's visible post gives 403 in the table of routes. Here the same
    // request gives 404: visibility decides before the right to delete does.
    for (const [path, body] of [
      [`/api/posts/${post.id}/like`, {}],
      [`/api/posts/${post.id}/comments`, { text: "coucou" }],
      ["/api/reports", { targetId: post.id, targetType: "post", motive: "other", details: "x" }],
      [`/api/posts/${post.id}/delete`, {}],
    ] as const) {
      expect((await world.as.other.post(path, body)).status, path).toBe(404);
    }
    expect(await world.dump()).toBe(before);
  });
});

describe("write routes that judge a text", () => {
  let world: World;
  beforeAll(async () => {
    // A world of its own with a rate of three, so that using up the allowance doesn't disturb the
    // tests above.
    world = await startWorld("sqlite", { MODERATION_RATE_PER_MINUTE: "3" });
  });
  afterAll(async () => {
    await world?.close();
  });

  it("share the moderation's rate per address, and say so in the screens' shape", async () => {
    const statuses: number[] = [];
    let last: unknown;
    // Sent one by one, so the statuses come in a known order: three posts pass and the fourth is
    // answered 429. last then holds the body of that fourth reply.
    for (let i = 0; i < 4; i += 1) {
      const reply = await world.as.other.post("/api/posts", draft(`Post ${i}`));
      statuses.push(reply.status);
      last = reply.body;
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(last).toEqual({ success: false, reason: TOO_MANY_TEXTS });
    // Reactions judge nothing and are not counted.
    const { post } = await world.content();
    // Sent from the same member right after the 429, so a like that counted against the rate would
    // be refused here.
    expect((await world.as.other.post(`/api/posts/${post.id}/like`, {})).status).toBe(200);
  });
});

describe("write routes judged by the model", () => {
  let gemini: FakeGemini;
  let world: World;
  beforeAll(async () => {
    // The fake model starts first, because its address is part of the settings the world starts
    // with. They are closed in the opposite order.
    gemini = await startFakeGemini();
    world = await startWorld("sqlite", {
      GEMINI_API_KEY: "test-key",
      GEMINI_BASE_URL: gemini.baseUrl,
    });
  });
  afterAll(async () => {
    await world?.close();
    await gemini?.close();
  });

  it("stores the model's refusal with its reason and suggestion, and sends the level's prompt", async () => {
    gemini.answer = {
      kind: "text",
      text: '{"approved":false,"reason":"Moqueur","suggestedEdit":"Sois sympa","detectedIssues":["Moquerie"]}',
    };
    const reply = await world.as.other.post("/api/posts", draft("Tu es nul"));
    expect(reply.body).toMatchObject({
      success: false,
      reason: "Moqueur",
      suggestedEdit: "Sois sympa",
      post: { moderationStatus: "rejected", aiFlags: ["Moquerie"] },
    });
    // Reads the prompt of the latest call. The fallback to an empty text makes a missing call fail
    // on the expectation below instead of on a property of undefined.
    const prompt = gemini.calls.at(-1)?.body.contents?.[0]?.parts?.[0]?.text ?? "";
    expect(prompt).toContain("(Âge: 16, Type: post)");
    expect(prompt).toContain('"Tu es nul"');
  });

  it("keeps a story whose second check refuses as rejected, and stops one the first check refuses", async () => {
    gemini.answer = { kind: "text", text: '{"approved":false,"reason":"Non"}' };
    const stopped = await world.as.other.post("/api/stories", {
      mediaUrl: "https://example.test/p.png",
      caption: "légende",
      durationHours: 1,
    });
    // The first check refuses the story before it is stored, so the answer is 422 and holds the
    // model's reason.
    expect(stopped).toMatchObject({ status: 422, body: { success: false, reason: "Non" } });
    // The number of calls so far, to recognise the next one: if it is 3, the first check of the
    // second story is call 4.
    const first = gemini.calls.length;
    // The model approves the first look and refuses the second one.
    gemini.answer = { kind: "text", text: '{"approved":true,"reason":""}' };
    // Not awaited on purpose: the answer has to change while this request is still under way,
    // between its two checks.
    const pending = world.as.other.post("/api/stories", {
      mediaUrl: "https://example.test/p.png",
      caption: "légende",
      durationHours: 1,
    });
    // Waits for the first check's call before the answer is swapped. Swapping earlier would have
    // the first check refuse, giving 422 again; awaiting the whole request would let the second
    // check approve.
    await gemini.received(first + 1);
    gemini.answer = { kind: "text", text: '{"approved":false,"reason":"Non"}' };
    const kept = await pending;
    // By the second check the story is kept, so the refusal is a 200 with success false and a
    // rejected story, the same form a refused post takes.
    expect(kept).toMatchObject({
      status: 200,
      body: { success: false, story: { moderationStatus: "rejected" } },
    });
  });
});
