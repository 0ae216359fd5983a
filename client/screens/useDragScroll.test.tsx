// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDragScroll } from "./useDragScroll.ts";

/**
 * A one-tab bar wired as the hook expects: its ref and mouse handlers go on the scrolling element,
 * while the tab's own click handler asks whether to ignore the click.
 */
function Bar({ onPick }: { onPick: () => void }) {
  const dragScroll = useDragScroll<HTMLDivElement>();
  return (
    <div role="tablist" aria-label="Barre" ref={dragScroll.ref} {...dragScroll.handlers}>
      <button
        type="button"
        role="tab"
        aria-selected={false}
        onClick={() => {
          // Asking also uses the guard up: after a drag the first click is refused and the second
          // one picks.
          if (!dragScroll.swallowClick()) onPick();
        }}
      >
        Onglet
      </button>
    </div>
  );
}

function setup() {
  const onPick = vi.fn();
  render(<Bar onPick={onPick} />);
  const bar = screen.getByRole("tablist", { name: "Barre" });
  const tab = screen.getByRole("tab", { name: "Onglet" });
  return { onPick, bar, tab };
}

/** A press at 50 px dragged to 20 px: a real drag. */
function drag(bar: HTMLElement) {
  // 30 px of travel, well over the 5 px that still count as a click. The button stays down, so
  // each test chooses how the drag ends.
  fireEvent.mouseDown(bar, { button: 0, clientX: 50 });
  fireEvent.mouseMove(bar, { clientX: 20 });
}

describe("useDragScroll", () => {
  beforeEach(() => {
    // With the clock held, the guard set by a release cannot run out between two events; it
    // expires only where a test runs the timers.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("scrolls the bar at twice the pointer's travel, the opposite way", () => {
    const { bar } = setup();
    bar.scrollLeft = 100;
    fireEvent.mouseDown(bar, { button: 0, clientX: 50 });
    fireEvent.mouseMove(bar, { clientX: 30 });
    // The pointer goes 20 px to the left, from 50 to 30, so the bar moves 40 px the other way: 100
    // + 40.
    expect(bar.scrollLeft).toBe(140);
  });

  it("a press that travels no more than 5 px still clicks the tab", () => {
    const { onPick, bar, tab } = setup();
    fireEvent.mouseDown(bar, { button: 0, clientX: 50 });
    // Exactly 5 px, the largest travel that is still a click.
    fireEvent.mouseMove(bar, { clientX: 55 });
    fireEvent.mouseUp(bar);
    fireEvent.click(tab);
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it("the click that ends a real drag is swallowed, and the next one goes through", () => {
    const { onPick, bar, tab } = setup();
    drag(bar);
    fireEvent.mouseUp(bar);
    fireEvent.click(tab);
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.click(tab);
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it("the guard lasts only until the release's own click would have come", () => {
    const { onPick, bar, tab } = setup();
    drag(bar);
    fireEvent.mouseUp(bar);
    act(() => {
      // Runs out the guard with no click having used it, as when a release produces none; the
      // later click must then count.
      vi.runAllTimers();
    });
    fireEvent.click(tab);
    expect(onPick).toHaveBeenCalledTimes(1);
  });

  it("a drag that left the bar and came back still swallows that release's click", () => {
    const { onPick, bar, tab } = setup();
    drag(bar);
    fireEvent.mouseLeave(bar);
    // The button was still down when the pointer left, so the release over the bar is what the
    // guard has to answer to.
    fireEvent.mouseUp(bar);
    fireEvent.click(tab);
    expect(onPick).not.toHaveBeenCalled();
  });

  it("leaving the bar sets no guard, and ends the drag", () => {
    const { onPick, bar, tab } = setup();
    bar.scrollLeft = 100;
    drag(bar);
    fireEvent.mouseLeave(bar);
    fireEvent.mouseMove(bar, { clientX: 0 });
    // The 30 px dragged before leaving give 100 + 60. Had the drag gone on, the move to 0 would
    // make 50 px of travel and a position of 200.
    expect(bar.scrollLeft).toBe(160);
    // No release came over the bar, so this click is a new one and must pick the tab.
    fireEvent.click(tab);
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});
