import { CircleAlert, KeyRound } from "lucide-react";
import { type FormEvent, useState } from "react";
import { MIN_PASSWORD_LENGTH } from "../../domain/passwordRule.ts";
import type { NetworkTextTable } from "../i18n/network/index.ts";
import { Button } from "../screens/Button.tsx";
import { Field } from "../screens/Field.tsx";
import { Notice } from "../screens/Notice.tsx";
import type { PasswordApi } from "./passwordApi.ts";

export interface ChangePasswordFormProps {
  passwords: PasswordApi;
  texts: NetworkTextTable;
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
    setSending(false);
    if (!result.success) {
      setError(result.reason ?? t.friendActionFailed);
      return;
    }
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
      <Field label={t.passwordCurrent}>
        {(control) => (
          <input
            {...control}
            type="password"
            required
            value={current}
            onChange={(e) => setCurrent(e.target.value)}
            autoComplete="current-password"
            className="zv-input"
          />
        )}
      </Field>
      <Field label={t.passwordNew}>
        {(control) => (
          <input
            {...control}
            type="password"
            required
            minLength={MIN_PASSWORD_LENGTH}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="new-password"
            className="zv-input"
          />
        )}
      </Field>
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
