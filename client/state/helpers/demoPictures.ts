import { PICTURES } from "../../../domain/pictures.ts";

/**
 * Pictures for a story published without a media address: the two demonstration stories' own
 * addresses first, then two more from the same host, asked as 800-pixel-wide crops.
 */
export const DEMO_STORY_PICTURES: readonly string[] = [
  PICTURES.story1,
  PICTURES.story2,
  "https://images.unsplash.com/photo-1506744038136-46273834b3fb?w=800&q=80&auto=format&fit=crop",
  "https://images.unsplash.com/photo-1501785888041-af3ef285b470?w=800&q=80&auto=format&fit=crop",
];

/** One of the pictures above, each with the same chance; `random` is uniform in [0, 1). */
export function pickDemoPicture(random: () => number): string {
  const count = DEMO_STORY_PICTURES.length;
  // Clamped, so a source that returns 1 (or more) still yields the last picture.
  const index = Math.min(count - 1, Math.max(0, Math.floor(random() * count)));
  return DEMO_STORY_PICTURES[index] as string;
}
