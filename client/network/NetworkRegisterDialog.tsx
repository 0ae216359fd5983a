import { useMemo, useState } from "react";
import { TERMS_VERSION } from "../../domain/terms.ts";
import { DEFAULT_LANGUAGE, tableFor } from "../i18n/index.ts";
import { networkTableFor } from "../i18n/network/index.ts";
import { RegistrationDialog } from "../screens/RegisterModal/RegistrationDialog.tsx";
import { TermsSections } from "../screens/TermsSections.tsx";
import {
  browserLocalStorage,
  createPreferenceStorage,
  PREFERENCE_KEYS,
} from "../state/preferences.ts";
import type { NetworkApi } from "./api.ts";

export interface NetworkRegisterDialogProps {
  api: NetworkApi;
  onClose(): void;
  /** Called once the account exists and its session is open. */
  onRegistered(): void;
}

/**
 * The public sign-up of network mode: the demonstration's form with a password, and the terms
 * with their consent, which the server records with the account. Terms already accepted on this
 * device come ticked.
 */
export function NetworkRegisterDialog({ api, onClose, onRegistered }: NetworkRegisterDialogProps) {
  const storage = useMemo(() => createPreferenceStorage(browserLocalStorage()), []);
  const language = storage.get(PREFERENCE_KEYS.language) ?? DEFAULT_LANGUAGE;
  const t = tableFor(language);
  const tn = networkTableFor(language);
  const [accepted, setAccepted] = useState(
    () => storage.get(PREFERENCE_KEYS.termsAccepted) === "true",
  );
  return (
    <RegistrationDialog
      withPassword
      onClose={onClose}
      onRegistered={onRegistered}
      register={async (fields) => {
        const result = await api.register({ ...fields, termsVersion: TERMS_VERSION });
        // The app then opens without asking for the terms again.
        if (result.success) storage.set(PREFERENCE_KEYS.termsAccepted, "true");
        return result;
      }}
      extra={
        <div className="flex flex-col gap-2">
          <details className="rounded-xl border border-border p-3">
            <summary className="cursor-pointer text-sm font-bold text-text">{t.termsTitle}</summary>
            <div className="mt-3 max-h-64 overflow-y-auto">
              <TermsSections
                dataNote={{
                  text: tn.termsDataNote,
                  erasure: tn.termsErasureNote,
                  lang: language,
                }}
              />
            </div>
          </details>
          <label className="flex items-start gap-2 text-sm font-bold text-text">
            <input
              type="checkbox"
              required
              checked={accepted}
              onChange={(e) => setAccepted(e.target.checked)}
              className="mt-0.5 h-4 w-4 shrink-0"
            />
            {t.termsAccept}
          </label>
        </div>
      }
    />
  );
}
