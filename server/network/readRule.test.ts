// Every read that hands posts, stories, comments or notifications to a viewer agrees with the one
// rule of domain/visibility.ts: one table of kinds of viewer against kinds of post, checked on
// the rule itself, the snapshot, the feed's next page, the author's page, the notifications and
// the events a write's reply and the stream carry.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Post, User } from "../../domain/records.ts";
import type { PostsPage, Snapshot } from "../../domain/snapshot.ts";
import { viewerOf } from "../../domain/staff.ts";
import { mayReceivePost } from "../../domain/visibility.ts";
import { changesFor } from "./events/forMember.ts";
import { insertBlock } from "./repos/blocks.ts";
import { encodeCursor, insertPosts } from "./repos/posts.ts";
import { insertStories } from "./repos/stories.ts";
import { ENGINES, type TestDatabase } from "./test/databases.ts";
import { member, post, story } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";

const AUTHOR = "usr-author";
const PEOPLE = {
  author: member(AUTHOR, { pseudo: "Auteur", age: 16, friendsList: ["usr-friend"] }),
  stranger: member("usr-stranger", { age: 16 }),
  adult: member("usr-adult", { age: 20 }),
  friend: member("usr-friend", { age: 16, friendsList: [AUTHOR] }),
  blocked: member("usr-blocked", { age: 16 }),
  banned: member("usr-banned", { age: 16, isBanned: true, banReason: "harassment" }),
  moderator: member("usr-modo", { age: 20, role: "moderator" }),
  // A banned account keeps its role on record, none of its powers.
  bannedModerator: member("usr-banned-modo", { age: 16, role: "moderator", isBanned: true }),
  admin: member("usr-admin", { age: 22, role: "admin" }),
} satisfies Record<string, User>;
type Who = keyof typeof PEOPLE;

// The kinds of post, each with a story of the same state where a story can have it (no audience).
const KINDS = {
  public: { visibility: "public", moderationStatus: "approved", story: true },
  friends: { visibility: "friends", moderationStatus: "approved", story: false },
  private: { visibility: "private", moderationStatus: "approved", story: false },
  rejected: { visibility: "public", moderationStatus: "rejected", story: true },
  appealed: { visibility: "public", moderationStatus: "pending_appeal", story: true },
  approvedByStaff: { visibility: "public", moderationStatus: "manual_approved", story: true },
} satisfies Record<string, Pick<Post, "visibility" | "moderationStatus"> & { story: boolean }>;
type Kind = keyof typeof KINDS;
const ALL = Object.keys(KINDS) as Kind[];

// Under the public post: the author's comment, the banned member's, and that of the member the
// author blocked (a blocked member's words leave the blocker's posts for everybody else).
const COMMENTERS = ["author", "banned", "blocked"] as const;
type Commenter = (typeof COMMENTERS)[number];

const postId = (kind: Kind) => `pst-${kind}`;
const storyId = (kind: Kind) => `sto-${kind}`;

const POSTS = ALL.map((kind, n) =>
  post(postId(kind), AUTHOR, {
    visibility: KINDS[kind].visibility,
    moderationStatus: KINDS[kind].moderationStatus,
    createdAt: `2026-06-01T10:0${n}:00.000Z`,
    comments:
      kind === "public"
        ? COMMENTERS.map((who) => ({
            id: `cmt-${who}`,
            authorId: PEOPLE[who].id,
            authorPseudo: PEOPLE[who].pseudo,
            authorAvatar: "",
            text: `mot de ${who}`,
            createdAt: "2026-06-01T11:00:00.000Z",
          }))
        : [],
    commentsCount: kind === "public" ? COMMENTERS.length : 0,
  }),
);

const STAFF_SEES: Kind[] = ["public", "rejected", "appealed", "approvedByStaff"];

interface Row {
  viewer: Who | "anonymous";
  authorBanned?: boolean;
  /** The posts this viewer receives. */
  sees: Kind[];
  /** Whether the author's page opens for them (a minor's page stays closed to an adult stranger). */
  page: boolean;
  /** The comments they read under the public post, when they receive it. */
  reads: Commenter[];
}

const TABLE: Row[] = [
  { viewer: "anonymous", sees: [], page: false, reads: [] },
  { viewer: "stranger", sees: ["public", "approvedByStaff"], page: true, reads: ["author"] },
  { viewer: "adult", sees: ["public", "approvedByStaff"], page: false, reads: ["author"] },
  {
    viewer: "friend",
    sees: ["public", "friends", "approvedByStaff"],
    page: true,
    reads: ["author"],
  },
  { viewer: "blocked", sees: [], page: false, reads: [] },
  {
    viewer: "banned",
    sees: ["public", "approvedByStaff"],
    page: true,
    reads: ["author", "banned"],
  },
  { viewer: "moderator", sees: STAFF_SEES, page: true, reads: ["author", "banned"] },
  {
    viewer: "bannedModerator",
    sees: ["public", "approvedByStaff"],
    page: true,
    reads: ["author"],
  },
  { viewer: "admin", sees: STAFF_SEES, page: true, reads: ["author", "banned"] },
  { viewer: "author", sees: ALL, page: true, reads: ["author"] },
  { viewer: "stranger", authorBanned: true, sees: [], page: false, reads: [] },
  {
    viewer: "moderator",
    authorBanned: true,
    sees: STAFF_SEES,
    page: true,
    reads: ["author", "banned"],
  },
];

const sorted = (ids: readonly string[]) => [...ids].sort();
const postIds = (posts: readonly Post[]) => sorted(posts.map((p) => p.id));

async function insertContent(database: TestDatabase) {
  const { db } = database;
  await insertPosts(db, POSTS);
  await insertStories(
    db,
    ALL.filter((kind) => KINDS[kind].story).map((kind) =>
      story(storyId(kind), AUTHOR, { moderationStatus: KINDS[kind].moderationStatus }),
    ),
  );
  await insertBlock(db, AUTHOR, PEOPLE.blocked.id, "2026-06-01T09:00:00.000Z");
  // Every member was told of a comment under each post.
  await db
    .insertInto("notifications")
    .values(
      Object.values(PEOPLE).flatMap((user) =>
        ALL.map((kind) => ({
          id: `ntf-${user.id}-${kind}`,
          recipient_id: user.id,
          title: "Nouveau commentaire",
          body: "",
          type: "info",
          timestamp: "10:00",
          is_read: 0,
          // Recent, so the retention keeps them.
          created_at: new Date().toISOString(),
          kind: "comment",
          group_key: null,
          actor_id: null,
          subject_id: postId(kind),
          held_until: null,
        })),
      ),
    )
    .execute();
}

describe.each(ENGINES)("what each kind of viewer reads on %s", (engine) => {
  let members: Members<Who>;
  beforeAll(async () => {
    members = await startMembers(engine, PEOPLE, { before: insertContent });
  });
  afterAll(() => members?.close());

  const setAuthorBanned = (banned: boolean) =>
    members.database.db
      .updateTable("accounts")
      .set({ is_banned: banned ? 1 : 0, ban_reason: banned ? "harassment" : null })
      .where("id", "=", AUTHOR)
      .execute();

  it.each(TABLE)(
    "$viewer (author banned: $authorBanned) receives $sees",
    async ({ viewer, authorBanned = false, sees, page, reads }) => {
      const client = members.as[viewer];
      const expected = sorted(sees.map(postId));
      await setAuthorBanned(authorBanned);
      try {
        // The rule itself, on the fixture's friends and blocks.
        const who = viewer === "anonymous" ? null : viewerOf(PEOPLE[viewer]);
        const keptAway = [PEOPLE.blocked.id];
        const ruled = POSTS.filter((p) =>
          mayReceivePost({ ...p, authorBanned }, who, PEOPLE.author.friendsList, keptAway),
        );
        expect(postIds(ruled)).toEqual(expected);

        const state = await client.get("/api/state");
        const next = await client.get(
          `/api/posts?before=${encodeCursor({ createdAt: "2099-01-01T00:00:00.000Z", id: "~" })}`,
        );
        const own = await client.get("/api/members/Auteur");
        if (viewer === "anonymous") {
          expect([state.status, next.status, own.status]).toEqual([401, 401, 401]);
          return;
        }
        const snapshot = state.body as Snapshot;
        expect(postIds(snapshot.posts)).toEqual(expected);
        expect(sorted(snapshot.stories.map((s) => s.id))).toEqual(
          sorted(sees.filter((kind) => KINDS[kind].story).map(storyId)),
        );
        expect(
          sorted(
            snapshot.notifications.flatMap((n) =>
              n.kind === "comment" ? [n.subjectId ?? ""] : [],
            ),
          ),
        ).toEqual(expected);
        const comments = snapshot.posts.find((p) => p.id === postId("public"))?.comments ?? [];
        expect(sorted(comments.map((c) => c.id))).toEqual(sorted(reads.map((w) => `cmt-${w}`)));

        expect(postIds((next.body as PostsPage).posts)).toEqual(expected);
        expect(own.status).toBe(page ? 200 : 404);
        if (page) expect(postIds((own.body as { posts: Post[] }).posts)).toEqual(expected);

        // What a write's reply and the stream carry of each post and story.
        const events = await changesFor(
          members.database.db,
          viewerOf({ ...PEOPLE[viewer] }),
          [
            ...ALL.map((kind) => ({ kind: "post" as const, id: postId(kind) })),
            ...ALL.filter((kind) => KINDS[kind].story).map((kind) => ({
              kind: "story" as const,
              id: storyId(kind),
            })),
          ],
          Date.parse("2026-06-02T00:00:00.000Z"),
        );
        expect(sorted(events.flatMap((e) => (e.kind === "post" ? [e.id] : [])))).toEqual(expected);
        expect(sorted(events.flatMap((e) => (e.kind === "story" ? [e.id] : [])))).toEqual(
          sorted(sees.filter((kind) => KINDS[kind].story).map(storyId)),
        );
      } finally {
        await setAuthorBanned(false);
      }
    },
  );
});
