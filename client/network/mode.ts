// Which mode runs: network mode's server says so with a cookie on every answer (read before
// anything is drawn) and in GET /api/health (asked once the demonstration is up, for a page
// served without the cookie, e.g. by the development server).

export type Mode = "demo" | "network";

type Fetch = typeof fetch;

const MODE_COOKIE = "zevani_mode";

export function modeFromCookie(cookie: string): Mode {
  return cookie.split(/;\s*/).includes(`${MODE_COOKIE}=network`) ? "network" : "demo";
}

/** Drops a mode cookie left by a server that now runs the demonstration. */
export function forgetMode(): void {
  // biome-ignore lint/suspicious/noDocumentCookie: one fixed cookie cleared; the Cookie Store API is missing from older phones' web views.
  document.cookie = `${MODE_COOKIE}=; Path=/; Max-Age=0`;
}

/** The mode the server runs in; the demonstration when it says nothing or cannot be asked. */
export async function askMode(doFetch: Fetch = fetch): Promise<Mode> {
  try {
    const response = await doFetch("/api/health", { headers: { accept: "application/json" } });
    const body: unknown = await response.json();
    return typeof body === "object" &&
      body !== null &&
      (body as { mode?: unknown }).mode === "network"
      ? "network"
      : "demo";
  } catch {
    return "demo";
  }
}
