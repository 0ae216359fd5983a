/*
 * Takes the current and the new password, sends them through the given API and shows the reason
 * when they are refused. The fields, the error and the sending flag live here, while the parent
 * supplies the API, the texts and what happens next. A submit clears the old error, waits for the
 * answer, then either shows a new error or empties the fields and calls onDone.
 */
import { CircleAlert, KeyRound } from "lucide-react";
import { type FormEvent, useState } from "react";
import type { NetworkTextTable } from "../i18n/network/index.ts";
import { Button } from "../screens/Button.tsx";
import { Notice } from "../screens/Notice.tsx";
import { PasswordField } from "../screens/PasswordField.tsx";
import type { PasswordApi } from "./passwordApi.ts";

export interface ChangePasswordFormProps {
  passwords: PasswordApi;
  /**
   * Handed in by the parent, which thereby chooses the hook the texts come from.
   */
  texts: NetworkTextTable;
  /**
   * Called after an accepted change only, never after a refusal.
   */
  onDone(): void;
}

/** The current password and a new one; a refusal keeps both fields and says why. */
export function ChangePasswordForm({ passwords, texts: t, onDone }: ChangePasswordFormProps) {
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError(null);
    setSending(true);
    const result = await passwords.change(current, password);
    // Lowered before the result is examined, so the button comes back on refusal as well as on
    // success.
    setSending(false);
    if (!result.success) {
      setError(result.reason ?? t.friendActionFailed);
      return;
    }
    // Emptied before onDone, so a parent that keeps the form mounted shows blank fields.
    setCurrent("");
    setPassword("");
    onDone();
  }

  return (
    <form onSubmit={onSubmit} className="flex flex-col gap-4">
      {error ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
          {error}
        </Notice>
      ) : null}
      <PasswordField
        label={t.passwordCurrent}
        value={current}
        onChange={setCurrent}
        choosing={false}
      />
      <PasswordField label={t.passwordNew} value={password} onChange={setPassword} choosing />
      <Button
        type="submit"
        variant="primary"
        size="md"
        disabled={sending}
        icon={<KeyRound aria-hidden="true" className="h-5 w-5" />}
      >
        {t.passwordChangeSubmit}
      </Button>
    </form>
  );
}
