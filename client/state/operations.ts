// PLACEHOLDER until the domain operations land: the signature the provider binds.
import type { User } from "./records.ts";
import type { AppOperations, AppState, Env, Store } from "./types.ts";

/** Operations of the store core, bound by the provider itself. */
export type CoreOperationKey =
  | "setLanguage"
  | "setTheme"
  | "acceptTerms"
  | "setShowTermsModal"
  | "setCurrentUser"
  | "adminLogin"
  | "adminLogout"
  | "addNotification"
  | "setActiveModal";

export type DomainOperations = Omit<AppOperations, CoreOperationKey>;

/** Seed records used by name after the start (the fallbacks of logout and purge). */
export interface SeedFallbacks {
  startUser: User;
  adminUser: User;
}

export function makeDomainOperations(
  _store: Store,
  _env: Env,
  _seed: SeedFallbacks,
): DomainOperations {
  throw new Error("domain operations not built yet");
}

/** The minute tick of the screen time. */
export function tickWellbeing(state: AppState): AppState {
  return state;
}

/** Drops every story whose expiry is not strictly after the given time stamp. */
export function sweepStories(state: AppState, _nowIso: string): AppState {
  return state;
}
