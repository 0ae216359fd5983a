import { describe, expect, it } from "vitest";
import type { Post } from "../../state/records.ts";
import { seedState } from "../../state/testing.ts";
import type { AppValue } from "../../state/types.ts";
import { postOfKey, selectFeedKeys } from "./feedRows.ts";

const base = seedState();
const template = base.posts[0] as Post;
const post = (id: string, change: Partial<Post> = {}): Post => ({
  ...template,
  id,
  authorId: "someone-else",
  visibility: "public",
  moderationStatus: "approved",
  ...change,
});
const value = (posts: Post[]) => ({ ...base, posts }) as unknown as AppValue;

describe("feed rows", () => {
  it("keeps the very same keys when a post changes in place (a like)", () => {
    const posts = [post("a"), post("b"), post("c")];
    const keys = selectFeedKeys(value(posts));
    const liked = posts.map((p) => (p.id === "b" ? { ...p, likedBy: ["x"] } : p));
    expect(selectFeedKeys(value(liked))).toBe(keys);
    expect(postOfKey(liked, "b")).toBe(liked[1]);
    expect(postOfKey(posts, "b")).toBe(posts[1]);
  });

  it.each([
    ["a private post of another member", { visibility: "private" as const }],
    ["a rejected post", { moderationStatus: "rejected" as const }],
  ])("leaves out %s, also when a post becomes one", (_what, hidden) => {
    const posts = [post("a"), post("b"), post("c")];
    expect(selectFeedKeys(value(posts))).toEqual(["a", "b", "c"]);
    const changed = posts.map((p) => (p.id === "b" ? { ...p, ...hidden } : p));
    expect(selectFeedKeys(value(changed))).toEqual(["a", "c"]);
  });

  it("drops at once the posts of a member the viewer just blocked or muted, the posts unchanged", () => {
    const posts = [post("a"), post("b", { authorId: "leo" }), post("c")];
    expect(selectFeedKeys(value(posts))).toEqual(["a", "b", "c"]);
    const viewer = { ...base.currentUser, mutedList: ["leo"] };
    const muted = { ...base, posts, currentUser: viewer } as unknown as AppValue;
    expect(selectFeedKeys(muted)).toEqual(["a", "c"]);
  });

  it("gives posts that share an id a row each, each reading its own post", () => {
    const posts = [post("a", { content: "first" }), post("a", { content: "second" })];
    const keys = selectFeedKeys(value(posts));
    expect(keys).toEqual(["a", "a#1"]);
    expect(keys.map((key) => postOfKey(posts, key)?.content)).toEqual(["first", "second"]);
  });
});
