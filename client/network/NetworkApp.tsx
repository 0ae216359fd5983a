// Network mode's root: the welcome screen without a session, the app on the member's snapshot
// with one (a part of its own), and at /setup the first administrator's set-up. A new session
// gets a new store, so nothing of the previous member stays.
import { type ReactNode, useCallback, useEffect, useMemo, useState } from "react";
import { ILLEGAL_NOTICE_PATH } from "../../domain/illegalNotices.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { Button } from "../screens/Button.tsx";
import { LazyView, lazyPart } from "../screens/lazyPart.tsx";
import type { Env } from "../state/types.ts";
import { createNetworkApi, type NetworkApi } from "./api.ts";
import { useDevicePreferences } from "./devicePreferences.ts";
import { askMode, forgetMode } from "./mode.ts";
import { createNoticeApi, type NoticeApi } from "./noticeApi.ts";
import { createPasswordApi, type PasswordApi, resetTokenAt } from "./passwordApi.ts";
import { createQuietApi } from "./quietApi.ts";
import type { ResetPasswordScreenProps } from "./ResetPasswordScreen.tsx";
import type { SetupScreenProps } from "./SetupScreen.tsx";
import type { SignedInAppProps } from "./SignedInApp.tsx";
import { createSetupApi, type SetupApi } from "./setupApi.ts";
import { WelcomeScreen } from "./WelcomeScreen.tsx";

type Phase =
  | { kind: "setup" }
  | { kind: "loading" }
  | { kind: "welcome"; notice?: string }
  /** Opened on a mailed reset link: the new password first. */
  | { kind: "reset"; token: string }
  /** The public page for notices of illegal content, with or without a session. */
  | { kind: "notice" }
  | { kind: "failed" }
  | { kind: "app"; snapshot: Snapshot; round: number };

export interface NetworkAppProps {
  api?: NetworkApi;
  passwords?: PasswordApi;
  /** How the backend's requests reach the server (tests pass a double). */
  fetch?: typeof fetch;
  /** Replaces parts of the store's side effects (tests). */
  env?: Partial<Env>;
  setupApi?: SetupApi;
}

const SETUP_PATH = "/setup";

// Pages a visitor opens from a link of their own (the first set-up, a mailed reset, the notice
// form) are fetched when opened.
const setupScreen = lazyPart<SetupScreenProps>(() =>
  import("./SetupScreen.tsx").then((m) => m.SetupScreen),
);
const resetPasswordScreen = lazyPart<ResetPasswordScreenProps>(() =>
  import("./ResetPasswordScreen.tsx").then((m) => m.ResetPasswordScreen),
);
const illegalNoticeScreen = lazyPart<{ api: NoticeApi; onBack(): void }>(() =>
  import("./IllegalNoticeScreen.tsx").then((m) => m.IllegalNoticeScreen),
);

// A member's app is fetched once a session exists (the entry page announces it to a browser that
// brings a session cookie); a newcomer downloads only the welcome screen.
const signedInApp = lazyPart<SignedInAppProps>(() =>
  import("./SignedInApp.tsx").then((m) => m.SignedInApp),
);

export function NetworkApp({
  api: given,
  passwords: givenPasswords,
  fetch: givenFetch,
  env,
  setupApi: givenSetup,
}: NetworkAppProps) {
  const passwords = useMemo(() => givenPasswords ?? createPasswordApi(), [givenPasswords]);
  const quiet = useMemo(
    () => (givenFetch ? createQuietApi(givenFetch) : createQuietApi()),
    [givenFetch],
  );
  const resetToken = useMemo(() => resetTokenAt(location), []);
  const onNoticePage = useMemo(
    () => location.pathname.replace(/\/+$/, "") === ILLEGAL_NOTICE_PATH,
    [],
  );
  const noticeApi = useMemo(() => createNoticeApi(), []);
  const api = useMemo(() => given ?? createNetworkApi(), [given]);
  const setupApi = useMemo(() => givenSetup ?? createSetupApi(), [givenSetup]);
  const [phase, setPhase] = useState<Phase>(() =>
    location.pathname === SETUP_PATH ? { kind: "setup" } : { kind: "loading" },
  );
  // A new account's welcome is the server's: stored with the account, it is in the snapshot.
  const load = useCallback(async () => {
    try {
      const snapshot = await api.state();
      // The member's app is drawn once its code is there (announced beside the entry page when a
      // session cookie came): a suspended first drawing would wait for React's reveal throttle.
      // A failure to fetch it is told where it is drawn.
      if (snapshot) await signedInApp.ready().catch(() => undefined);
      setPhase((previous) =>
        snapshot
          ? {
              kind: "app",
              snapshot,
              round: previous.kind === "app" ? previous.round + 1 : 0,
            }
          : { kind: "welcome" },
      );
    } catch {
      // A server that went back to the demonstration answers no state: the page follows it.
      if ((await askMode()) === "demo") {
        forgetMode();
        location.reload();
        return;
      }
      setPhase({ kind: "failed" });
    }
  }, [api]);

  const settingUp = phase.kind === "setup";
  useEffect(() => {
    if (settingUp) return;
    if (resetToken !== null) {
      // The entry page preloads the snapshot, answered before any login; it is taken here so
      // that the login after the reset reads a fresh one.
      void api.state().catch(() => undefined);
      setPhase({ kind: "reset", token: resetToken });
    } else if (onNoticePage) setPhase({ kind: "notice" });
    else void load();
  }, [api, load, resetToken, onNoticePage, settingUp]);
  const device = useDevicePreferences(phase.kind !== "app");
  const { texts } = device;

  const logout = useCallback(async () => {
    await api.logout();
    setPhase({ kind: "welcome" });
  }, [api]);
  const reload = useCallback(() => void load(), [load]);
  const toWelcome = useCallback(() => setPhase({ kind: "welcome" }), []);

  let content: ReactNode = null;
  if (phase.kind === "setup") {
    content = (
      <LazyView
        part={setupScreen}
        fallback={null}
        props={{
          api: setupApi,
          texts,
          token: location.hash.slice(1),
          onDone: () => {
            // The address and its token are spent: the page goes on at the root.
            history.replaceState(null, "", "/");
            setPhase({ kind: "loading" });
          },
        }}
      />
    );
  } else if (phase.kind === "notice") {
    content = (
      <LazyView
        part={illegalNoticeScreen}
        fallback={null}
        props={{
          api: noticeApi,
          onBack: () => {
            history.pushState(null, "", "/");
            void load();
          },
        }}
      />
    );
  } else if (phase.kind === "reset") {
    content = (
      <LazyView
        part={resetPasswordScreen}
        fallback={null}
        props={{
          passwords,
          token: phase.token,
          onDone: () => {
            // The link is spent: the address no longer holds it.
            history.replaceState(null, "", "/");
            setPhase({ kind: "welcome", notice: texts.resetDone });
          },
        }}
      />
    );
  } else if (phase.kind === "welcome")
    content = (
      <WelcomeScreen
        api={api}
        passwords={passwords}
        notice={phase.notice}
        device={device}
        onLoggedIn={() => void load()}
        onRegistered={() => void load()}
      />
    );
  else if (phase.kind === "failed") {
    content = (
      <main className="flex min-h-screen flex-col items-center justify-center gap-4 bg-bg p-6 text-text">
        <p role="alert">{texts.unreachable}</p>
        <Button variant="primary" size="md" onClick={() => void load()}>
          {texts.retry}
        </Button>
      </main>
    );
  } else if (phase.kind === "app") {
    const { snapshot } = phase;
    content = (
      <LazyView
        key={`${snapshot.viewer.id}:${phase.round}`}
        part={signedInApp}
        fallback={null}
        props={{
          snapshot,
          api,
          passwords,
          quiet,
          fetch: givenFetch,
          env,
          logout,
          reload,
          onSignedOut: toWelcome,
        }}
      />
    );
  }
  return content;
}
