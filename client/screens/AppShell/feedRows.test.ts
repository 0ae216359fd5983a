/*
 * Checks which posts become feed rows, and that the row keys survive changes which do not affect
 * them. The functions under test remember their last result in module variables, which also live
 * on from one test to the next. Most tests therefore read once to fill that memory, change
 * something, then read again. Rows are compared by identity where reuse matters and by content
 * elsewhere.
 */
import { describe, expect, it } from "vitest";
import { changeById } from "../../state/byId.ts";
import type { Post } from "../../state/records.ts";
import { seedState } from "../../state/testing.ts";
import type { AppValue } from "../../state/types.ts";
import { postOfKey, selectFeedKeys } from "./feedRows.ts";

/**
 * Shared by the tests so that the users and the viewer stay the very same objects: the selector
 * compares them by identity, and a fresh seed per call would force a new filtering.
 */
const base = seedState();
const template = base.posts[0] as Post;
/**
 * `change` is spread last, so a test can override any of the defaults that make the post visible.
 */
const post = (id: string, change: Partial<Post> = {}): Post => ({
  ...template,
  id,
  authorId: "someone-else",
  visibility: "public",
  moderationStatus: "approved",
  ...change,
});
const value = (posts: Post[]) => ({ ...base, posts }) as unknown as AppValue;

/** The two ways a post changes in place: the store's change by id, or any copy of the array. */
const changes: [string, (posts: Post[], id: string, change: (post: Post) => Post) => Post[]][] = [
  ["the store's change by id", changeById],
  ["a copy of the array", (posts, id, change) => posts.map((p) => (p.id === id ? change(p) : p))],
];

describe("feed rows", () => {
  it.each(changes)(
    "keeps the very same keys when a post changes in place (a like), by %s",
    (_how, change) => {
      const posts = [post("a"), post("b"), post("c")];
      const keys = selectFeedKeys(value(posts));
      const liked = change(posts, "b", (p) => ({ ...p, likedBy: ["x"] }));
      // `toBe` and not `toEqual`: a new array with equal keys would fail here.
      expect(selectFeedKeys(value(liked))).toBe(keys);
      expect(postOfKey(liked, "b")).toBe(liked[1]);
      // Goes back to the older array after the newer one was read: the shared map must return to
      // the old "b", not keep the liked one.
      expect(postOfKey(posts, "b")).toBe(posts[1]);
    },
  );

  it.each(
    changes.flatMap(([how, change]) => [
      [
        "a private post of another member",
        { visibility: "private" as const },
        how,
        change,
      ] as const,
      ["a rejected post", { moderationStatus: "rejected" as const }, how, change] as const,
    ]),
  )("leaves out %s, also when a post becomes one (by %s)", (_what, hidden, _how, change) => {
    const posts = [post("a"), post("b"), post("c")];
    expect(selectFeedKeys(value(posts))).toEqual(["a", "b", "c"]);
    // The id stays in place, so the row keys are reused; only the comparison of author, visibility
    // and moderation status can notice the change.
    const changed = change(posts, "b", (p) => ({ ...p, ...hidden }));
    expect(selectFeedKeys(value(changed))).toEqual(["a", "c"]);
  });

  it("sees every change made between two readings: a like, then a post hidden", () => {
    const posts = [post("a"), post("b"), post("c")];
    expect(selectFeedKeys(value(posts))).toEqual(["a", "b", "c"]);
    // `liked` is never read, so the next reading must find both changes, at "a" and at "c",
    // against the array read first.
    const liked = changeById(posts, "a", (p) => ({ ...p, likesCount: p.likesCount + 1 }));
    const hidden = changeById(liked, "c", (p) => ({ ...p, moderationStatus: "rejected" as const }));
    expect(selectFeedKeys(value(hidden))).toEqual(["a", "b"]);
    expect(postOfKey(hidden, "a")).toBe(hidden[0]);
  });

  it("drops at once the posts of a member the viewer just blocked or muted, the posts unchanged", () => {
    const posts = [post("a"), post("b", { authorId: "leo" }), post("c")];
    expect(selectFeedKeys(value(posts))).toEqual(["a", "b", "c"]);
    // The posts array stays the same object here: the new viewer object is what makes the selector
    // filter again.
    const viewer = { ...base.currentUser, mutedList: ["leo"] };
    const muted = { ...base, posts, currentUser: viewer } as unknown as AppValue;
    expect(selectFeedKeys(muted)).toEqual(["a", "c"]);
  });

  it("gives posts that share an id a row each, each reading its own post", () => {
    const posts = [post("a", { content: "first" }), post("a", { content: "second" })];
    const keys = selectFeedKeys(value(posts));
    // The first "a" keeps its id as key and the second, seen once before, gets "#1"; without it
    // both rows would read the same post.
    expect(keys).toEqual(["a", "a#1"]);
    expect(keys.map((key) => postOfKey(posts, key)?.content)).toEqual(["first", "second"]);
  });
});
