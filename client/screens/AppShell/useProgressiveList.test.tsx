// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useProgressiveList } from "./useProgressiveList.ts";

/**
 * Entries carry just `isIntersecting`, the one field the hook reads.
 */
type Callback = (entries: Array<{ isIntersecting: boolean }>) => void;

/** A stand-in observer: the test says when the sentinel comes into view. */
class FakeObserver {
  /**
   * The hook creates its observers itself, so the test reaches them through this static list.
   */
  static active: FakeObserver[] = [];
  /** The sentinel stays in view: a new observer says so at once, as a real one does. */
  static inView = false;
  constructor(readonly callback: Callback) {}
  observe() {
    FakeObserver.active.push(this);
    // A microtask delays the report until the effect that called `observe` has finished, as a
    // browser never calls back from inside `observe`.
    if (FakeObserver.inView) queueMicrotask(() => this.callback([{ isIntersecting: true }]));
  }
  disconnect() {
    FakeObserver.active = FakeObserver.active.filter((o) => o !== this);
  }
}

function reachEnd() {
  act(() => {
    // Loops over a copy, so observers added or removed by a callback do not alter the round.
    for (const observer of [...FakeObserver.active]) observer.callback([{ isIntersecting: true }]);
  });
}

function List({ items }: { items: number[] }) {
  // The sentinel is drawn only while items remain, so it leaves the document with the last page.
  const { shown, sentinel } = useProgressiveList(items, 30);
  return (
    <>
      <p>{shown.length} drawn</p>
      {shown.length < items.length ? <div ref={sentinel} /> : null}
    </>
  );
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

// The list and the flag are static and would otherwise carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  FakeObserver.active = [];
  FakeObserver.inView = false;
});

describe("a long list drawn page by page", () => {
  it("draws a page, then the next each time the end comes into view, until all are drawn", () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    render(<List items={range(70)} />);
    expect(screen.getByText("30 drawn")).toBeTruthy();
    reachEnd();
    expect(screen.getByText("60 drawn")).toBeTruthy();
    // The count goes from 60 to 90, past the 70 items, so the whole list is returned. Nothing is
    // left to ask for, and the effect's cleanup leaves no observer active.
    reachEnd();
    expect(screen.getByText("70 drawn")).toBeTruthy();
    expect(FakeObserver.active).toHaveLength(0);
  });

  it("goes on page after page while the end stays in view (a jump to the bottom)", async () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    FakeObserver.inView = true;
    render(<List items={range(100)} />);
    // An empty async `act` lets the queued reports and their redraws run: 30, 60, 90, then 120,
    // which covers the 100 items.
    await act(async () => {});
    expect(screen.getByText("100 drawn")).toBeTruthy();
  });

  it("keeps a short list whole, and draws everything where the browser cannot observe", () => {
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    const { unmount } = render(<List items={range(3)} />);
    expect(screen.getByText("3 drawn")).toBeTruthy();
    // The hook looks for the observer once, when its state is first created, so the second case
    // needs a fresh mount and not a redraw.
    unmount();
    vi.stubGlobal("IntersectionObserver", undefined);
    render(<List items={range(70)} />);
    expect(screen.getByText("70 drawn")).toBeTruthy();
  });
});
