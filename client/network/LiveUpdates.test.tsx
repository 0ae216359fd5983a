// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import { createStore } from "../state/store.ts";
import { seedState } from "../state/testing.ts";
import { LiveUpdates } from "./LiveUpdates.tsx";

/** Stands for the browser's EventSource: the test plays the server's side. */
class FakeSource extends EventTarget {
  static readonly opened: FakeSource[] = [];
  readonly CONNECTING = 0;
  readyState = 0;
  onerror: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    super();
    FakeSource.opened.push(this);
  }
  emit(type: string, data: unknown, id = "") {
    this.dispatchEvent(new MessageEvent(type, { data: JSON.stringify(data), lastEventId: id }));
  }
  fail(readyState: number) {
    this.readyState = readyState;
    this.onerror?.();
  }
  close() {
    this.closed = true;
  }
}

describe("LiveUpdates", () => {
  it("applies the stream to the store, says when it reconnects, and resyncs when asked", async () => {
    const store = createStore(seedState());
    const resync = vi.fn(async () => {});
    const sessionHolds = vi.fn(async () => true);
    render(
      <LiveUpdates
        store={{ current: store }}
        after="41"
        resync={resync}
        sessionHolds={sessionHolds}
        open={(url) => new FakeSource(url) as unknown as EventSource}
      />,
    );
    const source = FakeSource.opened.at(-1) as FakeSource;
    expect(source.url).toBe("/api/events?after=41");
    act(() => source.emit("ready", {}, "41"));
    expect(screen.queryByRole("status")).toBeNull();

    const post = {
      ...store.getState().posts[0],
      id: "pst-live",
      createdAt: "2099-01-01T00:00:00.000Z",
    };
    const event = { kind: "post", id: "pst-live", post, users: [] } as LiveEvent;
    await act(async () => source.emit("change", event, "42"));
    expect(store.getState().posts[0]?.id).toBe("pst-live");

    act(() => source.fail(0));
    expect(screen.getByRole("status").textContent).toBe("Reconnexion…");
    act(() => source.emit("ready", {}, "42"));
    expect(screen.queryByRole("status")).toBeNull();

    act(() => source.emit("snapshot", {}, "90"));
    expect(resync).toHaveBeenCalledOnce();

    // Refused for good: the session is asked about, and no notice stays on screen.
    await act(async () => source.fail(2));
    expect(source.closed).toBe(true);
    expect(sessionHolds).toHaveBeenCalledOnce();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
