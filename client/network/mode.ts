// Which mode runs: network mode's server says so with a cookie on every answer (read before
// anything is drawn) and in GET /api/health (asked once the demonstration is up, for a page
// served without the cookie, e.g. by the development server).
import type { Mode } from "./api.ts";

const MODE_COOKIE = "zevani_mode";

export function modeFromCookie(cookie: string): Mode {
  return cookie.split(/;\s*/).includes(`${MODE_COOKIE}=network`) ? "network" : "demo";
}

/** Drops a mode cookie left by a server that now runs the demonstration. */
export function forgetMode(): void {
  // biome-ignore lint/suspicious/noDocumentCookie: one fixed cookie cleared; the Cookie Store API is missing from older phones' web views.
  document.cookie = `${MODE_COOKIE}=; Path=/; Max-Age=0`;
}
