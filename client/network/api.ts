// Network mode's requests: the mode, the session and the viewer's snapshot. Every change is
// JSON from this page, as the server requires.
import type { PublicRegistration } from "../../domain/accounts.ts";
import { EVENT_ID_HEADER } from "../../domain/liveEvents.ts";
import type { User } from "../../domain/records.ts";
import type { PostsPage, Snapshot } from "../../domain/snapshot.ts";

export type Mode = "demo" | "network";

export interface Result {
  success: boolean;
  reason?: string;
}

type Fetch = typeof fetch;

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

export const UNREACHABLE = "Le serveur ne répond pas. Vérifie ta connexion et réessaie.";

async function send(doFetch: Fetch, path: string, body: unknown): Promise<Result> {
  try {
    const response = await doFetch(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      credentials: "same-origin",
    });
    const reply = (await response.json()) as Partial<Result> & { message?: unknown };
    if (response.ok && reply.success === true) return { success: true };
    const reason = typeof reply.reason === "string" ? reply.reason : undefined;
    return reason ? { success: false, reason } : { success: false };
  } catch {
    return { success: false, reason: UNREACHABLE };
  }
}

export interface NetworkApi {
  state(): Promise<Snapshot | null>;
  login(login: string, password: string, admin?: boolean): Promise<Result>;
  register(form: Required<PublicRegistration> & { password: string }): Promise<Result>;
  logout(): Promise<Result>;
  /** The page of the feed after the cursor; throws when it cannot be had. */
  posts(cursor: string): Promise<PostsPage>;
  /** The members the server's search finds; throws when it cannot be had. */
  search(query: string, field: string): Promise<User[]>;
}

export function createNetworkApi(doFetch: Fetch = (...args) => fetch(...args)): NetworkApi {
  return {
    /** This session's snapshot, or null without a session; throws when the server fails. */
    async state() {
      const response = await doFetch("/api/state", { credentials: "same-origin" });
      if (response.status === 401) return null;
      if (!response.ok) throw new Error(`GET /api/state answered ${response.status}`);
      const snapshot = (await response.json()) as Snapshot;
      const eventId = response.headers.get(EVENT_ID_HEADER);
      return eventId ? { ...snapshot, eventId } : snapshot;
    },
    login: (login, password, admin) =>
      send(doFetch, "/api/auth/login", admin ? { login, password, admin } : { login, password }),
    register: (form) => send(doFetch, "/api/auth/register", form),
    logout: () => send(doFetch, "/api/auth/logout", {}),
    async posts(cursor) {
      const response = await doFetch(`/api/posts?before=${encodeURIComponent(cursor)}`, {
        credentials: "same-origin",
      });
      if (!response.ok) throw new Error(`GET /api/posts answered ${response.status}`);
      return (await response.json()) as PostsPage;
    },
    async search(query, field) {
      const params = new URLSearchParams({ q: query, field });
      const response = await doFetch(`/api/search?${params}`, { credentials: "same-origin" });
      if (!response.ok) throw new Error(`GET /api/search answered ${response.status}`);
      return ((await response.json()) as { users: User[] }).users;
    },
  };
}
