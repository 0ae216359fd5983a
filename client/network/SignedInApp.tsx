// Network mode's app for a member with a session, on their snapshot: the store, its HTTP backend,
// the main screen and the push stream (or first the new password an account made for them needs). A part of its own, fetched only once a session exists, so
// that a newcomer's welcome screen carries none of it.
import { useCallback, useMemo, useRef, useState } from "react";
import type { Snapshot } from "../../domain/snapshot.ts";
import type { Backend } from "../backend/Backend.ts";
import { createHttpBackend } from "../backend/HttpBackend.ts";
import { createRequest } from "../backend/request.ts";
import { networkTableFor } from "../i18n/network/index.ts";
import { AppShell } from "../screens/AppShell.tsx";
import { AppProvider, type BackendFactory } from "../state/AppProvider.tsx";
import { TooManyAttemptsError } from "../state/adminClient.ts";
import type { Env, Store } from "../state/types.ts";
import type { NetworkApi } from "./api.ts";
import { BreakReminder } from "./BreakReminder.tsx";
import { ChoosePasswordScreen } from "./ChoosePasswordScreen.tsx";
import { makeFriendActions } from "./friendActions.ts";
import { LiveUpdates } from "./LiveUpdates.tsx";
import type { SessionCheck } from "./liveEvents.ts";
import type { PasswordApi } from "./passwordApi.ts";
import type { QuietApi } from "./quietApi.ts";
import { makeSafetyActions } from "./safetyActions.ts";
import { type NetworkSession, NetworkSessionContext } from "./session.tsx";
import { appendPage, applySnapshot, snapshotSeed } from "./snapshotState.ts";
import { tooManyText } from "./tooMany.ts";

export interface SignedInAppProps {
  snapshot: Snapshot;
  api: NetworkApi;
  passwords: PasswordApi;
  quiet: QuietApi;
  /** How the backend's requests reach the server (tests pass a double). */
  fetch?: typeof fetch | undefined;
  /** Replaces parts of the store's side effects (tests). */
  env?: Partial<Env> | undefined;
  logout(): Promise<void>;
  /** Asks for the session's snapshot again and opens the app anew on it. */
  reload(): void;
  /** The session is gone: the welcome screen. */
  onSignedOut(): void;
}

export function SignedInApp(props: SignedInAppProps) {
  // An account the administrator made: its member replaces the provisional password first.
  if (props.snapshot.viewer.mustChangePassword) {
    return <ChoosePasswordScreen passwords={props.passwords} onDone={props.reload} />;
  }
  return <MemberApp {...props} />;
}

function MemberApp({
  snapshot,
  api,
  passwords,
  quiet,
  fetch: givenFetch,
  env,
  logout,
  reload,
  onSignedOut,
}: SignedInAppProps) {
  // The feed's next page: where it starts, and the store and backend it goes through.
  const [cursor, setCursor] = useState<string | null>(snapshot.postsCursor ?? null);
  const storeRef = useRef<Store | null>(null);
  const backendRef = useRef<Backend | null>(null);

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
      reload,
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
    [api, cursor, friends, logout, passwords, quiet, reload, safety],
  );

  // The stream missed too much: the snapshot again, into the same store.
  const resync = useCallback(async () => {
    const fresh = await api.state().catch(() => undefined);
    if (fresh === null) onSignedOut();
    if (!fresh) return;
    storeRef.current?.setState((state) => applySnapshot(state, fresh));
    setCursor(fresh.postsCursor);
  }, [api, onSignedOut]);
  const sessionHolds = useCallback(async (): Promise<SessionCheck> => {
    const fresh = await api.state().catch(() => undefined);
    if (fresh === null) onSignedOut();
    if (fresh === undefined) return "unreachable";
    return fresh === null ? "gone" : "holds";
  }, [api, onSignedOut]);

  const storeEnv: Partial<Env> = useMemo(
    () => ({
      ...env,
      // The panel's login is the account login with the administrator's role, on the server;
      // the app then opens again on that account.
      async checkAdmin(email, password) {
        const result = await api.login(email, password, true);
        // A server that asks to wait is no wrong password: the card tells the wait, in words.
        if (result.tooMany) throw new TooManyAttemptsError(0, result.reason);
        if (result.success) reload();
        return result.success;
      },
      endSession: () => void logout(),
    }),
    [api, env, reload, logout],
  );

  // The store's writes go to the server; a lost session shows the welcome screen.
  const backend: BackendFactory = useCallback(
    (store, storeEnv) => {
      const send = createRequest({
        ...(givenFetch ? { fetch: givenFetch } : {}),
        onSignedOut,
        // In the member's language as the store holds it.
        tooMany: (seconds) => tooManyText(networkTableFor(store.getState().language), seconds),
      });
      const made = createHttpBackend(store, storeEnv, {
        send,
        state: () => api.state(),
        onErased: onSignedOut,
        isShown: () => document.visibilityState === "visible",
        resync: () => void resync(),
      });
      backendRef.current = made;
      return made;
    },
    [api, givenFetch, onSignedOut, resync],
  );

  return (
    <NetworkSessionContext.Provider value={session}>
      <AppProvider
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
