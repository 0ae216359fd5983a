// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Later, loadLater } from "./loadLater.tsx";

function Greeting() {
  return <p>Bonjour</p>;
}

describe("parts loaded on demand", () => {
  it("draw a busy placeholder, then the component once loaded", async () => {
    let resolve: (component: typeof Greeting) => void = () => {};
    const part = loadLater(() => new Promise<typeof Greeting>((ok) => (resolve = ok)));
    const { container } = render(<Later part={part} />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    // Once the load settles, `Later` sets its state just to draw again, and that draw reads the
    // component from the part.
    await act(async () => resolve(Greeting));
    expect(screen.getByText("Bonjour")).toBeTruthy();
  });

  it("draw at once when loaded before the first mount", async () => {
    const part = loadLater(async () => Greeting);
    // `start` settles after `loaded` is set, so the very first draw finds the component and the
    // effect has nothing to do.
    await act(() => part.start());
    render(<Later part={part} />);
    expect(screen.getByText("Bonjour")).toBeTruthy();
  });

  it("are asked again on the next mount after a failed load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const part = loadLater(load);
    const first = render(<Later part={part} />);
    // A failed load still settles `start` without rejecting; `Later` finds no component and keeps
    // its placeholder.
    await act(async () => {});
    expect(screen.queryByText("Bonjour")).toBeNull();
    // The load is started by an effect that depends on `part` alone, so drawing the same mount
    // again would not ask for it; a fresh mount does.
    first.unmount();
    render(<Later part={part} />);
    await act(async () => {});
    expect(screen.getByText("Bonjour")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
