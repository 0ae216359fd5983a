/*
 * Drives the cache with a clock the test sets by hand and compares what get returns for known
 * session hashes. The first test applies one event to a full cache and checks which entries
 * survive; the others cover expiry, eviction and a lifetime of zero.
 */
import { describe, expect, it } from "vitest";
import type { BusMessage } from "../events/bus.ts";
import { MemberCache } from "./memberCache.ts";

const luna = { id: "usr-luna" };
const leo = { id: "usr-leo" };

/**
 * Three entries fill the cache to its limit of 3. Luna has two sessions, which shows whether an
 * event ends one session or all of a member's.
 */
function filled(now: { ms: number }) {
  const cache = new MemberCache<{ id: string }>(2_000, () => now.ms, 3);
  cache.put("s-luna-1", luna);
  cache.put("s-luna-2", luna);
  cache.put("s-leo", leo);
  return cache;
}

const change = (kind: "user" | "post", id: string): BusMessage => ({
  type: "change",
  seq: 1,
  change: { kind, id },
});

describe("the member cache", () => {
  it.each([
    [
      "a closed session",
      (c: MemberCache<{ id: string }>) =>
        c.heard([{ type: "sessionClosed", tokenHash: "s-luna-1" }]),
      [undefined, luna, leo],
    ],
    [
      "a changed account, heard from the bus",
      (c: MemberCache<{ id: string }>) => c.heard([change("user", luna.id)]),
      [undefined, undefined, leo],
    ],
    [
      "a changed account, committed here",
      (c: MemberCache<{ id: string }>) => c.publish([{ kind: "user", id: luna.id }]),
      [undefined, undefined, leo],
    ],
    [
      "another record's change",
      (c: MemberCache<{ id: string }>) => c.heard([change("post", luna.id)]),
      [luna, luna, leo],
    ],
  ] as const)("forgets what %s ends, and only that", (_label, act, expected) => {
    const cache = filled({ ms: 0 });
    act(cache);
    expect(["s-luna-1", "s-luna-2", "s-leo"].map((hash) => cache.get(hash))).toEqual(expected);
  });

  it("keeps a member for its time only, and the newest entries when full", () => {
    const now = { ms: 0 };
    const cache = filled(now);
    // Entries put at 0 last until 2000, so 1999 is their last valid millisecond.
    now.ms = 1_999;
    expect(cache.get("s-leo")).toBe(leo);
    cache.put("s-chloe", { id: "usr-chloe" });
    // The fourth entry pushed out the first one inserted.
    expect(cache.get("s-luna-1")).toBeUndefined();
    expect(cache.get("s-luna-2")).toBe(luna);
    now.ms = 2_000;
    expect(cache.get("s-luna-2")).toBeUndefined();
    // Put at 1999, this one lasts until 3999.
    expect(cache.get("s-chloe")).toEqual({ id: "usr-chloe" });
  });

  it("keeps nothing when its time is zero", () => {
    const cache = new MemberCache<{ id: string }>(0, () => 0);
    cache.put("s-luna-1", luna);
    expect(cache.get("s-luna-1")).toBeUndefined();
  });
});
