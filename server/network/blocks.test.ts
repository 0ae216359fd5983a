// Block and mute in every read and write, and in the raw stream: the table of who still sees,
// finds and reaches whom once Alix blocked Bo and Mia muted Bo. Cyd looks on.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyLiveEvents } from "../../client/network/liveState.ts";
import { applySnapshot } from "../../client/network/snapshotState.ts";
import { seedState } from "../../client/state/testing.ts";
import { FRIENDSHIP_UNAVAILABLE } from "../../domain/friendship.ts";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import type { Comment, Post } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { openSse } from "./events/sseClient.ts";
import { insertConversations } from "./repos/conversations.ts";
import { insertRelations } from "./repos/friendships.ts";
import { insertPosts } from "./repos/posts.ts";
import { insertStories } from "./repos/stories.ts";
import { ENGINES, type TestDatabase } from "./test/databases.ts";
import { member, post, story } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";

const PEOPLE = {
  alix: member("usr-alix", { pseudo: "Alix_Bloque" }),
  bo: member("usr-bo", { pseudo: "Bo_Bloque" }),
  cyd: member("usr-cyd", { pseudo: "Cyd_Voit" }),
  mia: member("usr-mia", { pseudo: "Mia_Sourdine" }),
};
type Who = keyof typeof PEOPLE;

const comment = (id: string, authorId: string): Comment => ({
  id,
  authorId,
  authorPseudo: authorId,
  authorAvatar: "",
  text: `mot de ${authorId}`,
  createdAt: "2026-06-01T10:05:00.000Z",
});

const POSTS = [
  post("pst-alix", "usr-alix", {
    comments: [comment("cmt-bo-on-alix", "usr-bo")],
    commentsCount: 1,
  }),
  post("pst-bo", "usr-bo"),
  post("pst-cyd", "usr-cyd", {
    comments: [comment("cmt-alix-on-cyd", "usr-alix"), comment("cmt-bo-on-cyd", "usr-bo")],
    commentsCount: 2,
  }),
  post("pst-mia", "usr-mia"),
];

/** Alix and Bo are friends and have a conversation; Cyd asked Bo; everyone has posted. */
async function insertContent(database: TestDatabase): Promise<void> {
  await insertRelations(
    database.db,
    { friendships: [["usr-alix", "usr-bo"]], requests: [{ from: "usr-cyd", to: "usr-bo" }] },
    "2026-06-01T09:00:00.000Z",
  );
  await insertPosts(database.db, POSTS);
  await insertStories(database.db, [story("sto-alix", "usr-alix"), story("sto-bo", "usr-bo")]);
  await insertConversations(
    database.db,
    [
      {
        id: "conv-alix-bo",
        participantIds: ["usr-alix", "usr-bo"],
        participantPseudos: ["Alix_Bloque", "Bo_Bloque"],
        isGroup: false,
        wallpaperCss: "",
        lastMessage: "",
        lastMessageAt: "2026-06-01T10:00:00.000Z",
        unreadCount: 0,
      },
    ],
    [],
  );
}

describe.each(ENGINES)("block and mute on %s", (engine) => {
  let members: Members<Who>;
  let database: TestDatabase;
  let running: Members<Who>["running"];
  let as: Members<Who>["as"];

  beforeAll(async () => {
    members = await startMembers(engine, PEOPLE, { before: insertContent });
    ({ database, running, as } = members);
    expect((await as.alix.post("/api/blocks", { userId: "usr-bo" })).status).toBe(200);
    expect((await as.mia.post("/api/mutes", { userId: "usr-bo", length: "day" })).status).toBe(200);
  });
  afterAll(async () => {
    await members?.close();
  });

  const snapshot = async (who: Who) => (await as[who].get("/api/state")).body as Snapshot;
  const postOf = (s: Snapshot, id: string): Post | undefined => s.posts.find((p) => p.id === id);
  const commentIds = (s: Snapshot, id: string) => postOf(s, id)?.comments.map((c) => c.id);

  // Who holds which post, story and comment once Alix blocked Bo and Mia muted Bo.
  it.each([
    ["bo", ["pst-bo", "pst-cyd", "pst-mia"], ["sto-bo"], ["cmt-bo-on-cyd"]],
    ["alix", ["pst-alix", "pst-cyd", "pst-mia"], ["sto-alix"], ["cmt-alix-on-cyd"]],
    [
      "cyd",
      ["pst-alix", "pst-bo", "pst-cyd", "pst-mia"],
      ["sto-alix", "sto-bo"],
      ["cmt-alix-on-cyd", "cmt-bo-on-cyd"],
    ],
    ["mia", ["pst-alix", "pst-cyd", "pst-mia"], ["sto-alix"], ["cmt-alix-on-cyd"]],
  ] as [Who, string[], string[], string[]][])(
    "%s's snapshot holds exactly what the blocks and mutes allow",
    async (who, posts, stories, onCyd) => {
      const s = await snapshot(who);
      expect(s.posts.map((p) => p.id).sort()).toEqual(posts);
      expect(s.stories.map((st) => st.id).sort()).toEqual(stories);
      expect(commentIds(s, "pst-cyd")).toEqual(onCyd);
    },
  );

  it("takes the blocked member's comments off the blocker's posts for everyone", async () => {
    expect(commentIds(await snapshot("cyd"), "pst-alix")).toEqual([]);
    expect(commentIds(await snapshot("alix"), "pst-alix")).toEqual([]);
  });

  it("ends the friendship and hides each from the other's store and search", async () => {
    const alix = await snapshot("alix");
    expect(alix.viewer.friendsList).toEqual([]);
    expect(alix.viewer.blockedList).toEqual(["usr-bo"]);
    const bo = await snapshot("bo");
    expect(bo.viewer.blockedList).toEqual([]);
    expect(bo.users.map((u) => u.id)).not.toContain("usr-alix");
    for (const [who, pseudo] of [
      ["bo", "Alix_Bloque"],
      ["alix", "Bo_Bloque"],
    ] as [Who, string][]) {
      const found = (await as[who].get(`/api/search?q=${pseudo}&field=pseudo`)).body as {
        users: unknown[];
      };
      expect(found.users).toEqual([]);
    }
    // A mute hides nothing from search: it is only about what reaches the member who muted.
    const byMia = (await as.mia.get("/api/search?q=Bo_Bloque&field=pseudo")).body as {
      users: { id: string }[];
    };
    expect(byMia.users.map((u) => u.id)).toEqual(["usr-bo"]);
  });

  it.each([
    ["bo likes Alix's post", "bo", "/api/posts/pst-alix/like", {}, 404],
    ["bo comments Alix's post", "bo", "/api/posts/pst-alix/comments", { text: "coucou" }, 404],
    ["alix likes Bo's post", "alix", "/api/posts/pst-bo/like", {}, 404],
    ["bo views Alix's story", "bo", "/api/stories/sto-alix/view", {}, 404],
    ["bo asks Alix as a friend", "bo", "/api/friends/request", { userId: "usr-alix" }, 403],
    ["alix asks Bo as a friend", "alix", "/api/friends/request", { userId: "usr-bo" }, 403],
    [
      "bo writes to Alix",
      "bo",
      "/api/messages",
      { conversationId: "conv-alix-bo", text: "?" },
      403,
    ],
    ["bo opens a conversation", "bo", "/api/conversations", { userId: "usr-alix" }, 403],
  ] as [string, Who, string, object, number][])(
    "refuses: %s",
    async (_case, who, path, body, status) => {
      const reply = await as[who].post(path, body);
      expect(reply.status).toBe(status);
      if (path === "/api/friends/request") {
        expect(reply.body).toMatchObject({ reason: FRIENDSHIP_UNAVAILABLE });
      }
    },
  );

  it("never writes the blocker's new post into the blocked member's stream", async () => {
    const base = running.url;
    const bo = await openSse(`${base}/api/events`, { cookie: as.bo.cookie ?? "" });
    const cyd = await openSse(`${base}/api/events`, { cookie: as.cyd.cookie ?? "" });
    await Promise.all([bo, cyd].map((reader) => reader.next((f) => f.event === "ready")));
    const made = await as.alix.post("/api/posts", {
      content: "nouveau post d'Alix",
      visibility: "public",
      imageUrl: "",
      externalLink: "",
    });
    const id = (made.body as { post: { id: string } }).post.id;
    await cyd.next((f) => f.data.includes(id));
    // Cyd's copy went out; a later write of Bo's own shows Bo's stream is flowing past it.
    await as.bo.post("/api/posts/pst-bo/like", {});
    await bo.next((f) => f.data.includes("pst-bo"));
    expect(bo.frames.some((f) => f.data.includes(id) || f.data.includes("nouveau post"))).toBe(
      false,
    );
    bo.close();
    cyd.close();
  });

  it("writes into each member's stream what leaves their page with the comments their snapshot holds", async () => {
    const who: Who[] = ["alix", "bo", "cyd", "mia"];
    const before = await Promise.all(who.map(snapshot));
    const readers = await Promise.all(
      who.map((w) => openSse(`${running.url}/api/events`, { cookie: as[w].cookie ?? "" })),
    );
    await Promise.all(readers.map((reader) => reader.next((f) => f.event === "ready")));
    const said = await as.cyd.post("/api/posts/pst-cyd/comments", { text: "coucou tous" });
    expect(said.status).toBe(200);
    const added = (said.body as { comment: Comment }).comment.id;
    const copies = await Promise.all(
      readers.map(async (reader, i) => {
        await reader.next((f) => f.data.includes("coucou tous"));
        const events = reader.frames
          .filter((f) => f.event === "change")
          .map((f) => JSON.parse(f.data) as LiveEvent);
        const page = applyLiveEvents(applySnapshot(seedState(), before[i] as Snapshot), events);
        return page.posts.find((p) => p.id === "pst-cyd")?.comments.map((c) => c.id);
      }),
    );
    expect(Object.fromEntries(who.map((w, i) => [w, copies[i]]))).toEqual({
      alix: ["cmt-alix-on-cyd", added],
      bo: ["cmt-bo-on-cyd", added],
      cyd: ["cmt-alix-on-cyd", "cmt-bo-on-cyd", added],
      mia: ["cmt-alix-on-cyd", added],
    });
    for (const reader of readers) reader.close();
  });

  it("lists whom the member blocked and muted, to that member alone", async () => {
    const alix = (await as.alix.get("/api/blocks")).body as { blocked: { pseudo: string }[] };
    expect(alix.blocked.map((b) => b.pseudo)).toEqual(["Bo_Bloque"]);
    const mia = (await as.mia.get("/api/blocks")).body as {
      muted: { id: string; until: string }[];
    };
    expect(mia.muted.map((m) => m.id)).toEqual(["usr-bo"]);
    expect(Date.parse(mia.muted[0]?.until ?? "")).toBeGreaterThan(Date.now());
    const bo = (await as.bo.get("/api/blocks")).body as { blocked: unknown[]; muted: unknown[] };
    expect(bo).toEqual({ blocked: [], muted: [] });
  });

  it("lifts a block and a mute when undone, and a mute at its end", async () => {
    expect((await as.mia.post("/api/mutes/remove", { userId: "usr-bo" })).status).toBe(200);
    expect((await snapshot("mia")).posts.map((p) => p.id)).toContain("pst-bo");
    // A mute whose end has passed hides nothing.
    await database.db
      .insertInto("relations")
      .values({
        from_id: "usr-mia",
        to_id: "usr-bo",
        kind: "mute",
        since: "2026-01-01T00:00:00.000Z",
        until: "2026-01-02T00:00:00.000Z",
      })
      .execute();
    expect((await snapshot("mia")).posts.map((p) => p.id)).toContain("pst-bo");

    expect((await as.alix.post("/api/blocks/remove", { userId: "usr-bo" })).status).toBe(200);
    expect((await snapshot("bo")).posts.map((p) => p.id)).toContain("pst-alix");
    expect((await as.alix.post("/api/blocks/remove", { userId: "usr-bo" })).status).toBe(409);
  });
});
