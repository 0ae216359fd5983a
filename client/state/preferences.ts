import type { PreferenceStorage } from "./types.ts";

/** The four preferences that outlive a run, under their storage keys. */
export const PREFERENCE_KEYS = {
  language: "zevani_lang",
  theme: "zevani_theme",
  termsAccepted: "zevani_rgpd_accepted",
  moderationLevel: "zevani_mod_level",
} as const;

/** The parts of the Web Storage interface the preferences use. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Preferences over a key-value storage that may be missing or throw on every call (storage
 * disabled, private browsing, quota full). Every write is kept in memory as well, so a value set
 * during the run reads back even when the device refused it; nothing ever throws.
 */
export function createPreferenceStorage(backing: KeyValueStorage | null): PreferenceStorage {
  const memory = new Map<string, string>();
  return {
    get(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      if (!backing) return null;
      try {
        return backing.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      if (!backing) return;
      try {
        backing.setItem(key, value);
      } catch {
        // Refused by the device: the value lives in memory for this run.
      }
    },
  };
}

/** The browser's local storage, or null where reaching it is impossible or forbidden. */
export function browserLocalStorage(): KeyValueStorage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    // Reading the property itself throws when storage is blocked for this origin.
    return null;
  }
}
