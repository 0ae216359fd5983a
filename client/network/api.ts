// Network mode's session: the login, the registration, the logout and the viewer's
// snapshot, asked before the store exists. Every change is JSON from this page, as the server
// requires.
import type { PublicRegistration } from "../../domain/accounts.ts";
import { EVENT_ID_HEADER } from "../../domain/liveEvents.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { createRequest } from "../backend/request.ts";
import { deviceTooManyText } from "./tooMany.ts";

export interface Result {
  success: boolean;
  reason?: string;
  /** The server asked to wait (429); `reason` says so in the screens' words. */
  tooMany?: true;
}

type Fetch = typeof fetch;

export interface NetworkApi {
  state(): Promise<Snapshot | null>;
  login(login: string, password: string, admin?: boolean): Promise<Result>;
  register(
    form: Required<PublicRegistration> & { password: string; termsVersion: string },
  ): Promise<Result>;
  logout(): Promise<Result>;
}

/**
 * The writes of the session's screens, through the one request helper: a refused login is no
 * lost session, so these never send the page to the welcome screen.
 */
export function sessionWrites(doFetch: Fetch): (path: string, body: unknown) => Promise<Result> {
  const send = createRequest({ fetch: doFetch, tooMany: deviceTooManyText });
  return async (path, body) => {
    const result = await send(path, body);
    if (result.success) return { success: true };
    const refusal: Result =
      result.reason === undefined ? { success: false } : { success: false, reason: result.reason };
    if (result.status === 429) refusal.tooMany = true;
    return refusal;
  };
}

export function createNetworkApi(doFetch: Fetch = (...args) => fetch(...args)): NetworkApi {
  const answer = sessionWrites(doFetch);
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
      answer("/api/auth/login", admin ? { login, password, admin } : { login, password }),
    register: (form) => answer("/api/auth/register", form),
    logout: () => answer("/api/auth/logout", {}),
  };
}
