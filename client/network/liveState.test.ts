/*
 * Feeds hand-made live events to the functions that turn an event into the next store state, and
 * checks the state they return, with no stream and no rendering. The cases share one seed, which
 * works because those functions copy what they change and leave their input alone. Some cases
 * apply a list of events at once; others pass one result on to the next event, to show what a
 * later event keeps. Beyond the values, they check that a repeated event adds no copy and that
 * records it does not concern stay the same objects.
 */
import { describe, expect, it } from "vitest";
import type { CommentEvent, LiveEvent } from "../../domain/liveEvents.ts";
import type { Comment, Post } from "../../domain/records.ts";
import { seedState } from "../state/testing.ts";
import { applyLiveEvent, applyLiveEvents } from "./liveState.ts";

const state = seedState();
/**
 * Relies on the seed listing posts newest first, with two different times at the top; the midpoint
 * used below needs a gap between them.
 */
const [newest, second] = state.posts as [Post, Post];

/**
 * With no users in the event, applying it can change nothing but the posts.
 */
function postEvent(post: Post): LiveEvent {
  return { kind: "post", id: post.id, post, users: [] };
}

describe("applyLiveEvent", () => {
  it("puts a new post in its place by time, and the same event twice changes nothing more", () => {
    const fresh: Post = { ...newest, id: "pst-live", createdAt: "2099-01-01T00:00:00.000Z" };
    // The time halfway between the first two: 10:00 and 08:00 would give 09:00. toISOString
    // matters, since the order is decided by comparing strings.
    const between: Post = {
      ...newest,
      id: "pst-between",
      createdAt: new Date(
        (Date.parse(newest.createdAt) + Date.parse(second.createdAt)) / 2,
      ).toISOString(),
    };
    // The 2099 post goes to index 0. The other goes before the first post older than itself, which
    // is the second of the seed, now at index 2.
    const once = applyLiveEvents(state, [postEvent(fresh), postEvent(between)]);
    expect(once.posts.map((p) => p.id).slice(0, 4)).toEqual([
      "pst-live",
      newest.id,
      "pst-between",
      second.id,
    ]);
    // This time both identifiers are found, so each post is replaced where it stands and no place
    // is worked out again.
    const twice = applyLiveEvents(once, [postEvent(fresh), postEvent(between)]);
    expect(twice.posts).toEqual(once.posts);
  });

  it("replaces a post the member already changed here (a like) without a second copy", () => {
    const me = state.currentUser.id;
    const counts = { likesCount: 7, dislikesCount: 2, viewsCount: 40 };
    // `mine` is present, so the member's own lists are rewritten: "like" gives likedBy [me] and
    // empties dislikedBy, and viewed gives viewedBy [me].
    const liked = applyLiveEvent(state, {
      kind: "counts",
      id: second.id,
      of: "post",
      ...counts,
      mine: { reaction: "like", viewed: true },
    });
    // Compares the whole record, in a list of one: nothing but the counts and the three lists may
    // differ, and there is no second copy.
    expect(liked.posts.filter((p) => p.id === second.id)).toEqual([
      { ...second, ...counts, likedBy: [me], dislikedBy: [], viewedBy: [me] },
    ]);
    expect(liked.posts.length).toBe(state.posts.length);
    // The other cards keep their very records, so they do not redraw.
    expect(liked.posts[0]).toBe(state.posts[0]);
    // Another member's like: new counts, the member's own reaction as it was.
    const again = applyLiveEvent(liked, {
      kind: "counts",
      id: second.id,
      of: "post",
      ...counts,
      likesCount: 8,
    });
    // This event has no `mine`, so the lists are not touched. The likesCount of 8 wins over the 7
    // spread before it because it is written later in the literal.
    expect(again.posts.find((p) => p.id === second.id)).toMatchObject({
      likesCount: 8,
      likedBy: [me],
    });
    // The post whole (a comment) comes alike to every reader, with nobody's reaction in it.
    const commented = applyLiveEvent(
      again,
      postEvent({ ...second, commentsCount: 9, likedBy: [], dislikedBy: [], viewedBy: [] }),
    );
    // The event's lists were empty, yet the like and the view survive: keepOwn takes them from the
    // post already held, while the comment count comes from the event.
    expect(commented.posts.find((p) => p.id === second.id)).toMatchObject({
      commentsCount: 9,
      likedBy: [me],
      viewedBy: [me],
    });
  });

  // The third item of a row tells whether the record is held. It is asked before the event as well
  // as after, so a record missing from the seed could not pass for a removed one.
  it.each([
    ["post", newest.id, (s: typeof state) => s.posts.some((p) => p.id === newest.id)],
    [
      "user",
      state.users[1]?.id ?? "",
      (s: typeof state) => s.users.some((u) => u.id === state.users[1]?.id),
    ],
  ] as const)("drops a %s that is gone", (kind, id, holds) => {
    expect(holds(state)).toBe(true);
    expect(holds(applyLiveEvent(state, { kind, id, removed: true }))).toBe(false);
  });

  it("takes the member's own account as the account the screens act as", () => {
    const me = { ...state.currentUser, bio: "nouvelle bio" };
    const next = applyLiveEvent(state, { kind: "user", id: me.id, user: me });
    expect(next.currentUser.bio).toBe("nouvelle bio");
    // A list of exactly one shows that the account in users was replaced and not added beside the
    // old one, while currentUser took the same record.
    expect(next.users.filter((u) => u.id === me.id)).toEqual([me]);
  });

  it("adds a message once, at the end, and follows the moderation level", () => {
    const message = {
      id: "msg-live",
      conversationId: "conv-1",
      senderId: "usr-x",
      senderPseudo: "X",
      text: "salut",
      isEncryptedE2EE: true,
      createdAt: "2099-01-01T00:00:00.000Z",
    };
    const event: LiveEvent = { kind: "message", id: message.id, message };
    // The same event twice in one batch: the first adds the message, the second finds its
    // identifier and replaces it, so the length stays at one.
    const next = applyLiveEvents(state, [
      event,
      event,
      { kind: "settings", id: "moderation_level", value: "high" },
    ]);
    expect(next.messages.filter((m) => m.id === "msg-live")).toHaveLength(1);
    // New messages are appended in order of arrival without a look at createdAt, so the last place
    // does not come from the 2099 date.
    expect(next.messages.at(-1)).toEqual(message);
    expect(next.moderationLevel).toBe("high");
  });

  describe("a comment alone", () => {
    // At least two comments are needed, so that the first and the last differ and a time can fall
    // between them.
    const talked = state.posts.find((p) => p.comments.length >= 2) as Post;
    const [first, last] = [talked.comments[0], talked.comments.at(-1)] as [Comment, Comment];
    // Borrows the other fields of the first comment and uses the id as the text.
    const at = (iso: string, id: string): Comment => ({ ...first, id, createdAt: iso, text: id });
    const late = at("2099-01-01T00:00:00.000Z", "cmt-late");
    // Written before the newest one held, but received after it (the own answer came first).
    const between = at(
      new Date((Date.parse(first.createdAt) + Date.parse(last.createdAt)) / 2).toISOString(),
      "cmt-between",
    );
    const ids = (s: typeof state) =>
      s.posts.find((p) => p.id === talked.id)?.comments.map((c) => c.id);
    const count = (s: typeof state) => s.posts.find((p) => p.id === talked.id)?.commentsCount;
    // The count of 40 is unrelated to how many comments the post holds, which shows that it is
    // taken from the event and not computed. With neither `comment` nor `removed` in `rest`, the
    // event stands for a comment this reader may not see.
    const event = (id: string, rest: Partial<CommentEvent>): CommentEvent => ({
      kind: "comment",
      id,
      postId: talked.id,
      commentsCount: 40,
      ...rest,
    });
    const others = talked.comments.map((c) => c.id);

    // The second row expects the midpoint comment right after the first, so the seed's second
    // comment has to be later than that midpoint. With comments at 10:00 and 12:00, one at 11:00
    // goes before the first later one, at index 1.
    it.each([
      [
        "joins by its time, once however often it comes",
        [event(late.id, { comment: late }), event(late.id, { comment: late })],
        [...others, late.id],
      ],
      [
        "written earlier, goes before those written after it",
        [event(late.id, { comment: late }), event(between.id, { comment: between })],
        [first.id, between.id, ...others.slice(1), late.id],
      ],
      [
        "edited, keeps its place",
        [event(first.id, { comment: { ...first, text: "modifié" } })],
        others,
      ],
      ["deleted, leaves", [event(first.id, { removed: true })], others.slice(1)],
      ["kept from the reader, moves the count only", [event("cmt-hidden", {})], others],
    ] as [string, LiveEvent[], string[]][])("%s", (_case, events, expected) => {
      const next = applyLiveEvents(state, events);
      expect(ids(next)).toEqual(expected);
      // Holds for each row, the hidden comment included: there the list stays as it was and only
      // the count moves.
      expect(count(next)).toBe(40);
      // The other cards keep their very records, so they do not redraw.
      const untouched = (of: typeof state) => of.posts.filter((p) => p.id !== talked.id);
      for (const [n, p] of untouched(next).entries()) expect(p).toBe(untouched(state)[n]);
    });

    it("keeps an edit's new text and changes nothing for a post the page does not hold", () => {
      const edited = applyLiveEvent(
        state,
        event(first.id, { comment: { ...first, text: "modifié" } }),
      );
      expect(edited.posts.find((p) => p.id === talked.id)?.comments[0]?.text).toBe("modifié");
      const elsewhere = applyLiveEvent(state, {
        ...event(late.id, { comment: late }),
        postId: "pst-absent",
      });
      // Checked on posts and not on the state: applyLiveEvent builds a new state object for a
      // comment in any case, but gives back the very same array when the post is not held.
      expect(elsewhere.posts).toBe(state.posts);
    });
  });
});
