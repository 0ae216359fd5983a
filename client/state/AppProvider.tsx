import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Backend } from "../backend/Backend.ts";
import { createLocalBackend } from "../backend/LocalBackend.ts";
import { makeCoreOperations } from "./core.ts";
import { createBrowserEnv, localTimeWithSeconds } from "./env.ts";
import { makeInitialState } from "./initialState.ts";
import { makeDomainOperations, sweepStories } from "./operations.ts";
import { PREFERENCE_KEYS } from "./preferences.ts";
import type { Seed, SeedSettings } from "./seed.ts";
import { adminEmail } from "./settings.ts";
import { createStore } from "./store.ts";
import { isoAt } from "./time.ts";
import type { AppOperations, AppState, AppValue, Env, Store } from "./types.ts";

/** The screen-time tick and the story sweep. */
export const WELLBEING_TICK_MS = 60_000;
export const STORY_SWEEP_MS = 30_000;

/** The value in the order the screens know it; the type check catches a missing or extra key. */
function buildValue(s: AppState, o: AppOperations): AppValue {
  return {
    language: s.language,
    setLanguage: o.setLanguage,
    t: s.t,
    isRTL: s.isRTL,
    theme: s.theme,
    setTheme: o.setTheme,
    hasAcceptedTerms: s.hasAcceptedTerms,
    acceptTerms: o.acceptTerms,
    showTermsModal: s.showTermsModal,
    setShowTermsModal: o.setShowTermsModal,
    currentUser: s.currentUser,
    setCurrentUser: o.setCurrentUser,
    isAdminLoggedIn: s.isAdminLoggedIn,
    adminLogin: o.adminLogin,
    adminLogout: o.adminLogout,
    users: s.users,
    updateProfile: o.updateProfile,
    deleteAccountAndData: o.deleteAccountAndData,
    toggleGhostMode: o.toggleGhostMode,
    wellbeing: s.wellbeing,
    setWellbeingLimit: o.setWellbeingLimit,
    resetWellbeingTimer: o.resetWellbeingTimer,
    unlockExtraTime: o.unlockExtraTime,
    posts: s.posts,
    addPost: o.addPost,
    likePost: o.likePost,
    dislikePost: o.dislikePost,
    viewPost: o.viewPost,
    appealPost: o.appealPost,
    manualApprovePost: o.manualApprovePost,
    deletePost: o.deletePost,
    addComment: o.addComment,
    updateComment: o.updateComment,
    deleteComment: o.deleteComment,
    stories: s.stories,
    addStory: o.addStory,
    viewStory: o.viewStory,
    likeStory: o.likeStory,
    dislikeStory: o.dislikeStory,
    appealStory: o.appealStory,
    manualApproveStory: o.manualApproveStory,
    reports: s.reports,
    submitReport: o.submitReport,
    resolveReport: o.resolveReport,
    registerPublicUser: o.registerPublicUser,
    createNewAccountByAdmin: o.createNewAccountByAdmin,
    conversations: s.conversations,
    messages: s.messages,
    sendMessage: o.sendMessage,
    setChatWallpaper: o.setChatWallpaper,
    notifications: s.notifications,
    addNotification: o.addNotification,
    auditLogs: s.auditLogs,
    activeModal: s.activeModal,
    setActiveModal: o.setActiveModal,
    moderationLevel: s.moderationLevel,
    setModerationLevel: o.setModerationLevel,
  };
}

interface Runtime {
  env: Env;
  store: Store;
  backend: Backend;
  /** The bound operations: the same functions for the whole mount. */
  operations: ReadonlySet<unknown>;
  /** The whole value of the current state, rebuilt only when the state changes. */
  getValue(): AppValue;
}

/** Makes the backend the store's writes go to, once the store exists. */
export type BackendFactory = (store: Store, env: Env) => Backend;

/**
 * What the store starts from: the demonstration's seed, or network mode's empty one. Given, never
 * imported here, so that network mode's page never carries the demonstration's data.
 */
export type SeedMaker = (now: number, settings: SeedSettings) => Seed;

function createRuntime(
  makeSeed: SeedMaker,
  overrides: Partial<Env> | undefined,
  adjust: ((state: AppState) => AppState) | undefined,
  makeBackend: BackendFactory | undefined,
): Runtime {
  const env: Env = { ...createBrowserEnv(), ...overrides };
  const now = env.now();
  const seed = makeSeed(now, { adminEmail, welcomeTime: localTimeWithSeconds(now) });
  const start = makeInitialState(env.storage, seed);
  const store = createStore(adjust ? adjust(start) : start);
  const backend = makeBackend
    ? makeBackend(store, env)
    : createLocalBackend(store, env, { startUser: seed.startUser });
  const operations: AppOperations = Object.freeze({
    ...makeCoreOperations(store, env, {
      adminEmail,
      adminUser: seed.adminUser,
      startUser: seed.startUser,
    }),
    ...makeDomainOperations(backend, store),
  });
  let cachedState: AppState | null = null;
  let cachedValue: AppValue | null = null;
  return {
    env,
    store,
    backend,
    operations: new Set(Object.values(operations)),
    getValue() {
      const state = store.getState();
      if (state !== cachedState || !cachedValue) {
        cachedState = state;
        cachedValue = buildValue(state, operations);
      }
      return cachedValue;
    },
  };
}

const AppContext = createContext<Runtime | null>(null);

export interface AppProviderProps {
  children: ReactNode;
  /** The start collections, read once when the store is made. */
  seed: SeedMaker;
  /** Replaces parts of the real side effects (tests). */
  env?: Partial<Env>;
  /** Adjusts the start state once, before anything reads it (tests, network mode's snapshot). */
  initialState?: ((state: AppState) => AppState) | undefined;
  /** Receives the store once it is made (network mode adds the feed's further pages to it). */
  storeRef?: { current: Store | null };
  /** Where the writes go, read once when the store is made: the demonstration's by default. */
  backend?: BackendFactory;
}

/**
 * The application store: one per mount, so every run and every test starts fresh. `env` and
 * `initialState` are read once, when the store is made.
 */
export function AppProvider({
  children,
  seed,
  env,
  initialState,
  storeRef,
  backend,
}: AppProviderProps) {
  const [runtime] = useState(() => createRuntime(seed, env, initialState, backend));
  if (storeRef) storeRef.current = runtime.store;
  const { store } = runtime;
  const theme = useSyncExternalStore(store.subscribe, () => store.getState().theme);
  const language = useSyncExternalStore(store.subscribe, () => store.getState().language);
  const isRTL = useSyncExternalStore(store.subscribe, () => store.getState().isRTL);

  useEffect(() => {
    runtime.env.storage.set(PREFERENCE_KEYS.theme, theme);
    document.documentElement.setAttribute("data-theme", theme);
  }, [runtime, theme]);

  useEffect(() => {
    runtime.env.storage.set(PREFERENCE_KEYS.language, language);
    document.documentElement.setAttribute("dir", isRTL ? "rtl" : "ltr");
    document.documentElement.setAttribute("lang", language);
  }, [runtime, language, isRTL]);

  useEffect(() => {
    const tick = setInterval(() => void runtime.backend.countMinute(), WELLBEING_TICK_MS);
    const sweep = setInterval(
      () => store.setState((s) => sweepStories(s, isoAt(runtime.env.now()))),
      STORY_SWEEP_MS,
    );
    return () => {
      clearInterval(tick);
      clearInterval(sweep);
    };
  }, [runtime, store]);

  return <AppContext.Provider value={runtime}>{children}</AppContext.Provider>;
}

function shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recordB, key) && Object.is(recordA[key], recordB[key]));
}

function useRuntime(): Runtime {
  const runtime = useContext(AppContext);
  if (!runtime) throw new Error("useApp must be used within an AppProvider");
  return runtime;
}

/**
 * The store's value. Without a selector the component redraws on every change; with one it
 * redraws only when the selected slice changes. A selector may build a new object or array on
 * each call: results are compared shallowly (one level), so `s => ({ a: s.a, b: s.b })` is fine.
 */
export function useApp(): AppValue;
export function useApp<T>(selector: (value: AppValue) => T): T;
export function useApp<T>(selector?: (value: AppValue) => T): AppValue | T {
  const runtime = useRuntime();
  const last = useRef<{ value: AppValue; selector: unknown; selected: unknown } | null>(null);
  // A selector that picks an operation picks a constant: it needs no subscription, which keeps
  // a store change from running thousands of such selectors in a long feed.
  const constant = useRef<boolean | null>(null);
  if (constant.current === null) {
    constant.current =
      selector !== undefined && runtime.operations.has(selector(runtime.getValue()));
  }
  const getSnapshot = (): AppValue | T => {
    const value = runtime.getValue();
    if (!selector) return value;
    const previous = last.current;
    if (previous && previous.value === value && previous.selector === selector) {
      return previous.selected as T;
    }
    const fresh = selector(value);
    const selected = previous && shallowEqual(previous.selected, fresh) ? previous.selected : fresh;
    last.current = { value, selector, selected };
    return selected as T;
  };
  return useSyncExternalStore(
    constant.current ? subscribeToNothing : runtime.store.subscribe,
    getSnapshot,
    getSnapshot,
  );
}

/** The backend's commands that have no key of their own in the store's value. */
export function useBackend(): Backend {
  return useRuntime().backend;
}

/** The store's clock and random source: screens read the time and draw numbers through these. */
export type Clock = Pick<Env, "now" | "random">;

export function useClock(): Clock {
  const { env } = useRuntime();
  return env;
}

function subscribeToNothing(): () => void {
  return () => {};
}
