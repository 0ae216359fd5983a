// Who liked, disliked and viewed what stays with each member: every reader gets the counts and
// their own reaction and view, in the snapshot and in the stream, and nobody gets the others'
// ids, the author included. Likes and views go through the routes, as a page sends them.
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { CountsEvent, LiveEvent } from "../../domain/liveEvents.ts";
import type { Post } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashToken } from "./auth/sessions.ts";
import { openSse, type SseReader } from "./events/sseClient.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { toggleReaction } from "./repos/reactions.ts";
import { insertSession } from "./repos/sessions.ts";
import { startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

type Who = "author" | "friend" | "other" | "modo" | "admin" | "minor" | "adult";
/**
 * Setup opens a session for each name here, and both reader tests loop over it, so a reader added
 * to the type has to be added here too to be checked.
 */
const everyone: Who[] = ["author", "friend", "other", "modo", "admin", "minor", "adult"];
const idOf = (who: Who) => `usr-${who}`;

const people = [
  member(idOf("author"), { friendsList: [idOf("friend")] }),
  member(idOf("friend"), { friendsList: [idOf("author")] }),
  member(idOf("other")),
  member(idOf("modo"), { role: "moderator" }),
  member(idOf("admin"), { role: "admin" }),
  member(idOf("minor"), { age: 14 }),
  member(idOf("adult"), { age: 22 }),
];

/** Many earlier likers, none of them a reader here: their ids must never come out. */
const CROWD = Array.from({ length: 300 }, (_, i) => member(`usr-crowd-${i}`));

describe.each(ENGINES)("reactions and views on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  const cookies = new Map<Who, string>();

  async function send(who: Who, path: string) {
    const response = await fetch(`${running.url}${path}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        origin: running.url,
        cookie: cookies.get(who) ?? "",
      },
      body: "{}",
    });
    return response.status;
  }

  async function snapshotOf(who: Who): Promise<Snapshot> {
    const response = await fetch(`${running.url}/api/state`, {
      headers: { cookie: cookies.get(who) ?? "" },
    });
    return (await response.json()) as Snapshot;
  }

  beforeAll(async () => {
    database = await freshDatabase(engine);
    await insertAccounts(
      database.db,
      [...people, ...CROWD].map((user) => ({ user, passwordHash: null })),
    );
    const crowdIds = CROWD.map((user) => user.id);
    // The counts agree with the lists: 200 likers, then 20 other members as dislikers, and 301
    // viewers, the author plus the whole crowd. The two slices don't overlap, so nobody holds both
    // reactions.
    await insertPosts(database.db, [
      post("pst-public", idOf("author"), {
        likedBy: crowdIds.slice(0, 200),
        likesCount: 200,
        dislikedBy: crowdIds.slice(200, 220),
        dislikesCount: 20,
        viewedBy: [idOf("author"), ...crowdIds],
      }),
      post("pst-friends", idOf("author"), {
        visibility: "friends",
        likedBy: crowdIds.slice(0, 5),
        likesCount: 5,
      }),
    ]);
    // These accounts have no password hash, so their sessions are written directly instead of
    // through a login. The table gets the hash of the token, the cookie the token itself.
    for (const who of everyone) {
      const token = randomBytes(32).toString("base64url");
      await insertSession(
        database.db,
        hashToken(token),
        idOf(who),
        new Date().toISOString(),
        "2099-01-01T00:00:00.000Z",
      );
      cookies.set(who, `zevani_session=${token}`);
    }
    running = await startNetworkApp(database, { EVENTS_VIEWS_EVERY_MS: "50" });
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  it("gives every kind of reader the counts and only their own reaction and view", async () => {
    expect(await send("friend", "/api/posts/pst-public/like")).toBe(200);
    expect(await send("other", "/api/posts/pst-public/dislike")).toBe(200);
    expect(await send("minor", "/api/posts/pst-public/view")).toBe(200);
    // The three writes come first, so every reader is compared with the same totals: 200 + 1
    // likes, 20 + 1 dislikes, 301 + 1 views.
    for (const who of everyone) {
      const snapshot = await snapshotOf(who);
      const seen = snapshot.posts.find((p) => p.id === "pst-public") as Post;
      expect(seen).toMatchObject({ likesCount: 201, dislikesCount: 21, viewsCount: 302 });
      // The author's own view came with the post; the minor's through the route.
      const viewed = who === "author" || who === "minor";
      expect([who, seen.likedBy, seen.dislikedBy, seen.viewedBy]).toEqual([
        who,
        who === "friend" ? [idOf("friend")] : [],
        who === "other" ? [idOf("other")] : [],
        viewed ? [idOf(who)] : [],
      ]);
      // Searches the whole serialized list, so a crowd id in any other field of a post would fail
      // the test too, not just one in the three lists above.
      expect(JSON.stringify(snapshot.posts)).not.toMatch(/usr-crowd-/);
    }
    // Taken back: the counts follow, the lists are empty again.
    expect(await send("friend", "/api/posts/pst-public/like")).toBe(200);
    // The second press of the same button withdraws the like: 201 falls back to 200. The dislike
    // and the view stay in the database for the next test.
    const after = (await snapshotOf("friend")).posts.find((p) => p.id === "pst-public");
    expect(after).toMatchObject({ likesCount: 200, likedBy: [] });
  });

  it("streams a like as small counts to every allowed reader, and the liker's own reaction to them alone", async () => {
    const readers = new Map<Who, SseReader>();
    for (const who of everyone) {
      const reader = await openSse(`${running.url}/api/events`, { cookie: cookies.get(who) ?? "" });
      // Waits until the stream is ready before anything is sent; a like sent earlier could pass
      // before a reader listens.
      await reader.next((f) => f.event === "ready");
      readers.set(who, reader);
    }
    try {
      expect(await send("friend", "/api/posts/pst-friends/like")).toBe(200);
      expect(await send("adult", "/api/posts/pst-public/view")).toBe(200);
      // Waits for a counts event on one post. `mine` asks for the presence of the key, whatever
      // its value, and so tells the general event from the one addressed to the member who acted.
      const counts = (reader: SseReader, id: string, mine: boolean) =>
        reader.next((f) => {
          if (f.event !== "change") return false;
          const event = JSON.parse(f.data) as LiveEvent;
          return event.kind === "counts" && event.id === id && "mine" in event === mine;
        });
      // The friends-only post: its author and the author's friend receive it.
      for (const who of ["author", "friend"] as const) {
        const frame = await counts(readers.get(who) as SseReader, "pst-friends", false);
        // An exact match, so an extra field with ids would fail. The five likes from setup plus
        // the friend's make 6.
        expect(JSON.parse(frame.data)).toEqual({
          kind: "counts",
          id: "pst-friends",
          of: "post",
          likesCount: 6,
          dislikesCount: 0,
          viewsCount: 1,
        } satisfies CountsEvent);
      }
      // The friend gets two events for one press: the general one awaited above, and this one with
      // their own state. `viewed` is false because liking does not count as a view.
      const own = await counts(readers.get("friend") as SseReader, "pst-friends", true);
      expect(JSON.parse(own.data)).toMatchObject({ mine: { reaction: "like", viewed: false } });
      // Views come gathered, with the viewer's own view to them alone.
      const seen = await counts(readers.get("adult") as SseReader, "pst-public", true);
      expect(JSON.parse(seen.data)).toMatchObject({ mine: { reaction: null, viewed: true } });
      await counts(readers.get("other") as SseReader, "pst-public", false);
      // By now the awaited events are among the frames each reader kept. All change frames
      // received so far are checked, also those no wait asked for.
      for (const [who, reader] of readers) {
        const frames = reader.frames.filter((f) => f.event === "change");
        for (const frame of frames) {
          const event = JSON.parse(frame.data) as LiveEvent;
          // The author is told of the like in their notifications, and nobody else is.
          if (event.kind === "notification") {
            // A notification is checked for its receiver alone; the `continue` spares it the
            // length and id checks below.
            expect(who).toBe("author");
            continue;
          }
          // The bound keeps lists of members out: 200 liker ids of at least 11 characters each
          // would already take 2,200.
          expect(frame.data.length).toBeLessThanOrEqual(300);
          expect(frame.data).not.toMatch(/usr-/);
          if (event.kind !== "counts") continue;
          if (event.id === "pst-friends") expect(["author", "friend"]).toContain(who);
          if ("mine" in event) expect(who === "friend" || who === "adult").toBe(true);
        }
      }
    } finally {
      for (const reader of readers.values()) reader.close();
    }
  });

  // Each row gives the presses, the final likes and dislikes, and the reaction left. For dislike,
  // like, like the counts go 0/1, then 1/0 as the like replaces the dislike, then 0/0 as the
  // second like withdraws the first.
  it.each([
    [["like"], 1, 0, "like"],
    [["like", "like"], 0, 0, null],
    [["like", "dislike"], 0, 1, "dislike"],
    [["dislike", "like", "like"], 0, 0, null],
    [["dislike", "dislike", "like"], 1, 0, "like"],
  ] as const)(
    "toggles %j to %i likes and %i dislikes, the member's own %s",
    async (presses, likes, dislikes, reaction) => {
      const id = `pst-toggle-${presses.join("-")}`;
      await insertPosts(database.db, [post(id, idOf("author"))]);
      let last: Awaited<ReturnType<typeof toggleReaction>>;
      for (const press of presses) {
        // Awaited one by one, since each press depends on the state left by the one before; the
        // last answer is the one compared.
        last = await toggleReaction(database.db, "post", id, idOf("other"), press);
      }
      // A post from the fixture already counts one view, although this member has not viewed it.
      expect(last).toEqual({
        likesCount: likes,
        dislikesCount: dislikes,
        viewsCount: 1,
        reaction,
        viewed: false,
      });
    },
  );
});
