// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { LazyView, lazyPart } from "./lazyPart.tsx";

function Greeting() {
  return <p>Bonjour</p>;
}

describe("parts fetched on demand", () => {
  it("show a busy placeholder, then the part once its code is there", async () => {
    // Replaced by the promise's own `resolve` when the part calls its loader, which happens on the
    // first draw; the test then decides when the code arrives.
    let resolve: (component: typeof Greeting) => void = () => {};
    const part = lazyPart(() => new Promise<typeof Greeting>((ok) => (resolve = ok)));
    const { container } = render(<LazyView part={part} />);
    expect(container.querySelector('[aria-busy="true"]')).not.toBeNull();
    await act(async () => resolve(Greeting));
    expect(screen.getByText("Bonjour")).toBeTruthy();
  });

  it("draw at once, with no placeholder, when fetched before they are shown", async () => {
    const part = lazyPart(async () => Greeting);
    part.preload();
    await act(async () => {});
    const { container } = render(<LazyView part={part} />);
    expect(screen.getByText("Bonjour")).toBeTruthy();
    expect(container.querySelector('[aria-busy="true"]')).toBeNull();
  });

  it("offer a retry when the code did not come, and the retry fetches it again", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // The first fetch fails and later ones succeed, so the text can only appear if the loader is
    // called a second time.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const part = lazyPart(load);
    render(<LazyView part={part} />);
    await act(async () => {});
    expect(screen.getByRole("alert").textContent).toContain("Vérifie ta connexion");
    expect(screen.queryByText("Bonjour")).toBeNull();
    expect(logged).toHaveBeenCalled();

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Réessayer" })));
    expect(screen.getByText("Bonjour")).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("fetch again on the next draw after a preload that failed", async () => {
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Greeting);
    const part = lazyPart(load);
    part.preload();
    // The rejection must land before the draw: until `pending` is cleared, the view would join the
    // failing fetch instead of starting its own.
    await act(async () => {});
    render(<LazyView part={part} />);
    await act(async () => {});
    expect(screen.getByText("Bonjour")).toBeTruthy();
    // One call from the preload, one from the draw.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
