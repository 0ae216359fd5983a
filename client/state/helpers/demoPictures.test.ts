/*
 * Checks that a draw maps evenly onto the four fallback story pictures, and that the list agrees
 * with the seed's stories.
 */
import { describe, expect, it } from "vitest";
import { makeSeed } from "../seed.ts";
import { isHttpUrl } from "../urls.ts";
import { DEMO_STORY_PICTURES, pickDemoPicture } from "./demoPictures.ts";

describe("pickDemoPicture", () => {
  // The index is the draw times four, rounded down: 0.2499 gives 0 and 0.25 gives 1. A draw of 1
  // would give 4, past the end, and is clamped to 3.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.5, 2],
    [0.9999, 3],
    [1, 3],
  ])("a draw of %f gives picture %i", (draw, index) => {
    expect(pickDemoPicture(() => draw)).toBe(DEMO_STORY_PICTURES[index]);
  });

  it("starts with the demonstration stories' own pictures", () => {
    const seed = makeSeed(Date.UTC(2026, 0, 1), {
      adminEmail: "admin@zevani.test",
      welcomeTime: "",
    });
    expect(DEMO_STORY_PICTURES.slice(0, 2)).toEqual(seed.stories.map((story) => story.mediaUrl));
  });

  it("offers four distinct https pictures", () => {
    expect(new Set(DEMO_STORY_PICTURES).size).toBe(4);
    expect(DEMO_STORY_PICTURES.every((url) => isHttpUrl(url) && url.startsWith("https:"))).toBe(
      true,
    );
  });
});
