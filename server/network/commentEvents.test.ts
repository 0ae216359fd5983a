// A comment goes out alone, with its post's count, to exactly those who may see the post: in
// full to those who may read it, the count alone to those kept from its writer, and nothing to
// the others. Each page that applies what its stream carried ends as its fresh snapshot.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { applyLiveEvents } from "../../client/network/liveState.ts";
import { applySnapshot } from "../../client/network/snapshotState.ts";
import { seedState } from "../../client/state/testing.ts";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import type { Comment, Post } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import type { SseReader } from "./events/sseClient.ts";
import { openSse } from "./events/sseClient.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertBlock, insertMute } from "./repos/blocks.ts";
import { insertPosts } from "./repos/posts.ts";
import { ENGINES } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";
import { openStreams, settle } from "./test/streams.ts";

/**
 * The roles each stand for one rule of visibility. Author and friend name each other in
 * friendsList, so both sides of the friendship are present; blocker and muter get their relation
 * to the writer from the rows inserted in beforeAll. A new key here also needs an entry in
 * ALL_SEE, whose type asks for the full set.
 */
const PEOPLE = {
  author: member("usr-author", { friendsList: ["usr-friend"] }),
  friend: member("usr-friend", { friendsList: ["usr-author"] }),
  stranger: member("usr-stranger"),
  writer: member("usr-writer"),
  // Blocked the writer; the other one muted the writer.
  blocker: member("usr-blocker"),
  muter: member("usr-muter"),
  moderator: member("usr-modo", { role: "moderator" }),
  admin: member("usr-admin", { role: "admin" }),
  minor: member("usr-minor", { age: 14 }),
  adult: member("usr-adult", { age: 22 }),
};
type Person = keyof typeof PEOPLE;
/**
 * Object.keys is typed as string[], hence the cast. The list keeps the order of PEOPLE and drives
 * the snapshots, the streams and the expected tables alike.
 */
const VIEWERS = Object.keys(PEOPLE) as Person[];
/** A banned member's post: only the staff may see it (the author's stream is refused). */
const BANNED = member("usr-banned", { isBanned: true });

const said = (id: string, authorId: string, text: string): Comment => ({
  id,
  authorId,
  authorPseudo: authorId,
  authorAvatar: "",
  text,
  createdAt: "2026-06-01T10:05:00.000Z",
});

/** What a stream carried about the comment: in full, the count alone, its removal, or nothing. */
type Got = "comment" | "count" | "removed" | "nothing";

/**
 * Judges by the last event about the comment, so an earlier event with the same id doesn't count.
 * Removal is tested first; an event with neither a removal nor a comment is the count alone.
 */
function gotOf(reader: SseReader, commentId: string): Got {
  const events = changesOf(reader).filter((e) => e.kind === "comment" && e.id === commentId);
  if (events.length === 0) return "nothing";
  const last = events.at(-1);
  // Narrows the type: the filter above tests two things at once and leaves its elements as
  // LiveEvent, and at(-1) may be undefined for the compiler.
  if (last?.kind !== "comment") return "nothing";
  return last.removed ? "removed" : last.comment ? "comment" : "count";
}

/**
 * Keeps the order of arrival, which matters because the result is applied to a page as it stands.
 * Frames with another event name are dropped before their data is parsed.
 */
function changesOf(reader: SseReader): LiveEvent[] {
  return reader.frames
    .filter((f) => f.event === "change")
    .map((f) => JSON.parse(f.data) as LiveEvent);
}

/**
 * Throws with the viewer's name, so that a missing stream or snapshot isn't taken for a viewer who
 * got nothing.
 */
function at<T>(map: ReadonlyMap<Person, T>, who: Person): T {
  const value = map.get(who);
  if (value === undefined) throw new Error(`nothing for ${who}`);
  return value;
}

/** The posts' comments and counts as a page holds them. */
const held = (posts: readonly Post[]) =>
  Object.fromEntries(
    posts.map((p) => [p.id, { count: p.commentsCount, ids: p.comments.map((c) => c.id) }]),
  );

const ALL_SEE: Record<Person, Got> = {
  author: "comment",
  friend: "comment",
  stranger: "comment",
  writer: "comment",
  blocker: "count",
  muter: "count",
  moderator: "comment",
  admin: "comment",
  minor: "comment",
  adult: "comment",
};
/**
 * The second spread overwrites all ten values, so blocker and muter, who had the count alone in
 * ALL_SEE, are told of a removal like the rest. Spreading ALL_SEE first gives the object its typed
 * keys.
 */
const ALL_TOLD: Record<Person, Got> = {
  ...ALL_SEE,
  ...Object.fromEntries(VIEWERS.map((v) => [v, "removed"])),
};
/**
 * only(["author", "friend"]) gives "comment" to these two and "nothing" to the eight others, so
 * the test also fails when a stream carries too much.
 */
const only = (who: Person[]): Record<Person, Got> =>
  Object.fromEntries(VIEWERS.map((v) => [v, who.includes(v) ? "comment" : "nothing"])) as Record<
    Person,
    Got
  >;

describe.each(ENGINES)("comments on the push stream on %s", (engine) => {
  let world: Members<Person>;
  beforeAll(async () => {
    world = await startMembers(engine, PEOPLE, {
      before: async ({ db }) => {
        const since = "2026-06-01T09:00:00.000Z";
        // The banned member is not in PEOPLE, so its account is added here, ahead of the post that
        // names it as author.
        await insertAccounts(db, [{ user: BANNED, passwordHash: null }]);
        await insertBlock(db, "usr-blocker", "usr-writer", since);
        await insertMute(db, "usr-muter", "usr-writer", since, null);
        // The public post starts with three comments and a matching count of 3. The edit, the
        // writer's deletion and the administrator's deletion take one each, so no case uses up the
        // target of another.
        await insertPosts(db, [
          post("pst-public", "usr-author", {
            comments: [
              said("cmt-writer-old", "usr-writer", "premier"),
              said("cmt-stranger-old", "usr-stranger", "deuxième"),
              said("cmt-writer-edit", "usr-writer", "avant"),
            ],
            commentsCount: 3,
          }),
          post("pst-friends", "usr-author", { visibility: "friends" }),
          post("pst-banned", BANNED.id),
        ]);
      },
    });
  });
  afterAll(() => world?.close());

  const snapshot = async (who: Person) => (await world.as[who].get("/api/state")).body as Snapshot;

  /** A comment written through the route: its id. */
  async function write(who: Person, postId: string, text: string): Promise<string> {
    // The status is checked here, so a refused write fails at once and isn't mistaken for a stream
    // that carried nothing.
    const reply = await world.as[who].post(`/api/posts/${postId}/comments`, { text });
    expect(reply.status).toBe(200);
    return (reply.body as { comment: Comment }).comment.id;
  }

  async function act(who: Person, path: string, body: object = {}): Promise<void> {
    expect((await world.as[who].post(path, body)).status).toBe(200);
  }

  it.each([
    [
      "a comment under a public post",
      async () => write("writer", "pst-public", "Trop bien"),
      ALL_SEE,
    ],
    [
      "a comment under a friends-only post",
      async () => write("friend", "pst-friends", "Entre nous"),
      only(["author", "friend"]),
    ],
    [
      "a moderator's comment under a banned member's post",
      async () => write("moderator", "pst-banned", "Vu"),
      only(["moderator", "admin"]),
    ],
    [
      "an edit",
      async () => {
        await act("writer", "/api/posts/pst-public/comments/cmt-writer-edit/edit", {
          text: "après",
        });
        return "cmt-writer-edit";
      },
      ALL_SEE,
    ],
    [
      "a comment deleted by its writer",
      async () => {
        await act("writer", "/api/posts/pst-public/comments/cmt-writer-old/delete");
        return "cmt-writer-old";
      },
      ALL_TOLD,
    ],
    [
      "a comment deleted by the administrator",
      async () => {
        await act("admin", "/api/posts/pst-public/comments/cmt-stranger-old/delete");
        return "cmt-stranger-old";
      },
      ALL_TOLD,
    ],
  ] as [string, () => Promise<string>, Record<Person, Got>][])(
    "%s reaches each viewer as their snapshot would hold it",
    async (_case, change, expected) => {
      // Taken anew in each case, because the cases share one world and the comments of earlier
      // ones are still there. It must come before the change: the page starts from this state and
      // may reach the new one through events alone.
      const before = new Map(
        await Promise.all(VIEWERS.map(async (v) => [v, await snapshot(v)] as const)),
      );
      const readers = await openStreams(world, VIEWERS, world.as.admin);
      const id = await change();
      // Events reach the readers after the route has answered, so the frames are read only once
      // this wait is over.
      await settle(world.as.admin, readers);
      const got = Object.fromEntries(VIEWERS.map((v) => [v, gotOf(at(readers, v), id)]));
      expect(got).toEqual(expected);
      for (const viewer of VIEWERS) {
        const reader = at(readers, viewer);
        // Never the post again: the comment's own event is all a comment sends.
        expect(changesOf(reader).filter((e) => e.kind === "post")).toEqual([]);
        const page = applyLiveEvents(
          applySnapshot(seedState(), at(before, viewer)),
          changesOf(reader),
        );
        // The fresh snapshot is asked for after the change. held compares the count and the
        // ordered ids, so a viewer given the count alone must match on both. The name stands on
        // both sides to show in a failure whose page differs.
        expect([viewer, held(page.posts)]).toEqual([viewer, held((await snapshot(viewer)).posts)]);
        reader.close();
      }
    },
  );

  it("replays missed comments on a reconnect so that the page ends as a fresh snapshot", async () => {
    // One viewer who receives the writer's comments in full and one who receives the count alone,
    // so the replay is checked for both forms.
    const viewers: Person[] = ["stranger", "blocker"];
    const before = new Map(
      await Promise.all(viewers.map(async (v) => [v, await snapshot(v)] as const)),
    );
    // Where each page stood: a first stream read up to here, then the page went away.
    const first = await openStreams(world, viewers, world.as.admin);
    await settle(world.as.admin, first);
    // The id of the last frame of whatever kind marks where the page stopped. It is noted before
    // the readers close, as are the changes already received.
    const standing = new Map(viewers.map((v) => [v, at(first, v).frames.at(-1)?.id ?? ""]));
    const seen = new Map(viewers.map((v) => [v, changesOf(at(first, v))]));
    for (const reader of first.values()) reader.close();

    // Five changes while neither viewer has a stream open: three comments written, one of them
    // edited and another deleted. The post ends with two more comments than before, "resté" and
    // "moi aussi".
    const kept = await write("writer", "pst-public", "reste");
    const gone = await write("writer", "pst-public", "part");
    await write("stranger", "pst-public", "moi aussi");
    await act("writer", `/api/posts/pst-public/comments/${kept}/edit`, { text: "resté" });
    await act("writer", `/api/posts/pst-public/comments/${gone}/delete`);

    for (const viewer of viewers) {
      const reader = await openSse(`${world.running.url}/api/events`, {
        cookie: world.as[viewer].cookie ?? "",
        lastEventId: standing.get(viewer) ?? "",
      });
      await settle(world.as.admin, new Map([[viewer, reader]]));
      // A snapshot frame would bring the page up to date by itself; its absence shows that the
      // missed changes came as events.
      expect(reader.frames.some((f) => f.event === "snapshot")).toBe(false);
      // Starts from the old snapshot, then applies what the first stream carried and last what the
      // second one replayed, in the order the changes were made.
      const page = applyLiveEvents(applySnapshot(seedState(), at(before, viewer)), [
        ...(seen.get(viewer) ?? []),
        ...changesOf(reader),
      ]);
      expect(held(page.posts)).toEqual(held((await snapshot(viewer)).posts));
      reader.close();
    }
  });
});
