import { LogIn, ShieldCheck, UserPlus } from "lucide-react";
import { useState } from "react";
import { Button } from "../screens/Button.tsx";
import type { NetworkApi } from "./api.ts";
import { LoginDialog } from "./LoginDialog.tsx";
import { NetworkRegisterDialog } from "./NetworkRegisterDialog.tsx";

export interface WelcomeScreenProps {
  api: NetworkApi;
  /** Called once a login opened a session, to load the member's data. */
  onLoggedIn(): void;
  /** Called once a new account and its session exist. */
  onRegistered(): void;
}

/** What a visitor without a session sees: log in, or create an account. */
export function WelcomeScreen({ api, onLoggedIn, onRegistered }: WelcomeScreenProps) {
  const [open, setOpen] = useState<"login" | "register" | null>(null);
  const close = () => setOpen(null);

  return (
    <main className="flex min-h-screen items-center justify-center bg-bg p-6 text-text">
      <section
        aria-labelledby="welcome-title"
        className="flex w-full max-w-md flex-col items-center gap-5 rounded-3xl border border-border bg-surface p-8 text-center"
      >
        <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-accent-fill text-white">
          <ShieldCheck aria-hidden="true" className="h-8 w-8" />
        </span>
        <h1 id="welcome-title" className="text-3xl font-black">
          Bienvenue sur Zevani
        </h1>
        <p className="text-muted">
          Le réseau social sûr et bienveillant des 13-24 ans. Connecte-toi ou crée ton compte pour
          retrouver ta communauté.
        </p>
        <div className="flex w-full flex-col gap-3">
          <Button
            variant="primary"
            size="lg"
            icon={<LogIn aria-hidden="true" className="h-5 w-5" />}
            onClick={() => setOpen("login")}
          >
            Se connecter
          </Button>
          <Button
            variant="accent"
            size="lg"
            icon={<UserPlus aria-hidden="true" className="h-5 w-5" />}
            onClick={() => setOpen("register")}
          >
            Créer un compte
          </Button>
        </div>
      </section>
      {open === "login" ? <LoginDialog api={api} onClose={close} onLoggedIn={onLoggedIn} /> : null}
      {open === "register" ? (
        <NetworkRegisterDialog api={api} onClose={close} onRegistered={onRegistered} />
      ) : null}
    </main>
  );
}
