// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { loadLater } from "./loadLater.tsx";

function Greeting({ name }: { name: string }) {
  return <p>Bonjour {name}</p>;
}

describe("loadLater", () => {
  it("draws a busy placeholder, then the component with its props once loaded", async () => {
    let resolve: (component: typeof Greeting) => void = () => {};
    const { Component } = loadLater(() => new Promise<typeof Greeting>((ok) => (resolve = ok)));
    const { container } = render(<Component name="Luna" />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => resolve(Greeting));
    expect(screen.getByText("Bonjour Luna")).toBeTruthy();
  });

  it("draws at once when preloaded before the first mount", async () => {
    const later = loadLater(async () => Greeting);
    later.preload();
    await act(async () => {});
    render(<later.Component name="Leo" />);
    expect(screen.getByText("Bonjour Leo")).toBeTruthy();
  });

  it("asks again on the next mount after a failed load", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const { Component } = loadLater(load);
    const first = render(<Component name="Chloé" />);
    await act(async () => {});
    expect(screen.queryByText("Bonjour Chloé")).toBeNull();
    first.unmount();
    render(<Component name="Chloé" />);
    await act(async () => {});
    expect(screen.getByText("Bonjour Chloé")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
