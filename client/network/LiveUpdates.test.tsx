// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import { createStore } from "../state/store.ts";
import { seedState } from "../state/testing.ts";
import { LiveUpdates } from "./LiveUpdates.tsx";
import { RECONNECT_CAP_MS, REOPEN_MS, reconnectDelay, type SessionCheck } from "./liveEvents.ts";

/** Stands for the browser's EventSource: the test plays the server's side. */
class FakeSource extends EventTarget {
  /**
   * Static, so it is shared by all the tests and not emptied between them. That is why the tests
   * look at the last entry and compare identities, and do not count the entries.
   */
  static readonly opened: FakeSource[] = [];
  /**
   * The browser's EventSource also carries this constant on its instances, so code that compares
   * readyState with source.CONNECTING works on the fake too.
   */
  readonly CONNECTING = 0;
  readyState = 0;
  /**
   * EventTarget does not call on-handlers by itself, so fail calls this one directly.
   */
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSource.opened.push(this);
  }
  /**
   * The data is sent as JSON text, as a real stream delivers strings. For a change, the id holds
   * two numbers: "41-42" means that event 42 follows event 41 for this member.
   */
  emit(type: string, data: unknown, id = "") {
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data), lastEventId: id }));
  }
  /**
   * The state is set before the handler runs, so a handler that reads readyState sees the new
   * value. In EventSource terms 0 is a dropped stream that is connecting again, and 2 is one
   * closed for good.
   */
  fail(readyState: number) {
    this.readyState = readyState;
    this.onerror?.();
  }
  close() {
    this.closed = true;
  }
}

/**
 * A random of 0 puts each delay at the bottom of its range, so the tests can advance the clock by
 * an exact amount. The check is what the mocked session question will answer.
 */
function renderLive(check: SessionCheck = "holds", random = () => 0) {
  const store = createStore(seedState());
  const resync = vi.fn(async () => {});
  const sessionHolds = vi.fn(async () => check);
  render(
    <LiveUpdates
      store={{ current: store }}
      after="41"
      resync={resync}
      sessionHolds={sessionHolds}
      open={(url) => new FakeSource(url) as unknown as EventSource}
      random={random}
    />,
  );
  // A function and not a value, because each reconnect opens another source.
  const latest = () => FakeSource.opened.at(-1) as FakeSource;
  return { store, resync, sessionHolds, latest };
}

/**
 * Uses queryByRole, which gives null where getByRole would throw, so the tests can assert that no
 * notice is shown.
 */
const notice = () => screen.queryByRole("status");

describe("LiveUpdates", () => {
  beforeEach(() => {
    // Only the two timeout functions are faked. Promises still settle by themselves, which the
    // async act calls rely on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("applies the stream to the store, says when it reconnects, and resyncs when asked", async () => {
    const { store, resync, sessionHolds, latest } = renderLive();
    const source = latest();
    expect(source.url).toBe("/api/events?after=41");
    act(() => source.emit("ready", {}, "41"));
    expect(notice()).toBeNull();

    // A copy of a seeded post with its own id and a far date, so it counts as new and is expected
    // at the head of the list.
    const post = {
      ...store.getState().posts[0],
      id: "pst-live",
      createdAt: "2099-01-01T00:00:00.000Z",
    };
    const event = { kind: "post", id: "pst-live", post, users: [] } as LiveEvent;
    // Moves the stream's position from 41 to 42, which is what the reopened address must carry
    // further down.
    await act(async () => source.emit("change", event, "41-42"));
    expect(store.getState().posts[0]?.id).toBe("pst-live");

    // A dropped stream does not lead to a question about the session: the count of one at the end
    // of this test comes from the later refusal alone.
    act(() => source.fail(0));
    expect(notice()?.textContent).toBe("Reconnexion…");
    // The page opens the stream again itself, from the last event it read.
    await act(() => vi.advanceTimersByTimeAsync(reconnectDelay(0, () => 0)));
    const again = latest();
    expect(again).not.toBe(source);
    expect(source.closed).toBe(true);
    expect(again.url).toBe("/api/events?after=42");
    act(() => again.emit("ready", {}, "42"));
    expect(notice()).toBeNull();

    // The first of two ways to be told to read everything again. This one is an event type of its
    // own, and the next is a change whose kind is resync, hence the counts of one and then two.
    act(() => again.emit("snapshot", {}, "90"));
    expect(resync).toHaveBeenCalledOnce();
    // A block between this member and another: what each may see changed, the snapshot again.
    await act(async () => again.emit("change", { kind: "resync", id: "usr-me" }, "90-91"));
    expect(resync).toHaveBeenCalledTimes(2);

    // Refused for good: the session is asked about, and no notice stays on screen.
    await act(async () => again.fail(2));
    expect(again.closed).toBe(true);
    expect(sessionHolds).toHaveBeenCalledOnce();
    expect(notice()).toBeNull();
  });

  it("reads the snapshot again when a change meant for it was lost, and only then", async () => {
    const { store, resync, latest } = renderLive();
    const source = latest();
    act(() => source.emit("ready", {}, "41"));
    // Builds a change to the first post's counters in which only the likes vary, so the number in
    // the store tells which change was applied last.
    const counts = (likesCount: number) => ({
      kind: "counts",
      id: store.getState().posts[0]?.id,
      of: "post",
      likesCount,
      dislikesCount: 0,
      viewsCount: 0,
    });
    // The log's numbers skip what this member may not see: the stream names its previous event.
    await act(async () => source.emit("change", counts(1), "41-45"));
    // Starts at 45, where the previous change ended, so nothing was lost although the numbers jump
    // from 41 to 52.
    await act(async () => source.emit("change", counts(2), "45-52"));
    expect(resync).not.toHaveBeenCalled();
    // 52-60 never came: the next change is still applied, and the snapshot is read again.
    await act(async () => source.emit("change", counts(3), "60-61"));
    // The stream stood at 52 and this change names 60 as the one before it. That gap brings the
    // resync, yet the change itself is not held back.
    expect(store.getState().posts[0]?.likesCount).toBe(3);
    expect(resync).toHaveBeenCalledOnce();
    // Follows on from 61, so the position has moved past the gap and one loss does not cause a
    // resync on each later change.
    await act(async () => source.emit("change", counts(4), "61-70"));
    expect(resync).toHaveBeenCalledOnce();
    // After a reconnect, from where the stream stood.
    act(() => source.fail(0));
    await act(() => vi.advanceTimersByTimeAsync(reconnectDelay(0, () => 0)));
    expect(latest().url).toBe("/api/events?after=70");
  });

  it("takes a refusal by a server going down (a restart's 503) for a reconnect", async () => {
    const { latest } = renderLive("unreachable");
    const source = latest();
    act(() => source.emit("ready", {}, "41"));
    // The same closed stream as in the first test, but the session check now answers
    // "unreachable", so the notice stays up and the short delay applies.
    await act(async () => source.fail(2));
    expect(notice()?.textContent).toBe("Reconnexion…");
    await act(() => vi.advanceTimersByTimeAsync(reconnectDelay(0, () => 0)));
    act(() => latest().emit("ready", {}, "41"));
    expect(latest()).not.toBe(source);
    expect(notice()).toBeNull();
  });

  it("tries a stream refused by a server that answers once soon, then rarely", async () => {
    const { latest } = renderLive("holds");
    const first = latest();
    await act(async () => first.fail(2));
    // After the first refusal the short reconnect delay is enough. Only the second refusal leads
    // to the long wait.
    await act(() => vi.advanceTimersByTimeAsync(reconnectDelay(0, () => 0)));
    const second = latest();
    expect(second).not.toBe(first);
    await act(async () => second.fail(2));
    // One millisecond short of the wait nothing has opened, and the next one opens the stream,
    // which pins the delay exactly.
    await act(() => vi.advanceTimersByTimeAsync(REOPEN_MS - 1));
    expect(latest()).toBe(second);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(latest()).not.toBe(second);
  });

  it("spreads the rare tries of pages refused at once over half as long again", async () => {
    // A draw just under 1, the top of what Math.random can give, stretches the long wait to one
    // and a half times REOPEN_MS.
    const { latest } = renderLive("holds", () => 0.999_999);
    await act(async () => latest().fail(2));
    await act(() => vi.advanceTimersByTimeAsync(reconnectDelay(0, () => 0.999_999)));
    const second = latest();
    await act(async () => second.fail(2));
    await act(() => vi.advanceTimersByTimeAsync(REOPEN_MS * 1.5 - 1));
    expect(latest()).toBe(second);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(latest()).not.toBe(second);
  });

  it("stops when the session is gone", async () => {
    const { latest } = renderLive("gone");
    const source = latest();
    await act(async () => source.fail(2));
    // Twice REOPEN_MS is longer than the longest spread of one and a half, so a retry still
    // scheduled would have shown up by then.
    await act(() => vi.advanceTimersByTimeAsync(REOPEN_MS * 2));
    expect(latest()).toBe(source);
    expect(notice()).toBeNull();
  });
});

describe("reconnectDelay", () => {
  it("grows with each attempt, drawn between half of its step and all of it, up to a cap", () => {
    const low = [0, 1, 2, 3].map((n) => reconnectDelay(n, () => 0));
    const high = [0, 1, 2, 3].map((n) => reconnectDelay(n, () => 0.999_999));
    // The steps are 500, 1000, 2000 and 4000 milliseconds, doubling with each attempt. A draw of 0
    // gives half of the step, so attempt 2 waits 1000, and a draw near 1 gives the whole 2000.
    expect(low).toEqual([250, 500, 1000, 2000]);
    expect(high).toEqual([500, 1000, 2000, 4000]);
    // Forty doublings would go far beyond the cap. The draw is made on the capped step, so even
    // late attempts are spread between half of the cap and all of it.
    expect(reconnectDelay(40, () => 0.999_999)).toBe(RECONNECT_CAP_MS);
    expect(reconnectDelay(40, () => 0)).toBe(RECONNECT_CAP_MS / 2);
  });
});
