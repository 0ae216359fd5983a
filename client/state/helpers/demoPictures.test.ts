import { describe, expect, it } from "vitest";
import { isHttpUrl } from "../urls.ts";
import { DEMO_STORY_PICTURES, pickDemoPicture } from "./demoPictures.ts";

describe("pickDemoPicture", () => {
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

  it("offers four distinct https pictures", () => {
    expect(new Set(DEMO_STORY_PICTURES).size).toBe(4);
    expect(DEMO_STORY_PICTURES.every((url) => isHttpUrl(url) && url.startsWith("https:"))).toBe(
      true,
    );
  });
});
