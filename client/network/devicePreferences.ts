// Before a member's store runs (welcome, set-up), the device's theme and language still apply,
// and the welcome screen may change the language: kept where the store reads it afterwards.
import { useCallback, useEffect, useMemo, useState } from "react";
import {
  DEFAULT_LANGUAGE,
  DEFAULT_THEME,
  isLanguageCode,
  isRtlLanguage,
  type LanguageCode,
} from "../i18n/index.ts";
import { type NetworkTextTable, networkTableFor } from "../i18n/network/index.ts";
import {
  browserLocalStorage,
  createPreferenceStorage,
  PREFERENCE_KEYS,
} from "../state/preferences.ts";

export interface DevicePreferences {
  language: LanguageCode;
  texts: NetworkTextTable;
  chooseLanguage(code: LanguageCode): void;
}

/** `active`: nothing else draws the document's theme and language now. */
export function useDevicePreferences(active: boolean): DevicePreferences {
  const storage = useMemo(() => createPreferenceStorage(browserLocalStorage()), []);
  const [language, setLanguage] = useState<LanguageCode>(() => {
    const kept = storage.get(PREFERENCE_KEYS.language) ?? DEFAULT_LANGUAGE;
    return isLanguageCode(kept) ? kept : DEFAULT_LANGUAGE;
  });
  useEffect(() => {
    if (!active) return;
    const root = document.documentElement;
    root.setAttribute("data-theme", storage.get(PREFERENCE_KEYS.theme) ?? DEFAULT_THEME);
    root.setAttribute("lang", language);
    root.setAttribute("dir", isRtlLanguage(language) ? "rtl" : "ltr");
  }, [active, language, storage]);
  const chooseLanguage = useCallback(
    (code: LanguageCode) => {
      storage.set(PREFERENCE_KEYS.language, code);
      setLanguage(code);
    },
    [storage],
  );
  return { language, texts: networkTableFor(language), chooseLanguage };
}
