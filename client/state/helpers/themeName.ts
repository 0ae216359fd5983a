/**
 * The name a theme id shows under: its first hyphen becomes a blank and each word starts with a
 * capital ("electric-violet" → "Electric Violet", "y2k-bubblegum" → "Y2k Bubblegum"). Later
 * hyphens stay, so an unknown stored id still shows recognisably.
 */
export function themeDisplayName(id: string): string {
  return id
    .replace("-", " ")
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}
