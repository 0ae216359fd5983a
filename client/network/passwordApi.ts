// The requests of a forgotten password and of the member's devices.
import type { DeviceSession, DevicesReply } from "../../domain/api/passwords.ts";
import { type Result, sessionWrites } from "./api.ts";

type Fetch = typeof fetch;

/** Where the mailed link opens the app; the token follows in the fragment. */
export const RESET_PATH = "/mot-de-passe/nouveau";

export interface PasswordApi {
  forgot(email: string): Promise<Result>;
  reset(token: string, password: string): Promise<Result>;
  /** The member's live sessions; null when they cannot be had. */
  devices(): Promise<DeviceSession[] | null>;
  endOthers(): Promise<Result>;
  /** The member's own change: the current password, then the new one. */
  change(current: string, password: string): Promise<Result>;
}

export function createPasswordApi(doFetch: Fetch = (...args) => fetch(...args)): PasswordApi {
  const post = sessionWrites(doFetch);
  return {
    forgot: (email) => post("/api/auth/password/forgot", { email }),
    reset: (token, password) => post("/api/auth/password/reset", { token, password }),
    async devices() {
      try {
        const response = await doFetch("/api/account/sessions", { credentials: "same-origin" });
        if (!response.ok) return null;
        return ((await response.json()) as DevicesReply).sessions;
      } catch {
        return null;
      }
    },
    endOthers: () => post("/api/account/sessions/end-others", {}),
    change: (current, password) => post("/api/account/password", { current, password }),
  };
}

/** The token of the mailed link when the page was opened on it, else null. */
export function resetTokenAt(location: { pathname: string; hash: string }): string | null {
  if (location.pathname.replace(/\/+$/, "") !== RESET_PATH) return null;
  const token = location.hash.replace(/^#/, "");
  return /^[A-Za-z0-9_-]{43}$/.test(token) ? token : "";
}
