import { LogIn } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { Button } from "../screens/Button.tsx";
import { Dialog } from "../screens/Dialog.tsx";
import type { NetworkApi } from "./api.ts";
import { CloseButton, ErrorBanner, FIELD, LABEL } from "./formParts.tsx";

export interface LoginDialogProps {
  api: NetworkApi;
  onClose(): void;
  /** Called once the server opened the session. */
  onLoggedIn(): void;
}

/** Log in with a pseudo or an e-mail and the password. */
export function LoginDialog({ api, onClose, onLoggedIn }: LoginDialogProps) {
  const titleId = useId();
  const loginId = useId();
  const passwordId = useId();
  const [login, setLogin] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError(null);
    setSending(true);
    const result = await api.login(login, password);
    setSending(false);
    if (result.success) onLoggedIn();
    else setError(result.reason || "Connexion impossible.");
  }

  return (
    <Dialog labelledBy={titleId} onDismiss={onClose} className="relative p-6">
      <CloseButton onClose={onClose} />
      <h2 id={titleId} className="mb-4 pe-8 text-xl font-black text-text">
        Se connecter
      </h2>
      <ErrorBanner text={error} />
      <form onSubmit={onSubmit} className="flex flex-col gap-4">
        <div>
          <label htmlFor={loginId} className={LABEL}>
            Pseudo ou e-mail
          </label>
          <input
            id={loginId}
            type="text"
            required
            value={login}
            onChange={(e) => setLogin(e.target.value)}
            autoComplete="username"
            className={FIELD}
          />
        </div>
        <div>
          <label htmlFor={passwordId} className={LABEL}>
            Mot de passe
          </label>
          <input
            id={passwordId}
            type="password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
            className={FIELD}
          />
        </div>
        <Button
          type="submit"
          variant="primary"
          size="lg"
          disabled={sending}
          icon={<LogIn aria-hidden="true" className="h-5 w-5" />}
          className="w-full"
        >
          Se connecter
        </Button>
      </form>
    </Dialog>
  );
}
