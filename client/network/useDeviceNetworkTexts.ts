import { DEFAULT_LANGUAGE } from "../i18n/index.ts";
import { type NetworkTextTable, networkTableFor } from "../i18n/network/index.ts";
import {
  browserLocalStorage,
  createPreferenceStorage,
  PREFERENCE_KEYS,
} from "../state/preferences.ts";

// Apart from the store's texts: the welcome screen and its dialogs run before any store exists.
/** The same texts before any store runs (welcome, login), in the device's chosen language. */
export function useDeviceNetworkTexts(): NetworkTextTable {
  const language = createPreferenceStorage(browserLocalStorage()).get(PREFERENCE_KEYS.language);
  return networkTableFor(language ?? DEFAULT_LANGUAGE);
}
