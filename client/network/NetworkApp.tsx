// Network mode's root: the welcome screen without a session, the app on the member's snapshot
// with one, and at /setup the first administrator's set-up. A new session gets a new store, so nothing of the previous member stays.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ILLEGAL_NOTICE_PATH } from "../../domain/illegalNotices.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import type { Backend } from "../backend/Backend.ts";
import { createHttpBackend } from "../backend/HttpBackend.ts";
import { createRequest } from "../backend/request.ts";
import { networkTableFor } from "../i18n/network/index.ts";
import { AppShell } from "../screens/AppShell.tsx";
import { Button } from "../screens/Button.tsx";
import { AppProvider, type BackendFactory } from "../state/AppProvider.tsx";
import { TooManyAttemptsError } from "../state/adminClient.ts";
import type { Env, Store } from "../state/types.ts";
import { askMode, createNetworkApi, type NetworkApi } from "./api.ts";
import { BreakReminder } from "./BreakReminder.tsx";
import { ChoosePasswordScreen } from "./ChoosePasswordScreen.tsx";
import { useDevicePreferences } from "./devicePreferences.ts";
import { makeFriendActions } from "./friendActions.ts";
import { IllegalNoticeScreen } from "./IllegalNoticeScreen.tsx";
import { LiveUpdates } from "./LiveUpdates.tsx";
import type { SessionCheck } from "./liveEvents.ts";
import { forgetMode } from "./mode.ts";
import { createNoticeApi } from "./noticeApi.ts";
import { createPasswordApi, type PasswordApi, resetTokenAt } from "./passwordApi.ts";
import { createQuietApi } from "./quietApi.ts";
import { ResetPasswordScreen } from "./ResetPasswordScreen.tsx";
import { SetupScreen } from "./SetupScreen.tsx";
import { makeSafetyActions } from "./safetyActions.ts";
import { type NetworkSession, NetworkSessionContext } from "./session.tsx";
import { createSetupApi, type SetupApi } from "./setupApi.ts";
import { appendPage, applySnapshot, snapshotSeed } from "./snapshotState.ts";
import { tooManyText } from "./tooMany.ts";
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
  // The feed's next page: where it starts, and the store and backend it goes through.
  const [cursor, setCursor] = useState<string | null>(null);
  const storeRef = useRef<Store | null>(null);
  const backendRef = useRef<Backend | null>(null);

  // A new account's welcome is the server's: stored with the account, it is in the snapshot.
  const load = useCallback(async () => {
    try {
      const snapshot = await api.state();
      setCursor(snapshot?.postsCursor ?? null);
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

  const friends = useMemo(() => makeFriendActions(() => backendRef.current), []);
  const safety = useMemo(() => makeSafetyActions(() => backendRef.current), []);

  const session: NetworkSession = useMemo(
    () => ({
      api,
      passwords,
      quiet,
      friends,
      safety,
      logout,
      reload: () => void load(),
      hasMorePosts: cursor !== null,
      async loadMorePosts() {
        if (!cursor || !backendRef.current) return;
        const result = await backendRef.current.morePosts(cursor);
        if (!result.success) throw new Error(result.reason);
        const page = result.value;
        storeRef.current?.setState((state) => appendPage(state, page));
        setCursor(page.postsCursor);
      },
    }),
    [api, cursor, friends, load, logout, passwords, quiet, safety],
  );

  // The stream missed too much: the snapshot again, into the same store.
  const resync = useCallback(async () => {
    const fresh = await api.state().catch(() => undefined);
    if (fresh === null) setPhase({ kind: "welcome" });
    if (!fresh) return;
    storeRef.current?.setState((state) => applySnapshot(state, fresh));
    setCursor(fresh.postsCursor);
  }, [api]);
  const sessionHolds = useCallback(async (): Promise<SessionCheck> => {
    const fresh = await api.state().catch(() => undefined);
    if (fresh === null) setPhase({ kind: "welcome" });
    if (fresh === undefined) return "unreachable";
    return fresh === null ? "gone" : "holds";
  }, [api]);

  const storeEnv: Partial<Env> = useMemo(
    () => ({
      ...env,
      // The panel's login is the account login with the administrator's role, on the server;
      // the app then opens again on that account.
      async checkAdmin(email, password) {
        const result = await api.login(email, password, true);
        // A server that asks to wait is no wrong password: the card tells the wait, in words.
        if (result.tooMany) throw new TooManyAttemptsError(0, result.reason);
        if (result.success) void load();
        return result.success;
      },
      endSession: () => void logout(),
    }),
    [api, env, load, logout],
  );

  // The store's writes go to the server; a lost session shows the welcome screen.
  const backend: BackendFactory = useCallback(
    (store, storeEnv) => {
      const send = createRequest({
        ...(givenFetch ? { fetch: givenFetch } : {}),
        onSignedOut: () => setPhase({ kind: "welcome" }),
        // In the member's language as the store holds it.
        tooMany: (seconds) => tooManyText(networkTableFor(store.getState().language), seconds),
      });
      const made = createHttpBackend(store, storeEnv, {
        send,
        state: () => api.state(),
        onErased: () => setPhase({ kind: "welcome" }),
        isShown: () => document.visibilityState === "visible",
        resync: () => void resync(),
      });
      backendRef.current = made;
      return made;
    },
    [api, givenFetch, resync],
  );

  let content: ReactNode = null;
  if (phase.kind === "setup") {
    content = (
      <SetupScreen
        api={setupApi}
        texts={texts}
        token={location.hash.slice(1)}
        onDone={() => {
          // The address and its token are spent: the page goes on at the root.
          history.replaceState(null, "", "/");
          setPhase({ kind: "loading" });
        }}
      />
    );
  } else if (phase.kind === "notice") {
    content = (
      <IllegalNoticeScreen
        api={noticeApi}
        onBack={() => {
          history.pushState(null, "", "/");
          void load();
        }}
      />
    );
  } else if (phase.kind === "reset") {
    content = (
      <ResetPasswordScreen
        passwords={passwords}
        token={phase.token}
        onDone={() => {
          // The link is spent: the address no longer holds it.
          history.replaceState(null, "", "/");
          setPhase({ kind: "welcome", notice: texts.resetDone });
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
  } else if (phase.kind === "app" && phase.snapshot.viewer.mustChangePassword) {
    content = <ChoosePasswordScreen passwords={passwords} onDone={() => void load()} />;
  } else if (phase.kind === "app") {
    const { snapshot } = phase;
    content = (
      <NetworkSessionContext.Provider value={session}>
        <AppProvider
          key={`${snapshot.viewer.id}:${phase.round}`}
          seed={() => snapshotSeed(snapshot)}
          env={storeEnv}
          storeRef={storeRef}
          backend={backend}
          initialState={(state) => applySnapshot(state, snapshot)}
        >
          <AppShell />
          <BreakReminder quiet={quiet} />
          <LiveUpdates
            store={storeRef}
            after={snapshot.eventId}
            resync={resync}
            sessionHolds={sessionHolds}
          />
        </AppProvider>
      </NetworkSessionContext.Provider>
    );
  }
  return content;
}
