// The requests of the member's own account, messages and screen time. Each answers the server's
// record on success, or the reason of its refusal.
import type { AuditLogEntry, ChatMessage, User, WellbeingState } from "../../domain/records.ts";
import { UNREACHABLE } from "./api.ts";

type Fetch = typeof fetch;

/**
 * The payload sits beside `success`, not under a `value`: `Answer<{ user: User }>` succeeds as `{
 * success: true, user }`. `reason` is missing when a refusal brought no text.
 */
export type Answer<T> = ({ success: true } & T) | { success: false; reason?: string };

/**
 * Resolves in every case, so callers need no catch: a failed request and a body that isn't JSON
 * both end as `UNREACHABLE`.
 */
async function post<T>(doFetch: Fetch, path: string, body: unknown): Promise<Answer<T>> {
  try {
    const response = await doFetch(path, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      credentials: "same-origin",
    });
    const reply = (await response.json()) as { success?: unknown; reason?: unknown } & T;
    // Needs both the HTTP status and the flag: a 200 with `success: false` is still a refusal. The
    // cast checks nothing at run time, so `T` has to match what the route sends.
    if (response.ok && reply.success === true) return reply as { success: true } & T;
    // A reason that isn't a string is dropped, so no object or number reaches the screens as text.
    return typeof reply.reason === "string"
      ? { success: false, reason: reply.reason }
      : { success: false };
  } catch {
    return { success: false, reason: UNREACHABLE };
  }
}

export type ProfileChanges = Partial<
  Pick<
    User,
    | "pseudo"
    | "fullName"
    | "bio"
    | "city"
    | "country"
    | "phone"
    | "email"
    | "statusMessage"
    | "statusVisibility"
    | "avatarUrl"
  >
>;

export interface NewAccountForm {
  pseudo: string;
  email: string;
  phone: string;
  role: string;
  age: number;
  gender: string;
  city: string;
  country: string;
}

type WithUser = { user: User };

/** What a member does about a friendship with another. */
export type FriendRoute = "request" | "accept" | "decline" | "cancel" | "remove";
type WithWellbeing = { wellbeing: WellbeingState };

export interface AccountApi {
  saveProfile(changes: ProfileChanges): Promise<Answer<WithUser>>;
  setGhostMode(isGhostMode: boolean): Promise<Answer<WithUser>>;
  checkAge(docType: string): Promise<Answer<WithUser>>;
  friend(route: FriendRoute, userId: string): Promise<Answer<WithUser>>;
  createAccount(
    form: NewAccountForm,
  ): Promise<Answer<WithUser & { audit: AuditLogEntry; temporaryPassword: string }>>;
  erase(): Promise<Answer<object>>;
  sendMessage(conversationId: string, text: string): Promise<Answer<{ message: ChatMessage }>>;
  setWallpaper(conversationId: string, wallpaperCss: string): Promise<Answer<object>>;
  setLimit(minutes: number): Promise<Answer<WithWellbeing>>;
  extraTime(minutes: number): Promise<Answer<WithWellbeing>>;
  resetDay(): Promise<Answer<WithWellbeing>>;
  minute(): Promise<Answer<WithWellbeing>>;
}

/**
 * The default looks the global `fetch` up at each call, so one replaced after this object was made
 * is still used.
 */
export function createAccountApi(doFetch: Fetch = (...args) => fetch(...args)): AccountApi {
  return {
    saveProfile: (changes) => post(doFetch, "/api/profile", changes),
    setGhostMode: (isGhostMode) => post(doFetch, "/api/profile/ghost", { isGhostMode }),
    checkAge: (docType) => post(doFetch, "/api/profile/age-check", { docType }),
    // The route's name is the last part of the path: "accept" posts to `/api/friends/accept`. A
    // new `FriendRoute` thus needs a server path of the same name.
    friend: (route, userId) => post(doFetch, `/api/friends/${route}`, { userId }),
    createAccount: (form) => post(doFetch, "/api/admin/accounts", form),
    // An empty object, since `post` sends a JSON body with each request.
    erase: () => post(doFetch, "/api/account/erase", {}),
    sendMessage: (conversationId, text) => post(doFetch, "/api/messages", { conversationId, text }),
    setWallpaper: (conversationId, wallpaperCss) =>
      post(doFetch, "/api/conversations/wallpaper", { conversationId, wallpaperCss }),
    setLimit: (minutes) => post(doFetch, "/api/screen-time/limit", { minutes }),
    extraTime: (minutes) => post(doFetch, "/api/screen-time/extra", { minutes }),
    resetDay: () => post(doFetch, "/api/screen-time/reset", {}),
    minute: () => post(doFetch, "/api/screen-time/minute", {}),
  };
}

/** Where the member's data file is downloaded from. */
export const EXPORT_PATH = "/api/account/export";

export const EXPORT_FAILED = "Tes données n'ont pas pu être téléchargées. Réessaie.";

/** The member's data file with its name, or the reason it could not be had. */
export async function fetchExport(
  doFetch: Fetch = (...args) => fetch(...args),
): Promise<{ file: Blob; name: string } | { reason: string }> {
  try {
    const response = await doFetch(EXPORT_PATH, { credentials: "same-origin" });
    if (!response.ok) {
      // The inner catch keeps a refusal without JSON from falling to the outer one: it becomes
      // `{}` and then `EXPORT_FAILED`, not `UNREACHABLE`, because the server did answer.
      const reply = (await response.json().catch(() => ({}))) as { reason?: unknown };
      return { reason: typeof reply.reason === "string" ? reply.reason : EXPORT_FAILED };
    }
    const disposition = response.headers.get("content-disposition") ?? "";
    // Takes a quoted name only: `filename="a.json"` gives `a.json`. A missing header, an unquoted
    // name or an empty one gives the default.
    const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? "zevani-mes-donnees.json";
    // Awaited inside the try, so a download that breaks off midway also ends as `UNREACHABLE`.
    return { file: await response.blob(), name };
  } catch {
    return { reason: UNREACHABLE };
  }
}
