/*
 * Asks for a new password twice and sends it with the link's token once both entries match. A
 * single error line serves an incomplete link, a mismatch and the server's refusal, each replacing
 * the one before. On success the screen shows nothing itself and leaves the next step to its
 * parent.
 */
import { CircleAlert, KeyRound } from "lucide-react";
import { type FormEvent, useState } from "react";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { PasswordField } from "../screens/PasswordField.tsx";
import type { PasswordApi } from "./passwordApi.ts";
import { useDeviceNetworkTexts } from "./useDeviceNetworkTexts.ts";

export interface ResetPasswordScreenProps {
  passwords: PasswordApi;
  /** The mailed link's token; empty when the link came cut. */
  token: string;
  /** The password was changed: on to the login. */
  onDone(): void;
}

/** What the mailed link opens: a new password, twice. */
export function ResetPasswordScreen({ passwords, token, onDone }: ResetPasswordScreenProps) {
  const t = useDeviceNetworkTexts();
  const [password, setPassword] = useState("");
  const [confirm, setConfirm] = useState("");
  // An empty token is reported from the first render, before anything is typed. The submit button
  // is disabled in that case too, as there is nothing valid to send.
  const [error, setError] = useState<string | null>(token ? null : t.resetIncomplete);
  const [sending, setSending] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Compared before anything is sent, since the server receives one password and couldn't notice
    // a slip in the other. Both entries are kept, so the member can correct just the wrong one.
    if (password !== confirm) {
      setError(t.resetMismatch);
      return;
    }
    // Clears an earlier mismatch or refusal, so no old message stands while the new request runs.
    setError(null);
    setSending(true);
    const result = await passwords.reset(token, password);
    // The button is freed before the outcome is looked at, so after a refusal the form can be sent
    // again.
    setSending(false);
    if (result.success) onDone();
    else setError(result.reason ?? "Action impossible.");
  }

  return (
    <main className="flex min-h-screen items-center justify-center bg-bg p-6 text-text">
      <section
        aria-labelledby="reset-title"
        className="flex w-full max-w-md flex-col gap-5 rounded-3xl border border-border bg-surface p-8"
      >
        <h1 id="reset-title" className="text-2xl font-black">
          {t.resetTitle}
        </h1>
        {error ? (
          <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
            {error}
          </Notice>
        ) : null}
        <form onSubmit={onSubmit} className="flex flex-col gap-4">
          {(
            [
              [t.resetPassword, password, setPassword],
              [t.resetConfirm, confirm, setConfirm],
            ] as const
          ).map(([label, value, set]) => (
            <PasswordField key={label} label={label} value={value} onChange={set} choosing />
          ))}
          <Button
            type="submit"
            variant="primary"
            size="lg"
            disabled={sending || !token}
            icon={<KeyRound aria-hidden="true" className="h-5 w-5" />}
            className="w-full"
          >
            {t.resetSubmit}
          </Button>
        </form>
      </section>
    </main>
  );
}
