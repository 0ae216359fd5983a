/*
 * Draws the administrator's sign-in form and hands the typed e-mail and password to the store's
 * adminLogin. Both inputs are controlled, so a submission sends what the state holds at that
 * moment. The answer is a boolean or a throw: an accepted login empties the form, anything else
 * puts one message in a notice above it. Nothing here switches the view after a success; the card
 * only resets itself.
 */
import { ShieldCheck } from "lucide-react";
import { type FormEvent, useId, useState } from "react";
import { useApp } from "../../state/AppProvider.tsx";
import { TooManyAttemptsError } from "../../state/adminClient.ts";
import { Button } from "../Button.tsx";
import { Field } from "../Field.tsx";
import { Notice } from "../Notice.tsx";

const FIELD = "zv-input focus:border-admin";

const WRONG_CREDENTIALS = "Identifiants administrateur incorrects.";

/** Shown in the admin tab until the server accepts the administrator's e-mail and password. */
export function LoginCard() {
  const t = useApp((s) => s.t);
  const adminLogin = useApp((s) => s.adminLogin);
  const titleId = useId();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // Null draws no notice. An earlier message stays on screen during a new attempt, since it is
  // replaced or cleared only once the answer is in.
  const [failure, setFailure] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, losing the
    // component's state.
    event.preventDefault();
    if (checking) return;
    setChecking(true);
    // Starts as refused so that a throw, which skips the assignment below, still reaches the
    // failure branch.
    let accepted = false;
    let message = WRONG_CREDENTIALS;
    try {
      accepted = await adminLogin(email, password);
    } catch (error) {
      // The store answers false when the server cannot be reached; another throw means the same.
      if (error instanceof TooManyAttemptsError) {
        // The error's own text wins; without one the wait is rounded up to whole minutes, so 61
        // seconds reads as 2 min.
        message =
          error.told ??
          `Trop de tentatives. Réessaie dans ${Math.ceil(error.retryAfterSeconds / 60)} min.`;
      }
    } finally {
      // Runs after an answer and after a throw alike; otherwise a failed call would leave the
      // button disabled.
      setChecking(false);
    }
    // Once accepted, the password does not linger in this state. After a refusal both fields keep
    // what was typed, ready to be corrected.
    if (accepted) {
      setFailure(null);
      setEmail("");
      setPassword("");
    } else {
      setFailure(message);
    }
  }

  return (
    <section
      aria-labelledby={titleId}
      className="mx-auto w-full max-w-md rounded-2xl border border-admin/40 bg-surface p-6 shadow-[0_0_30px_rgba(244,63,94,0.15)]"
    >
      <div className="mb-5 flex flex-col items-center text-center">
        <span className="mb-3 flex h-14 w-14 items-center justify-center rounded-2xl bg-danger/15 text-danger">
          <ShieldCheck aria-hidden="true" className="h-8 w-8" />
        </span>
        <h2 id={titleId} className="text-xl font-black text-text">
          {t.adminLoginRequired}
        </h2>
        <p className="mt-1 text-sm text-muted">{t.adminSubtitle}</p>
      </div>

      {failure ? (
        <Notice tone="error" className="mb-4">
          ⚠️ {failure}
        </Notice>
      ) : null}

      <form onSubmit={onSubmit} className="space-y-4">
        <Field label="Email Master Admin :">
          {(control) => (
            <input
              {...control}
              type="email"
              required
              autoComplete="username"
              placeholder="Email administrateur"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              className={FIELD}
            />
          )}
        </Field>
        <Field label="Mot de Passe :">
          {(control) => (
            <input
              {...control}
              type="password"
              required
              autoComplete="current-password"
              placeholder="••••••••"
              value={password}
              onChange={(event) => setPassword(event.target.value)}
              className={FIELD}
            />
          )}
        </Field>
        <Button
          type="submit"
          variant="danger"
          size="md"
          glow
          disabled={checking}
          aria-busy={checking}
          className="w-full"
        >
          Connexion Panneau de Contrôle
        </Button>
      </form>
    </section>
  );
}
