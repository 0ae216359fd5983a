// @vitest-environment jsdom
import { act, render, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { en } from "../i18n/en.ts";
import { fr } from "../i18n/fr.ts";
import { AppProvider, useApp } from "./AppProvider.tsx";
import { createPreferenceStorage, type KeyValueStorage } from "./preferences.ts";
import type { Story } from "./records.ts";
import { makeSeed } from "./seed.ts";
import type { AppState, AppValue, Env } from "./types.ts";

/**
 * Months count from zero in Date.UTC, so 7 is August, at 10:00 UTC. The clock stands still here
 * unless a test overrides `now`, which keeps offsets such as START + 20_000 exact.
 */
const START = Date.UTC(2026, 7, 1, 10, 0, 0, 0);

/**
 * Each call makes a Map of its own, filled from the entries of `initial`. Tests read `stored` to
 * see what was written, and pass on either `storage` alone or the whole result, whose `storage`
 * key is the one the env uses.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    storage: {
      // A Map answers undefined for a missing key, turned here into null. An empty string would be
      // kept, since `??` replaces only null and undefined.
      get: (key: string) => stored.get(key) ?? null,
      set: (key: string, value: string) => {
        stored.set(key, value);
      },
    },
  };
}

/**
 * Gives only part of an Env: createRuntime lays it over createBrowserEnv(), so whatever is left
 * out, `storage` included, stays the browser's. `overrides` is spread last and wins over the
 * defaults, which refuse a login and approve content.
 */
function testEnv(overrides: Partial<Env> = {}): Partial<Env> {
  return {
    now: () => START,
    // Cuts hours and minutes out of the UTC text, so START gives "10:00" whatever the time zone of
    // the machine.
    timeOfDay: (ms) => new Date(ms).toISOString().slice(11, 16),
    checkAdmin: async () => false,
    moderate: async () => ({ approved: true }),
    ...overrides,
  };
}

/**
 * Mounts the real provider and calls useApp without a selector, so `result.current` is replaced at
 * each state change. A value kept in a variable stays as it was: read `result.current` again after
 * an act.
 */
function renderApp(
  env: Partial<Env>,
  initialState?: (state: AppState) => AppState,
): { result: { current: AppValue }; unmount: () => void } {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppProvider seed={makeSeed} env={env} initialState={initialState}>
      {children}
    </AppProvider>
  );
  return renderHook(() => useApp(), { wrapper });
}

/**
 * Reads what AppProvider's effects wrote on the root element; an attribute that is not set comes
 * back as null.
 */
function documentAttributes() {
  const root = document.documentElement;
  return {
    lang: root.getAttribute("lang"),
    dir: root.getAttribute("dir"),
    theme: root.getAttribute("data-theme"),
  };
}

/**
 * Both selectors pick an operation, so useApp subscribes this component to nothing. What a click
 * changes on the document comes from AppProvider's own subscriptions and effects.
 */
function LanguageButtons() {
  const setLanguage = useApp((s) => s.setLanguage);
  const setTheme = useApp((s) => s.setTheme);
  return (
    <>
      <button type="button" onClick={() => setLanguage("ar")}>
        ar
      </button>
      <button type="button" onClick={() => setLanguage("de")}>
        de
      </button>
      <button type="button" onClick={() => setTheme("neon-cyber")}>
        neon
      </button>
    </>
  );
}

/**
 * Kept outside the component so that the test can read it; it has to be reset before a render that
 * counts.
 */
let draws = 0;
function Counter() {
  draws += 1;
  // Builds a new object on each call. useApp compares it one level deep with the last one and
  // hands back the old object when `count` and `open` are the same, which is what spares the
  // redraw.
  const { count, open } = useApp((s) => ({
    count: s.notifications.length,
    open: s.activeModal,
  }));
  const notify = useApp((s) => s.addNotification);
  const setTerms = useApp((s) => s.setShowTermsModal);
  return (
    <>
      <p>
        {count} {open ?? "none"}
      </p>
      <button type="button" onClick={() => notify("A", "B")}>
        notify
      </button>
      <button type="button" onClick={() => setTerms(false)}>
        terms
      </button>
    </>
  );
}

// The tests share one root element, and the provider's effects do not remove their attributes on
// unmount. Real timers come back here too, so a failed assertion cannot leave the fake ones to the
// next test.
afterEach(() => {
  for (const name of ["lang", "dir", "data-theme"]) document.documentElement.removeAttribute(name);
  vi.useRealTimers();
});

describe("start-up", () => {
  it("starts in French, left to right, with the default theme and level and the terms to accept", () => {
    const { stored, storage } = memoryStorage();
    const { result } = renderApp(testEnv({ storage }));
    const value = result.current;
    expect(value.language).toBe("fr");
    expect(value.t).toBe(fr);
    expect(value.isRTL).toBe(false);
    expect(value.theme).toBe("electric-violet");
    expect(value.moderationLevel).toBe("medium");
    expect(value.hasAcceptedTerms).toBe(false);
    expect(value.showTermsModal).toBe(true);
    expect(value.currentUser.pseudo).toBe("Luna_Cyber");
    expect(value.isAdminLoggedIn).toBe(false);
    expect(value.activeModal).toBeNull();
    expect(value.notifications.map((n) => n.title)).toEqual(["Bienvenue sur Zevani !"]);
    // The effects have already run: renderHook renders inside act, which flushes them before it
    // returns.
    expect(documentAttributes()).toEqual({ lang: "fr", dir: "ltr", theme: "electric-violet" });
    // The values in force are written back at start.
    expect(Object.fromEntries(stored)).toEqual({
      zevani_theme: "electric-violet",
      zevani_lang: "fr",
    });
  });

  it.each([
    [
      "an unknown language keeps its code with the French texts",
      { zevani_lang: "xx" },
      {
        language: "xx",
        t: fr,
        isRTL: false,
      },
    ],
    ["English", { zevani_lang: "en" }, { language: "en", t: en, isRTL: false }],
    ["a theme outside the list", { zevani_theme: "no-such-theme" }, { theme: "no-such-theme" }],
    ["a level outside the list", { zevani_mod_level: "extreme" }, { moderationLevel: "extreme" }],
    [
      "accepted terms",
      { zevani_rgpd_accepted: "true" },
      {
        hasAcceptedTerms: true,
        showTermsModal: false,
      },
    ],
    [
      "a consent that is not exactly true",
      { zevani_rgpd_accepted: "TRUE" },
      {
        hasAcceptedTerms: false,
        showTermsModal: true,
      },
    ],
  ])("takes stored values as they are: %s", (_name, stored, expected) => {
    // toMatchObject compares only the keys a row names, so each row lists just what its stored
    // value affects.
    const { result } = renderApp(testEnv(memoryStorage(stored)));
    expect(result.current).toMatchObject(expected);
  });

  it("hands out every key in the documented order", () => {
    const { result } = renderApp(testEnv(memoryStorage()));
    // Object.keys follows insertion order for names like these, so the list pins the order of the
    // literal in buildValue. A new key has to be added in both places, at the same position.
    expect(Object.keys(result.current)).toEqual([
      ...["language", "setLanguage", "t", "isRTL", "theme", "setTheme", "hasAcceptedTerms"],
      ...["acceptTerms", "showTermsModal", "setShowTermsModal", "currentUser", "setCurrentUser"],
      ...["isAdminLoggedIn", "adminLogin", "adminLogout"],
      ...["users", "updateProfile", "deleteAccountAndData", "toggleGhostMode"],
      ...["wellbeing", "setWellbeingLimit", "resetWellbeingTimer", "unlockExtraTime"],
      ...["posts", "addPost", "likePost", "dislikePost", "viewPost", "appealPost"],
      ...["manualApprovePost", "deletePost", "addComment", "updateComment", "deleteComment"],
      ...["stories", "addStory", "viewStory", "likeStory", "dislikeStory", "appealStory"],
      ...["manualApproveStory", "reports", "submitReport", "resolveReport"],
      ...["registerPublicUser", "createNewAccountByAdmin"],
      ...["conversations", "messages", "sendMessage", "setChatWallpaper"],
      ...["notifications", "addNotification", "auditLogs", "activeModal", "setActiveModal"],
      ...["moderationLevel", "setModerationLevel"],
    ]);
  });

  it("keeps operation identities across changes and changes the value only with the state", () => {
    const { result } = renderApp(testEnv(memoryStorage()));
    const first = result.current;
    act(() => first.setActiveModal("search"));
    const second = result.current;
    expect(second).not.toBe(first);
    expect(second.activeModal).toBe("search");
    // The operations are made once per mount and bound to the store, so one taken from an old
    // value still acts on the current state.
    expect(second.setActiveModal).toBe(first.setActiveModal);
    expect(second.addPost).toBe(first.addPost);
    expect(second.posts).toBe(first.posts);
  });

  it("gives each mount its own store", () => {
    // Both mounts share this env and its storage, so the null modal in the second one shows that
    // the state itself is made anew.
    const env = testEnv(memoryStorage());
    const one = renderApp(env);
    act(() => one.result.current.setActiveModal("wellbeing"));
    const two = renderApp(env);
    expect(two.result.current.activeModal).toBeNull();
  });

  it("refuses to be used outside the provider", () => {
    // React reports an error thrown during rendering on console.error; the mock keeps it out of
    // the output. Without a wrapper the context holds its default, null, and useRuntime throws.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useApp())).toThrow("useApp must be used within an AppProvider");
  });
});

describe("language and theme on the document", () => {
  it("turns the page right to left for Arabic and back for any other language", async () => {
    const user = userEvent.setup();
    const { stored, storage } = memoryStorage();
    render(
      <AppProvider seed={makeSeed} env={testEnv({ storage })}>
        <LanguageButtons />
      </AppProvider>,
    );
    await user.click(screen.getByRole("button", { name: "ar" }));
    expect(documentAttributes()).toMatchObject({ lang: "ar", dir: "rtl" });
    expect(stored.get("zevani_lang")).toBe("ar");
    await user.click(screen.getByRole("button", { name: "de" }));
    // The effect writes `dir` for both directions; if it only set "rtl", the Arabic direction
    // would stay on the page here.
    expect(documentAttributes()).toMatchObject({ lang: "de", dir: "ltr" });
    expect(stored.get("zevani_lang")).toBe("de");
    await user.click(screen.getByRole("button", { name: "neon" }));
    expect(documentAttributes().theme).toBe("neon-cyber");
    expect(stored.get("zevani_theme")).toBe("neon-cyber");
  });

  it("notifies a language change with the code in capitals", () => {
    const { result } = renderApp(testEnv(memoryStorage()));
    act(() => result.current.setLanguage("zh"));
    // The newest notice is at index 0, above the welcome one.
    expect(result.current.notifications[0]).toMatchObject({
      title: "Langue modifiée",
      body: "L'application est maintenant en ZH",
      type: "system",
    });
    expect(result.current.isRTL).toBe(false);
  });
});

describe("selectors", () => {
  it("redraws only when the selected slice changes, also for selectors building objects", () => {
    draws = 0;
    render(
      <AppProvider seed={makeSeed} env={testEnv(memoryStorage())}>
        <Counter />
      </AppProvider>,
    );
    // Taken as the baseline, so the test does not depend on how many draws mounting needs.
    const afterMount = draws;
    // The terms are open at the start, so this does change the state and runs the selector again;
    // the count and the modal stay equal, hence no draw.
    act(() => screen.getByRole("button", { name: "terms" }).click());
    expect(draws).toBe(afterMount);
    act(() => screen.getByRole("button", { name: "notify" }).click());
    // The welcome notice and the new one make 2; `open` is null and prints as "none".
    expect(screen.getByText("2 none")).toBeTruthy();
    expect(draws).toBe(afterMount + 1);
  });
});

describe("admin login and logout", () => {
  it("logs in when the server says yes, and logs out to the first member account", async () => {
    const checkAdmin = vi.fn(async () => true);
    const { result } = renderApp(testEnv({ ...memoryStorage(), checkAdmin }));
    let answer = false;
    // The login answers through a promise, so act is awaited: the state change that follows the
    // answer must be flushed before the assertions.
    await act(async () => {
      answer = await result.current.adminLogin(" Admin@Zevani.test ", "secret");
    });
    expect(answer).toBe(true);
    // The address reaches the check as typed, with its spaces and capitals.
    expect(checkAdmin).toHaveBeenCalledWith(" Admin@Zevani.test ", "secret");
    expect(result.current.isAdminLoggedIn).toBe(true);
    expect(result.current.currentUser.pseudo).toBe("Zelk_Admin");
    expect(result.current.notifications[0]).toMatchObject({
      title: "Connexion Admin Master",
      body: "Bienvenue Administrateur. Panel de gestion activé.",
    });
    act(() => result.current.adminLogout());
    expect(result.current.isAdminLoggedIn).toBe(false);
    expect(result.current.currentUser.pseudo).toBe("Luna_Cyber");
    // Logging out adds no notice, so the one from the login is still on top.
    expect(result.current.notifications[0]?.title).toBe("Connexion Admin Master");
  });

  it.each([
    ["refused", async () => false],
    ["unreachable", async () => Promise.reject(new Error("offline"))],
  ])("changes nothing when the server has %s the login", async (_name, checkAdmin) => {
    const { result } = renderApp(testEnv({ ...memoryStorage(), checkAdmin, logError: () => {} }));
    const before = result.current;
    // Starts as true, so that false can only come from adminLogin.
    let answer = true;
    await act(async () => {
      answer = await before.adminLogin("admin@zevani.test", "wrong");
    });
    expect(answer).toBe(false);
    // getValue rebuilds the value for each new state object, so getting the same value back means
    // the state was not replaced, not even by an equal copy.
    expect(result.current).toBe(before);
  });
});

describe("local storage that fails", () => {
  // Has the browser storage's method names, getItem and setItem; createPreferenceStorage turns it
  // into the `get` and `set` the env uses.
  const throwing: KeyValueStorage = {
    getItem: () => {
      throw new Error("SecurityError");
    },
    setItem: () => {
      throw new Error("QuotaExceededError");
    },
  };

  it("starts with the defaults and keeps the preferences in memory", () => {
    const storage = createPreferenceStorage(throwing);
    const { result } = renderApp(testEnv({ storage }));
    expect(result.current).toMatchObject({ language: "fr", theme: "electric-violet" });
    act(() => {
      result.current.setTheme("midnight-aura");
      result.current.acceptTerms();
    });
    expect(result.current.hasAcceptedTerms).toBe(true);
    expect(documentAttributes().theme).toBe("midnight-aura");
    // The write to the underlying storage threw, so what is read here was kept in memory.
    expect(storage.get("zevani_theme")).toBe("midnight-aura");
    expect(storage.get("zevani_rgpd_accepted")).toBe("true");
  });

  it("survives a browser whose localStorage property itself throws", () => {
    // Replaces the property's getter, so the error comes before there is an object to call getItem
    // on. The env below names no `storage`, which leaves the browser's own path in use.
    vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    const { result } = renderApp({ now: () => START });
    expect(result.current).toMatchObject({ language: "fr", showTermsModal: true });
    act(() => result.current.setLanguage("ar"));
    expect(documentAttributes()).toMatchObject({ lang: "ar", dir: "rtl" });
  });
});

describe("timers", () => {
  // Puts a copy of the first seed story in front, expiring 20 s after START: alive at the start,
  // due by the first sweep at 30 s.
  const shortStory = (state: AppState): AppState => {
    const story = state.stories[0] as Story;
    const soon: Story = {
      ...story,
      id: "story-soon",
      expiresAt: new Date(START + 20_000).toISOString(),
    };
    return { ...state, stories: [soon, ...state.stories] };
  };

  it("counts a minute every 60 s and sweeps expired stories every 30 s, until unmounted", () => {
    // Has to come before the render, whose effects start the intervals. Only the interval
    // functions are faked, so the store's time does not follow advanceTimersByTime and is moved by
    // hand through `clock`.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    let clock = START;
    const { result, unmount } = renderApp(
      testEnv({ ...memoryStorage(), now: () => clock }),
      shortStory,
    );
    expect(result.current.wellbeing.timeSpentTodayMinutes).toBe(15);
    // Moved before the timers run, because the sweep reads env.now() when it fires: 30 s is past
    // the expiry at 20 s.
    clock = START + 30_000;
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.stories.map((s) => s.id)).toEqual(["story-1", "story-2"]);
    expect(result.current.wellbeing.timeSpentTodayMinutes).toBe(15);
    clock = START + 60_000;
    // Brings the fake time to 60 s in total, so the minute tick fires for the first time and 15
    // becomes 16.
    act(() => vi.advanceTimersByTime(30_000));
    expect(result.current.wellbeing.timeSpentTodayMinutes).toBe(16);
    // The two are the minute tick and the sweep; the effect's cleanup clears both on unmount.
    expect(vi.getTimerCount()).toBe(2);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
