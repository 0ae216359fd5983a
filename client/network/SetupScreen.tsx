/*
 * Renders the card on which the first administrator's account is made, choosing its content from
 * the answer to `api.check()` and the result of the last send. Until the check answers, the card
 * holds just its icon and title. "open" brings the form, while another answer brings a notice in
 * its place. A successful send replaces the form with the new pseudo and a button that calls
 * `onDone`. Failures of the check and of the send get their words from the same `problemText`.
 */
import { CircleAlert, LogIn, ShieldCheck } from "lucide-react";
import { type FormEvent, useEffect, useState } from "react";
import type { NetworkTextTable } from "../i18n/network/index.ts";
import { Button } from "../screens/Button.tsx";
import { Field } from "../screens/Field.tsx";
import { Notice } from "../screens/Notice.tsx";
import { PasswordField } from "../screens/PasswordField.tsx";
import type { SetupApi, SetupCheck, SetupOutcome } from "./setupApi.ts";

const FIELD = "zv-input";

export interface SetupScreenProps {
  api: SetupApi;
  texts: NetworkTextTable;
  /** The part of the address after `#`, as the server printed it. */
  token: string;
  /** The administrator exists (or nothing is left to set up): on to the welcome screen. */
  onDone(): void;
}

/**
 * Accepts both shapes of failure: the check's plain string and the send's object. "expired" and `{
 * success: false, problem: "expired" }` therefore give the same text. A success, "open" or a
 * problem without a branch here gives null.
 */
function problemText(texts: NetworkTextTable, outcome: SetupOutcome | SetupCheck): string | null {
  const problem = typeof outcome === "string" ? outcome : outcome.success ? null : outcome.problem;
  if (problem === "expired") return texts.setupExpired;
  if (problem === "wrong") return texts.setupWrong;
  if (problem === "none") return texts.setupNone;
  if (problem === "unreachable") return texts.unreachable;
  // Tests `outcome` again instead of `problem`, because `reason` exists on the refused object
  // alone and the copied string can't narrow to it. The reason is shown as it came.
  if (typeof outcome !== "string" && !outcome.success && outcome.problem === "refused") {
    return outcome.reason;
  }
  return null;
}

/** The first administrator's account, made from the one-time address the server printed. */
export function SetupScreen({ api, texts, token, onDone }: SetupScreenProps) {
  // Null until the check has answered, which leaves `body` null too.
  const [check, setCheck] = useState<SetupCheck | null>(null);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [withDemo, setWithDemo] = useState(false);
  // Kept when the box is unticked: ticking it again brings the typed text back, though an unticked
  // box keeps it out of the request.
  const [demoPassword, setDemoPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [pseudo, setPseudo] = useState<string | null>(null);

  useEffect(() => {
    // Turned off on unmount or when `api` changes, so that a late answer from the earlier call
    // can't overwrite the state.
    let current = true;
    api.check().then((result) => {
      if (current) setCheck(result);
    });
    return () => {
      current = false;
    };
  }, [api]);

  async function onSubmit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and load a page, losing the state held
    // here.
    event.preventDefault();
    setError(null);
    setSending(true);
    // The `demoPassword` key is left out altogether when the box is unticked, not sent as an empty
    // string.
    const outcome = await api.send({
      token,
      email,
      password,
      ...(withDemo ? { demoPassword } : {}),
    });
    setSending(false);
    // On failure `check` is still "open", so the form stays with what was typed and the error
    // appears above its fields.
    if (outcome.success) setPseudo(outcome.pseudo);
    else setError(problemText(texts, outcome));
  }

  let body = null;
  // Tested before `check`, which still says "open" after the account is made; in the other order
  // the form would stay on screen.
  if (pseudo) {
    body = (
      <>
        <h2 className="text-xl font-black">{texts.setupDoneTitle}</h2>
        <p>
          {texts.setupDoneLogin} <strong dir="ltr">{pseudo}</strong>
        </p>
        <Button
          variant="primary"
          size="lg"
          icon={<LogIn aria-hidden="true" className="h-5 w-5" />}
          onClick={onDone}
        >
          {texts.setupToLogin}
        </Button>
      </>
    );
  } else if (check && check !== "open") {
    // The button onward comes with "none" alone, where nothing is left to set up. The other
    // problems show their notice without an action.
    body = (
      <>
        <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
          {problemText(texts, check)}
        </Notice>
        {check === "none" ? (
          <Button variant="primary" size="lg" onClick={onDone}>
            {texts.setupToLogin}
          </Button>
        ) : null}
      </>
    );
  } else if (check === "open") {
    body = (
      <form onSubmit={onSubmit} className="flex w-full flex-col gap-4 text-start">
        <p className="text-muted">{texts.setupIntro}</p>
        {error ? (
          <Notice tone="error" icon={<CircleAlert className="h-4 w-4" />}>
            {error}
          </Notice>
        ) : null}
        <Field label={texts.setupEmail} required>
          {(control) => (
            <input
              {...control}
              type="email"
              required
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              autoComplete="email"
              className={FIELD}
            />
          )}
        </Field>
        <PasswordField
          choosing
          starred
          label={texts.setupPassword}
          value={password}
          onChange={setPassword}
          autoComplete="new-password"
        />
        <label className="flex items-start gap-2 text-sm text-text">
          <input
            type="checkbox"
            checked={withDemo}
            onChange={(e) => setWithDemo(e.target.checked)}
            className="mt-1 h-4 w-4 shrink-0"
          />
          {texts.setupDemo}
        </label>
        {withDemo ? (
          <PasswordField
            choosing
            starred
            label={texts.setupDemoPassword}
            value={demoPassword}
            onChange={setDemoPassword}
            autoComplete="off"
          />
        ) : null}
        <Button type="submit" variant="primary" size="lg" disabled={sending} className="w-full">
          {texts.setupSubmit}
        </Button>
      </form>
    );
  }

  return (
    <main className="flex min-h-screen items-center justify-center bg-bg p-6 text-text">
      <section
        aria-labelledby="setup-title"
        className="flex w-full max-w-md flex-col items-center gap-5 rounded-3xl border border-border bg-surface p-8 text-center"
      >
        <span className="flex h-14 w-14 items-center justify-center rounded-2xl bg-accent-fill text-white">
          <ShieldCheck aria-hidden="true" className="h-8 w-8" />
        </span>
        <h1 id="setup-title" className="text-3xl font-black">
          {texts.setupTitle}
        </h1>
        {body}
      </section>
    </main>
  );
}
