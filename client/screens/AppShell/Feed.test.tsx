// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppProvider } from "../../state/AppProvider.tsx";
import type { Post } from "../../state/records.ts";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import type { AppState } from "../../state/types.ts";
import { Feed } from "./Feed.tsx";

/** `count` public posts, copies of the seed's first one with their own ids and texts. */
function withPosts(count: number) {
  // Only `posts` is replaced: the viewer, the users and the rest of the state stay as the provider
  // hands them over.
  return (state: AppState): AppState => {
    // The state must hold at least one post; the cast would hide an empty list.
    const template = state.posts[0] as Post;
    // Distinct ids make each row key a plain id, with no repeat number added to it.
    const posts = Array.from({ length: count }, (_, i) => ({
      ...template,
      id: `post-${i}`,
      content: `Message numéro ${i + 1}`,
      visibility: "public" as const,
    }));
    return { ...state, posts };
  };
}

function renderFeed(count: number) {
  render(
    <AppProvider seed={makeSeed} env={testEnv()} initialState={withPosts(count)}>
      <Feed />
    </AppProvider>,
  );
}

describe("home feed", () => {
  it("holds a few cards of a long feed, each saying its place in the whole", () => {
    renderFeed(500);
    const feed = screen.getByRole("feed");
    const articles = screen.getAllByRole("article");
    expect(articles.length).toBeGreaterThan(0);
    // jsdom lays nothing out: every card measures 0 px, so the window holds more of them.
    expect(articles.length).toBeLessThan(100);
    // With the page at the top the window starts at row 0, so the places run 1, 2, 3 without a
    // gap.
    expect(articles.map((a) => a.getAttribute("aria-posinset"))).toEqual(
      articles.map((_a, i) => String(i + 1)),
    );
    // The set folds equal values into one: the cards must agree on 500, the feed's length, not the
    // number drawn.
    expect(new Set(articles.map((a) => a.getAttribute("aria-setsize")))).toEqual(new Set(["500"]));
    expect(articles.every((article) => feed.contains(article))).toBe(true);
    expect(articles[0]?.textContent).toContain("Message numéro 1");
  });

  it("holds the cards near the screen once scrolled far down, and those of the top once back", () => {
    renderFeed(500);
    // Sets the position by hand, then sends the event the window hook listens for; `act` lets the
    // redraw finish before the places are read. The property stays configurable so that the next
    // call can define it again.
    const scrolledTo = (y: number) => {
      Object.defineProperty(window, "scrollY", { value: y, configurable: true });
      act(() => {
        window.dispatchEvent(new Event("scroll"));
      });
      return screen.getAllByRole("article").map((a) => Number(a.getAttribute("aria-posinset")));
    };
    try {
      // Unmeasured cards count at their estimate, 420 px and a 16 px gap: post 201 starts at 87,200.
      const far = scrolledTo(87_200);
      // 200 rows of 436 px end at 87,200, so index 200 is the first on screen; four rows of
      // overscan start the window at index 196, which is post 197.
      expect(far).toContain(201);
      expect(far.length).toBeLessThan(20);
      // The drawn places must be one unbroken run, counted from whichever card comes first.
      expect(far).toEqual(far.map((_p, i) => (far[0] as number) + i));
      expect(scrolledTo(0)[0]).toBe(1);
    } finally {
      // The window object is shared by the tests in this file, so the position goes back to 0 even
      // when an expectation above fails.
      Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
    }
  });

  it("draws a short feed whole, in reading order", () => {
    renderFeed(3);
    // The overscan is cut at the last index, 2, so no place beyond the third post is asked for.
    expect(screen.getAllByRole("article").map((a) => a.getAttribute("aria-posinset"))).toEqual([
      "1",
      "2",
      "3",
    ]);
  });

  it("moves the focus between articles with Page Down and Page Up", async () => {
    const user = userEvent.setup();
    renderFeed(3);
    const [first, second] = screen.getAllByRole("article") as HTMLElement[];
    // The key handler starts from the article around the event's target, so the focus must be
    // inside one before a key is pressed.
    act(() => first?.focus());
    await user.keyboard("{PageDown}");
    expect(document.activeElement).toBe(second);
    await user.keyboard("{PageUp}");
    expect(document.activeElement).toBe(first);
  });
});
