// A server that asks to wait (429: a flood limit, too many logins, a busy password check) told in
// the member's language, with the wait its Retry-After gives.

import { DEFAULT_LANGUAGE } from "../i18n/index.ts";
import { fill, type NetworkTextTable, networkTableFor } from "../i18n/network/index.ts";
import {
  browserLocalStorage,
  createPreferenceStorage,
  PREFERENCE_KEYS,
} from "../state/preferences.ts";

export function tooManyText(
  texts: NetworkTextTable,
  retryAfterSeconds: number | undefined,
): string {
  if (retryAfterSeconds === undefined) return texts.tooManyLater;
  if (retryAfterSeconds < 60) {
    return fill(texts.tooManySeconds, { seconds: String(Math.ceil(retryAfterSeconds)) });
  }
  return fill(texts.tooManyMinutes, { minutes: String(Math.ceil(retryAfterSeconds / 60)) });
}

/** The same in the device's language, read when the refusal comes: the member may change it. */
export function deviceTooManyText(retryAfterSeconds: number | undefined): string {
  const language = createPreferenceStorage(browserLocalStorage()).get(PREFERENCE_KEYS.language);
  return tooManyText(networkTableFor(language ?? DEFAULT_LANGUAGE), retryAfterSeconds);
}
