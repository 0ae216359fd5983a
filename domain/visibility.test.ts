/*
 * Checks which viewers receive a post or a story, by running the rules in visibility.ts against a
 * fixed cast of viewers. The table of posts pairs an audience and a moderation state with those
 * who get the post and those who don't. The tests after it cover members kept apart from the
 * author, and stories. No state is shared besides the constants, so the tests can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { mayReceivePost, mayReceiveStory, type Viewer } from "./visibility.ts";

const author: Viewer = { id: "a", role: "user" };
/**
 * Differs from `other` only by being in `friends`, so a different answer for the two comes from
 * the friends list alone.
 */
const friend: Viewer = { id: "f", role: "user" };
const other: Viewer = { id: "o", role: "user" };
const moderator: Viewer = { id: "m", role: "moderator" };
const admin: Viewer = { id: "x", role: "admin" };
const friends = ["f"];

describe("mayReceivePost", () => {
  it.each([
    ["public", "approved", [author, friend, other, moderator, admin], []],
    ["public", undefined, [author, other], []],
    ["friends", "approved", [author, friend], [other, moderator, admin]],
    ["private", "approved", [author], [friend, other, moderator, admin]],
    ["public", "rejected", [author, moderator, admin], [friend, other]],
    ["public", "pending_appeal", [author, moderator, admin], [friend, other]],
    ["friends", "pending_appeal", [author], [friend, other, moderator, admin]],
    ["public", "manual_approved", [other], []],
  ] as const)("a %s post %s", (visibility, status, allowed, refused) => {
    // An undefined status leaves the field out altogether, so that row covers a post that was
    // never given a moderation state.
    const post = { authorId: "a", visibility, ...(status ? { moderationStatus: status } : {}) };
    for (const viewer of allowed) expect(mayReceivePost(post, viewer, friends, [])).toBe(true);
    for (const viewer of refused) expect(mayReceivePost(post, viewer, friends, [])).toBe(false);
    expect(mayReceivePost(post, null, friends, [])).toBe(false);
  });

  it("keeps a post from whoever is kept apart from its author, staff included, never the author", () => {
    const post = { authorId: "a", visibility: "public" as const };
    // The author's own id is in the list on purpose: mayReceivePost compares the author before it
    // reads `keptAway`, and swapping those two checks would fail here.
    const apart = [friend.id, admin.id, author.id];
    expect(
      [author, friend, other, admin].map((v) => mayReceivePost(post, v, friends, apart)),
    ).toEqual([true, false, true, false]);
  });
});

describe("mayReceiveStory", () => {
  it("shows a rejected story to its author and the staff only", () => {
    const story = { authorId: "a", moderationStatus: "rejected" };
    expect(
      [author, friend, moderator, admin, null].map((v) => mayReceiveStory(story, v, [])),
    ).toEqual([true, false, true, true, false]);
  });
});
