/*
 * Checks on fake timers when LikesTold calls its `tell` function and with which fresh likers,
 * without any database. Each call is recorded as the post's id and the sorted members, so `told`
 * shows both the order of the calls and what was gathered. Cases move the clock by whole intervals
 * of one second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LikesTold } from "./likesTold.ts";

/**
 * Both posts have the same author: intervals must be kept per post, not per author.
 */
const POST = { id: "pst-1", authorId: "usr-lea" };
const OTHER = { id: "pst-2", authorId: "usr-lea" };

describe("the likes' line, at most once per interval per post", () => {
  let told: string[];
  let likes: LikesTold;
  beforeEach(() => {
    // Must come before any like: a timer set on the real clock would not follow
    // advanceTimersByTimeAsync.
    vi.useFakeTimers();
    told = [];
    likes = new LikesTold(
      async (post, fresh) => {
        told.push(`${post.id}: ${[...fresh].sort().join(",")}`);
      },
      1_000,
      () => {},
    );
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("tells the first like at once and what follows when the interval ends, then waits again", async () => {
    await likes.reacted(POST, "usr-bo", true);
    await likes.reacted(OTHER, "usr-bo", true);
    expect(told).toEqual(["pst-1: usr-bo", "pst-2: usr-bo"]);
    await likes.reacted(POST, "usr-chloe", true);
    await likes.reacted(POST, "usr-dan", true);
    // A like taken back within the interval is no news.
    await likes.reacted(POST, "usr-chloe", false);
    // Chloé was gathered, then dropped, which leaves Dan alone for the interval's end.
    expect(told).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    // The other post had nothing more: nothing more is told of it.
    expect(told).toEqual(["pst-1: usr-bo", "pst-2: usr-bo", "pst-1: usr-dan"]);
    // Just told: the next like waits for the next interval's end.
    await likes.reacted(POST, "usr-eve", true);
    expect(told).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(told.at(-1)).toBe("pst-1: usr-eve");
    // A whole quiet interval: the next like is told at once again.
    await vi.advanceTimersByTimeAsync(1_000);
    // Told at once, but with nobody fresh: a like taken back is a correction, hence nothing after
    // the colon.
    await likes.reacted(POST, "usr-bo", false);
    expect(told.at(-1)).toBe("pst-1: ");
  });

  it("tells what is gathered when the server stops, and nothing twice", async () => {
    await likes.reacted(POST, "usr-bo", true);
    await likes.reacted(OTHER, "usr-bo", true);
    await likes.reacted(POST, "usr-chloe", true);
    await likes.flush();
    expect(told).toEqual(["pst-1: usr-bo", "pst-2: usr-bo", "pst-1: usr-chloe"]);
    // flush cleared the timers too, so five more intervals bring nothing.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(told).toHaveLength(3);
  });

  it("tells every like at once with no interval", async () => {
    likes = new LikesTold(
      async (post, fresh) => {
        told.push(`${post.id}: ${[...fresh].join(",")}`);
      },
      0,
      () => {},
    );
    await likes.reacted(POST, "usr-bo", true);
    await likes.reacted(POST, "usr-chloe", true);
    expect(told).toEqual(["pst-1: usr-bo", "pst-1: usr-chloe"]);
  });
});
