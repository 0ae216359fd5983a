/*
 * Shows a dialog that asks for a login and a password and sends them through the api. The answer
 * decides what follows: a success is handed to the parent through onLoggedIn, and a refusal is
 * shown above the form with both fields left as typed. The dialog does not close itself in either
 * case, so the parent has to unmount it.
 */
import { CircleAlert, LogIn, X } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { Button } from "../screens/Button.tsx";
import { Dialog } from "../screens/Dialog.tsx";
import { Field } from "../screens/Field.tsx";
import { IconButton } from "../screens/IconButton.tsx";
import { Notice } from "../screens/Notice.tsx";
import { PasswordField } from "../screens/PasswordField.tsx";
import type { NetworkApi } from "./api.ts";
import { useDeviceNetworkTexts } from "./useDeviceNetworkTexts.ts";

const FIELD = "zv-input";

export interface LoginDialogProps {
  api: NetworkApi;
  onClose(): void;
  /** Called once the server opened the session. */
  onLoggedIn(): void;
  /** "Mot de passe oublié ?": hands over to the reset request. */
  onForgot?(): void;
}

/** Log in with a pseudo or an e-mail and the password. */
export function LoginDialog({ api, onClose, onLoggedIn, onForgot }: LoginDialogProps) {
  const t = useDeviceNetworkTexts();
  // Ties the heading to the dialog as its accessible name, with an id that cannot clash with
  // another dialog's.
  const titleId = useId();
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Clears the old refusal before the new try, so it is not read as the answer to the one under
    // way.
    setError(null);
    setSending(true);
    // The login is passed on as typed. Nothing here tells a pseudo from an e-mail, so that
    // distinction is left to the other side of the api.
    const result = await api.login(login, password);
    // Comes before the result is examined, so the button can be used again after a refusal.
    setSending(false);
    // The fallback text uses || and not ??, so an empty reason is replaced too and the error box
    // cannot be skipped for lack of text.
    if (result.success) onLoggedIn();
    else setError(result.reason || t.loginFailed);
  }

  return (
    <Dialog labelledBy={titleId} onDismiss={onClose} className="relative p-6">
      <IconButton
        label={t.close}
        tooltip={false}
        size="sm"
        icon={<X className="h-5 w-5" />}
        onClick={onClose}
        className="absolute end-4 top-4 rounded-full"
      />
      <h2 id={titleId} className="mb-4 pe-8 text-xl font-black text-text">
        {t.logIn}
      </h2>
      {error ? (
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />} className="mb-4">
          {error}
        </Notice>
      ) : null}
      <form onSubmit={onSubmit} className="flex flex-col gap-4">
        <Field label={t.loginField}>
          {(control) => (
            <input
              {...control}
              type="text"
              required
              value={login}
              onChange={(e) => setLogin(e.target.value)}
              autoComplete="username"
              className={FIELD}
            />
          )}
        </Field>
        <PasswordField
          label={t.passwordField}
          value={password}
          onChange={setPassword}
          choosing={false}
        />
        <Button
          type="submit"
          variant="primary"
          size="lg"
          disabled={sending}
          icon={<LogIn aria-hidden="true" className="h-5 w-5" />}
          className="w-full"
        >
          {t.logIn}
        </Button>
        {onForgot ? (
          <button
            type="button"
            onClick={onForgot}
            className="self-center text-sm font-semibold text-accent underline-offset-2 hover:underline"
          >
            {t.forgotLink}
          </button>
        ) : null}
      </form>
    </Dialog>
  );
}
