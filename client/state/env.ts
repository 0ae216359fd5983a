import { createAdminClient } from "./adminClient.ts";
import { hourAndMinute, timeWithSeconds } from "./helpers/timeFormats.ts";
import { createModerationClient } from "./moderationClient.ts";
import { browserLocalStorage, createPreferenceStorage } from "./preferences.ts";
import type { Env } from "./types.ts";

/** Hours and minutes, two digits each, in the device's locale (14:05 in French). */
export function localTimeOfDay(ms: number): string {
  return hourAndMinute(new Date(ms));
}

/** The device locale's default time format, which shows the seconds (the welcome notice). */
export function localTimeWithSeconds(ms: number): string {
  return timeWithSeconds(new Date(ms));
}

/** The real side effects: clock, random source, server calls, error console, local storage. */
export function createBrowserEnv(): Env {
  return {
    now: () => Date.now(),
    random: () => Math.random(),
    timeOfDay: localTimeOfDay,
    moderate: createModerationClient(),
    checkAdmin: createAdminClient(),
    logError: (message, error) => {
      if (error === undefined) console.error(message);
      else console.error(message, error);
    },
    storage: createPreferenceStorage(browserLocalStorage()),
  };
}
