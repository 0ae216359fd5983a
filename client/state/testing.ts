// Fixtures for the state tests: the seed as a whole state, a fixed clock and random source, and
// a moderation double whose replies the test controls. Not used by the app.
import type { ModerationRequest, ModerationVerdict } from "../../domain/moderation.ts";
import { createLocalBackend } from "../backend/LocalBackend.ts";
import { makeInitialState } from "./initialState.ts";
import { makeDomainOperations } from "./operations.ts";
import { createPreferenceStorage, PREFERENCE_KEYS } from "./preferences.ts";
import { makeSeed } from "./seed.ts";
import { createStore } from "./store.ts";
import type { AppState, Env, Store } from "./types.ts";

/** 2026-08-01T10:00:00.000Z. */
export const START = Date.UTC(2026, 7, 1, 10, 0, 0, 0);

export function seedState(overrides: Partial<AppState> = {}): AppState {
  const seed = makeSeed(START, { adminEmail: "admin@zevani.test", welcomeTime: "12:00:00" });
  // Defaults everywhere, but the tests start past the consent dialog.
  const storage = createPreferenceStorage(null);
  storage.set(PREFERENCE_KEYS.termsAccepted, "true");
  return { ...makeInitialState(storage, seed), ...overrides };
}

export function seedFallbacks() {
  const seed = makeSeed(START, { adminEmail: "admin@zevani.test" });
  return {
    startUser: seed.startUser,
    adminUser: seed.adminUser,
    defaultEmailDomain: "zevani.test",
  };
}

export type Reply = ModerationVerdict | Error | (() => Promise<ModerationVerdict>);

export interface TestEnv extends Env {
  /** Moves the clock on. */
  advance(ms: number): void;
  /** Every request sent to the moderation, in order. */
  calls: ModerationRequest[];
  /** Every error written to the console, in order. */
  errors: string[];
  stored: Map<string, string>;
}

/**
 * `replies` answer the moderation calls in order (an Error rejects, a function lets the test
 * hold the reply back); past the list every call approves.
 */
export function testEnv(replies: Reply[] = [], options: { random?: number } = {}): TestEnv {
  let clock = START;
  const queue = [...replies];
  const calls: ModerationRequest[] = [];
  const errors: string[] = [];
  const stored = new Map<string, string>();
  return {
    now: () => clock,
    random: () => options.random ?? 0.5,
    timeOfDay: (ms) => new Date(ms).toISOString().slice(11, 16),
    advance(ms) {
      clock += ms;
    },
    calls,
    errors,
    stored,
    async moderate(request) {
      calls.push(request);
      const reply = queue.shift() ?? { approved: true };
      if (reply instanceof Error) throw reply;
      if (typeof reply === "function") return reply();
      return reply;
    },
    checkAdmin: async () => false,
    logError: (message) => {
      errors.push(message);
    },
    storage: {
      get: (key) => stored.get(key) ?? null,
      set: (key, value) => {
        stored.set(key, value);
      },
    },
  };
}

export function seedStore(overrides: Partial<AppState> = {}): Store {
  return createStore(seedState(overrides));
}

/** A reply the test releases by hand, to act while an operation awaits its verdict. */
export function heldReply(): {
  reply: () => Promise<ModerationVerdict>;
  release(v: ModerationVerdict): void;
} {
  let release: (verdict: ModerationVerdict) => void = () => {};
  const promise = new Promise<ModerationVerdict>((resolve) => {
    release = resolve;
  });
  return { reply: () => promise, release: (verdict) => release(verdict) };
}

export function titles(state: AppState): string[] {
  return state.notifications.map((n) => n.title);
}

/** The store's documented operations over the demonstration's backend. */
export function localOperations(store: Store, env: Env) {
  return makeDomainOperations(createLocalBackend(store, env, seedFallbacks()), store);
}
