import { DEFAULT_LANGUAGE } from "../i18n/index.ts";
import { type NetworkTextTable, networkTableFor } from "../i18n/network/index.ts";
import { useApp } from "../state/AppProvider.tsx";
import {
  browserLocalStorage,
  createPreferenceStorage,
  PREFERENCE_KEYS,
} from "../state/preferences.ts";

/** Network mode's texts in the member's language. */
export function useNetworkTexts(): NetworkTextTable {
  return networkTableFor(useApp((s) => s.language));
}

/** The same texts before any store runs (welcome, login), in the device's chosen language. */
export function useDeviceNetworkTexts(): NetworkTextTable {
  const language = createPreferenceStorage(browserLocalStorage()).get(PREFERENCE_KEYS.language);
  return networkTableFor(language ?? DEFAULT_LANGUAGE);
}
