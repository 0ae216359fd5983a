/*
 * Frames the password form in a titled card and shows a success message above it once the form
 * reports that the change went through.
 */
import { KeyRound } from "lucide-react";
import { useState } from "react";
import { Notice } from "../screens/Notice.tsx";
import { ChangePasswordForm } from "./ChangePasswordForm.tsx";
import type { PasswordApi } from "./passwordApi.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/** The profile's change of password: the current one, then the new one. */
export function PasswordChangeCard({ passwords }: { passwords: PasswordApi }) {
  const t = useNetworkTexts();
  // Set by the form's callback and kept until the card unmounts. The form stays on screen below
  // the message, as the flag governs the message alone.
  const [done, setDone] = useState(false);
  return (
    <section
      aria-labelledby="password-change-title"
      className="flex flex-col gap-4 rounded-3xl border border-border bg-surface p-5"
    >
      <h2
        id="password-change-title"
        className="flex items-center gap-2 text-lg font-black text-text"
      >
        <KeyRound aria-hidden="true" className="h-5 w-5 text-accent" />
        {t.passwordChangeTitle}
      </h2>
      {done ? <Notice tone="success">{t.passwordChangedDone}</Notice> : null}
      <ChangePasswordForm passwords={passwords} texts={t} onDone={() => setDone(true)} />
    </section>
  );
}
