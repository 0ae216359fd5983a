/*
 * Sets the password change form in a full page with a title and an introduction. It keeps no
 * state: the form does the sending and reports straight to the parent's onDone. The texts read
 * here are passed down, so page and form share one table.
 */
import { ChangePasswordForm } from "./ChangePasswordForm.tsx";
import type { PasswordApi } from "./passwordApi.ts";
import { useDeviceNetworkTexts } from "./useDeviceNetworkTexts.ts";

/** An account the administrator made: its member replaces the provisional password first. */
export function ChoosePasswordScreen({
  passwords,
  onDone,
}: {
  passwords: PasswordApi;
  /**
   * The parent has to take this screen away when called, as nothing here hides it.
   */
  onDone(): void;
}) {
  const t = useDeviceNetworkTexts();
  return (
    <main className="flex min-h-screen items-center justify-center bg-bg p-6 text-text">
      <section
        aria-labelledby="choose-password-title"
        className="flex w-full max-w-md flex-col gap-5 rounded-3xl border border-border bg-surface p-8"
      >
        <h1 id="choose-password-title" className="text-2xl font-black">
          {t.passwordChooseTitle}
        </h1>
        <p className="text-sm text-muted">{t.passwordChooseIntro}</p>
        <ChangePasswordForm passwords={passwords} texts={t} onDone={onDone} />
      </section>
    </main>
  );
}
