// The chat wallpapers and the demonstration's pictures: chosen on screens of both modes, so they
// live apart from the seed, which only the demonstration loads.
import type { ChatWallpaper } from "./records.ts";

/**
 * The id tells entries apart; type cannot, since two of them share "cyber". CSS paints the first
 * gradient listed on top, so in wp-cyber the translucent radial must stay before the opaque linear
 * one, or it would be hidden. The sunset and aurora values have no opaque layer, so whatever lies
 * behind them shows through.
 */
export const CHAT_WALLPAPERS: readonly ChatWallpaper[] = [
  {
    id: "wp-cyber",
    name: "Cyber Neon",
    type: "cyber",
    cssValue:
      "radial-gradient(circle at center, rgba(147, 51, 234, 0.3) 0%, rgba(15, 23, 42, 0.95) 100%), linear-gradient(135deg, #0f172a 0%, #1e1b4b 100%)",
  },
  {
    id: "wp-pastel",
    name: "Pastel Dream",
    type: "pastel",
    cssValue: "linear-gradient(135deg, #fbcfe8 0%, #fef08a 50%, #bae6fd 100%)",
  },
  {
    id: "wp-sunset",
    name: "Orange Sunset",
    type: "gradient",
    cssValue: "linear-gradient(180deg, rgba(251, 146, 60, 0.2) 0%, rgba(244, 63, 94, 0.2) 100%)",
  },
  {
    id: "wp-dark-aurora",
    name: "Dark Aurora",
    type: "cyber",
    cssValue:
      "radial-gradient(circle at 10% 20%, rgba(16, 185, 129, 0.25) 0%, rgba(15, 23, 42, 0.95) 90%)",
  },
];

/**
 * The addresses ask for a width of 1080 for posts and 720 for stories.
 */
export const PICTURES = {
  post1:
    "https://images.unsplash.com/photo-1550745165-9bc0b252726f?w=1080&q=80&auto=format&fit=crop",
  post2:
    "https://images.unsplash.com/photo-1564982752979-3f7bc974d29a?w=1080&q=80&auto=format&fit=crop",
  story1:
    "https://images.unsplash.com/photo-1477959858617-67f85cf4f1df?w=720&q=80&auto=format&fit=crop",
  story2:
    "https://images.unsplash.com/photo-1547447134-cd3f5c716030?w=720&q=80&auto=format&fit=crop",
} as const;
