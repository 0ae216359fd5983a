/*
 * Exercises the core state changes in two ways: directly as pure functions from one state to the
 * next, and through operations bound to a store where storage or a series of calls matters. The
 * test environment supplies the clock, so identifiers and times can be compared exactly. Most
 * changes also put a notification at the front of the feed, which is why many cases read entry 0.
 */
import { describe, expect, it } from "vitest";
import { ar } from "../i18n/ar.ts";
import { fr } from "../i18n/fr.ts";
import {
  changeLanguage,
  changeTheme,
  loginAdmin,
  logoutAdmin,
  makeCoreOperations,
} from "./core.ts";
import { createStore } from "./store.ts";
import { seedFallbacks, seedState, testEnv } from "./testing.ts";

describe("changeLanguage", () => {
  // An unknown code such as "xx" is kept as the language and shown in capitals, while its texts
  // come from the French table and the direction stays left to right.
  it.each([
    ["ar", ar, true, "AR"],
    ["fr", fr, false, "FR"],
    ["xx", fr, false, "XX"],
  ])("%s", (code, table, rtl, shown) => {
    const next = changeLanguage(seedState({ language: "en" }), testEnv(), code);
    expect(next).toMatchObject({ language: code, isRTL: rtl });
    expect(next.t).toBe(table);
    expect(next.notifications[0]?.body).toBe(`L'application est maintenant en ${shown}`);
  });
});

describe("notifications feed", () => {
  it("keeps the newest 16: the 17th pushes the oldest out", () => {
    const env = testEnv();
    const store = createStore(seedState());
    const ops = makeCoreOperations(store, env, { adminEmail: "", ...seedFallbacks() });
    for (let i = 1; i <= 16; i += 1) {
      // Moves the clock between entries, since an entry's identifier is built from the time.
      env.advance(1);
      ops.addNotification(`n${i}`, "body");
    }
    const sixteen = store.getState().notifications;
    expect(sixteen).toHaveLength(16);
    expect(sixteen.at(-1)?.title).toBe("n1");
    // The clock has not moved since n16, so n17 comes first by order of insertion and not by a
    // later time.
    ops.addNotification("n17", "body", "admin_alert");
    const feed = store.getState().notifications;
    expect(feed).toHaveLength(16);
    expect(feed[0]).toMatchObject({ title: "n17", type: "admin_alert", isRead: false });
    expect(feed.at(-1)?.title).toBe("n2");
    expect(feed.map((n) => n.title)).not.toContain("n1");
  });

  it("stamps an entry with its identifier and the local time of day", () => {
    const next = changeTheme(seedState(), testEnv(), "y2k-bubblegum");
    // Compares the whole entry, so an added or missing field fails too. `changeTheme` passes no
    // type, and the entry comes out as "system".
    expect(next.notifications[0]).toEqual({
      id: "notif-1785578400000",
      title: "Thème personnalisé",
      body: "Nouveau thème visuel appliqué : y2k-bubblegum",
      type: "system",
      timestamp: "10:00",
      isRead: false,
    });
  });
});

describe("admin accounts", () => {
  const { adminUser, startUser } = seedFallbacks();

  it("logs in as the first account carrying exactly the configured e-mail", () => {
    // Differs from the configured e-mail only by its capital A and stands first in the list, so a
    // comparison that ignored case would pick it.
    const caps = { ...adminUser, id: "usr-1", pseudo: "Caps", email: "Admin@zevani.test" };
    // Keeps the seed admin's e-mail and stands before the seed accounts, so the first exact match
    // is this one.
    const exact = { ...adminUser, id: "usr-2", pseudo: "Exact" };
    const state = seedState({ users: [caps, exact, ...seedState().users] });
    const next = loginAdmin(state, testEnv(), "admin@zevani.test", adminUser);
    expect(next.currentUser.pseudo).toBe("Exact");
    expect(next.isAdminLoggedIn).toBe(true);
  });

  it("falls back to the seed admin record when no account carries the e-mail", () => {
    // The first seed account is the one carrying the admin e-mail, so dropping it leaves no match.
    const withoutAdmin = seedState({ users: seedState().users.slice(1) });
    const next = loginAdmin(withoutAdmin, testEnv(), "admin@zevani.test", adminUser);
    expect(next.currentUser).toBe(adminUser);
  });

  // In the second row the filter removes every account with the role "user", so the search finds
  // nothing and the start user passed in is taken.
  it.each([
    ["the first member account", seedState().users, "Luna_Cyber"],
    [
      "the seed start user when no member account is left",
      seedState().users.filter((u) => u.role !== "user"),
      startUser.pseudo,
    ],
  ])("logs out to %s", (_name, users, pseudo) => {
    const state = seedState({ users, isAdminLoggedIn: true, currentUser: adminUser });
    const next = logoutAdmin(state, startUser);
    expect(next.isAdminLoggedIn).toBe(false);
    expect(next.currentUser.pseudo).toBe(pseudo);
    // Logging out adds no entry, unlike logging in, so the feed stays the very same array.
    expect(next.notifications).toBe(state.notifications);
  });
});

describe("acceptTerms", () => {
  it("stores the consent and closes the terms", () => {
    const env = testEnv();
    const store = createStore(seedState({ hasAcceptedTerms: false, showTermsModal: true }));
    makeCoreOperations(store, env, { adminEmail: "", ...seedFallbacks() }).acceptTerms();
    // The consent is stored as the text "true" besides being set in the state, so both are
    // checked.
    expect(env.stored.get("zevani_rgpd_accepted")).toBe("true");
    expect(store.getState()).toMatchObject({ hasAcceptedTerms: true, showTermsModal: false });
    expect(store.getState().notifications[0]).toMatchObject({
      title: "RGPD & Conditions",
      body: "Consentement enregistré avec succès. Bienvenue !",
    });
  });
});
