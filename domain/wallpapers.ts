// What a chat background may be in network mode: none, one the chooser offers, a colour, or a
// gradient of colours. Nothing that loads an address (url(), image-set()…), which would tell a
// tracker the other member's address when their page draws it.
import { CHAT_WALLPAPERS } from "./pictures.ts";

const COLOUR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
// Gradient functions over colours (#hex, rgb(a), hsl(a)), angles, positions and percentages.
const GRADIENT =
  /^(?:(?:repeating-)?(?:linear|radial|conic)-gradient\((?:[#a-z0-9.,%\s-]|(?:rgba?|hsla?)\([0-9.,%\s]*\))*\)(?:\s*,\s*)?)+$/i;

export function isOfferedWallpaper(css: string): boolean {
  const value = css.trim();
  if (value === "") return true;
  if (CHAT_WALLPAPERS.some((wallpaper) => wallpaper.cssValue === value)) return true;
  if (COLOUR.test(value)) return true;
  return GRADIENT.test(value) && !/url|image|var|expression|attr/i.test(value);
}

export const WALLPAPER_REFUSED =
  "Choisis un fond proposé, une couleur (#0f172a) ou un dégradé de couleurs.";
