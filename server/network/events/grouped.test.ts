/*
 * Checks how GroupedChanges divides published changes into commits, using a log that the test
 * holds open. Each log call records its group and leaves a finisher, so a test can publish while a
 * commit is pending, call the finisher, then await the publish promises. Both ways to start a
 * group are covered: at once, and after a turn of the event loop.
 */
import { describe, expect, it } from "vitest";
import type { Change } from "./changes.ts";
import { GroupedChanges } from "./grouped.ts";

const counts = (id: string, by?: string): Change => ({
  kind: "postCounts",
  id,
  ...(by ? { by } : {}),
});

/** A log whose commits finish only when the test says so. */
function heldLog(fail?: (group: number) => boolean) {
  const groups: Change[][] = [];
  const finish: (() => void)[] = [];
  const log = (changes: readonly Change[]) => {
    groups.push([...changes]);
    // Counted after the push, so the first call asks fail about group 1, while its finisher sits
    // at finish[0].
    const group = groups.length;
    return new Promise<void>((resolve, reject) => {
      finish.push(() => (fail?.(group) ? reject(new Error("log down")) : resolve()));
    });
  };
  return { groups, finish, log };
}

/**
 * Promise callbacks already due run before a setImmediate callback, so a promise that could settle
 * has done so by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe("changes logged in groups", () => {
  it("logs a change alone at once, and gathers the ones that come while it commits", async () => {
    const { groups, finish, log } = heldLog();
    const grouped = new GroupedChanges(log, () => {});
    const first = grouped.publish([counts("pst-1"), counts("pst-1", "usr-bo")]);
    // No await before this check: with nothing running, publish reaches the log synchronously.
    expect(groups).toEqual([[counts("pst-1"), counts("pst-1", "usr-bo")]]);
    let secondDone = false;
    const second = grouped.publish([counts("pst-1"), counts("pst-1", "usr-chloe")]);
    const third = grouped.publish([counts("pst-2"), counts("pst-1")]);
    void second.then(() => {
      secondDone = true;
    });
    expect(groups).toHaveLength(1);
    finish[0]?.();
    // The loop in run resolves the first group and logs the second before this await continues, so
    // groups[1] and finish[1] exist below.
    await first;
    // The record's counts once, each member's own once.
    expect(groups[1]).toEqual([counts("pst-1"), counts("pst-1", "usr-chloe"), counts("pst-2")]);
    await settled();
    expect(secondDone).toBe(false);
    finish[1]?.();
    await Promise.all([second, third]);
    expect(groups).toHaveLength(2);
  });

  it("reports a group it could not log, lets its writers go on, and logs the next", async () => {
    const { groups, finish, log } = heldLog((group) => group === 1);
    const failures: unknown[] = [];
    const grouped = new GroupedChanges(log, (error) => failures.push(error));
    const lost = grouped.publish([counts("pst-1")]);
    const next = grouped.publish([counts("pst-2")]);
    finish[0]?.();
    // A failed group still resolves its promise; a rejection would throw here.
    await lost;
    expect(failures).toEqual([new Error("log down")]);
    finish[1]?.();
    await next;
    expect(groups).toEqual([[counts("pst-1")], [counts("pst-2")]]);
  });

  it("waiting a turn, gathers the changes of the same turn, and logs the next turn's apart", async () => {
    const { groups, finish, log } = heldLog();
    const grouped = new GroupedChanges(log, () => {}, { waitTurn: true });
    const first = grouped.publish([counts("pst-1"), counts("pst-1", "usr-bo")]);
    const second = grouped.publish([counts("pst-1"), counts("pst-1", "usr-chloe")]);
    expect(groups).toEqual([]);
    // The setImmediate queued by publish came first, so the group is logged before this resumes.
    await settled();
    expect(groups).toEqual([
      [counts("pst-1"), counts("pst-1", "usr-bo"), counts("pst-1", "usr-chloe")],
    ]);
    const third = grouped.publish([counts("pst-2")]);
    finish[0]?.();
    await Promise.all([first, second]);
    await settled();
    expect(groups[1]).toEqual([counts("pst-2")]);
    finish[1]?.();
    await third;
    expect(groups).toHaveLength(2);
  });
});
