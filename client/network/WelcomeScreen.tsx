/*
 * Shows a visitor the welcome card and, above it, at most one dialog for logging in, registering
 * or recovering a password. One `open` value decides which dialog is mounted, and the login dialog
 * can switch it to the forgotten password one. The dialogs do the account work through `api` and
 * `passwords`, then report through the callbacks of the props. The language belongs to `device`:
 * the select reads it from there and hands a choice back, and the card's texts come from the same
 * object.
 */
import { CircleCheck, LogIn, ShieldCheck, UserPlus } from "lucide-react";
import { useState } from "react";
import { ILLEGAL_NOTICE_PATH } from "../../domain/illegalNotices.ts";
import { isLanguageCode, languageOptions, tableFor } from "../i18n/index.ts";
import { Button } from "../screens/Button.tsx";
import { Field } from "../screens/Field.tsx";
import { Notice } from "../screens/Notice.tsx";
import type { NetworkApi } from "./api.ts";
import type { DevicePreferences } from "./devicePreferences.ts";
import { ForgotPasswordDialog } from "./ForgotPasswordDialog.tsx";
import { LoginDialog } from "./LoginDialog.tsx";
import { NetworkRegisterDialog } from "./NetworkRegisterDialog.tsx";
import type { PasswordApi } from "./passwordApi.ts";

/**
 * `onLoggedIn` and `onRegistered` go unchanged to their dialogs; this screen neither calls them
 * itself nor closes a dialog on success, so the parent decides what follows.
 */
export interface WelcomeScreenProps {
  api: NetworkApi;
  /** The device's language, which this screen lets the visitor change. */
  device: DevicePreferences;
  /** Called once a login opened a session, to load the member's data. */
  onLoggedIn(): void;
  /** Called once a new account and its session exist. */
  onRegistered(): void;
  /**
   * Used by the forgotten password dialog alone; logging in and registering go through `api`.
   */
  passwords: PasswordApi;
  /** A word for the visitor on arrival (a password just reset). */
  notice?: string | undefined;
}

/** What a visitor without a session sees: log in or create an account, and the language. */
export function WelcomeScreen({
  api,
  device,
  onLoggedIn,
  onRegistered,
  passwords,
  notice,
}: WelcomeScreenProps) {
  // A single value instead of three flags, so two dialogs can't be open together. "forgot" is set
  // from within the login dialog, which it then replaces. Null means the card alone.
  const [open, setOpen] = useState<"login" | "register" | "forgot" | null>(null);
  const close = () => setOpen(null);
  const { texts } = device;

  // Each dialog is mounted only while its name is in `open`, so closing it drops its component
  // state and reopening starts afresh.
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
          {texts.welcomeTitle}
        </h1>
        <p className="text-muted">{texts.welcomeIntro}</p>
        {notice ? (
          <Notice tone="success" icon={<CircleCheck className="h-4 w-4" />}>
            {notice}
          </Notice>
        ) : null}
        <div className="flex w-full flex-col gap-3">
          <Button
            variant="primary"
            size="lg"
            icon={<LogIn aria-hidden="true" className="h-5 w-5" />}
            onClick={() => setOpen("login")}
          >
            {texts.logIn}
          </Button>
          <Button
            variant="accent"
            size="lg"
            icon={<UserPlus aria-hidden="true" className="h-5 w-5" />}
            onClick={() => setOpen("register")}
          >
            {texts.createAccount}
          </Button>
        </div>
        <a href={ILLEGAL_NOTICE_PATH} className="text-sm text-muted underline">
          {texts.noticeTitle}
        </a>
        <Field label={tableFor(device.language).selectLanguage} className="w-full text-start">
          {(control) => (
            <select
              {...control}
              value={device.language}
              onChange={(e) => {
                // The select's value is a plain string to TypeScript; the guard narrows it to a
                // language code and ignores anything else. The shown choice follows
                // `device.language`, so it moves once the device has taken the new language.
                if (isLanguageCode(e.target.value)) device.chooseLanguage(e.target.value);
              }}
              className="zv-input"
            >
              {languageOptions.map((option) => (
                <option key={option.id} value={option.id}>
                  {option.flag} {option.label}
                </option>
              ))}
            </select>
          )}
        </Field>
      </section>
      {open === "login" ? (
        <LoginDialog
          api={api}
          onClose={close}
          onLoggedIn={onLoggedIn}
          onForgot={() => setOpen("forgot")}
        />
      ) : null}
      {open === "forgot" ? <ForgotPasswordDialog passwords={passwords} onClose={close} /> : null}
      {open === "register" ? (
        <NetworkRegisterDialog api={api} onClose={close} onRegistered={onRegistered} />
      ) : null}
    </main>
  );
}
