/*
 * Guards the screens' dictionary in two parts. The first reads every table statically through
 * `all.ts` and checks keys, order, fixed wording and the names of the data-protection law. The
 * second goes through `index.ts`, where tables arrive by dynamic import and stay in a module-level
 * map, so what `tableFor` answers depends on what was loaded earlier in the same module instance.
 */
import { describe, expect, it, vi } from "vitest";
import { translations } from "./all.ts";
import { isRtlLanguage, languageOptions, loadLanguage, tableFor } from "./index.ts";

/**
 * Written out by hand rather than taken from a table, so a key dropped from or moved in every
 * language at once still fails. A new key has to be added here at the same position.
 */
const KEY_ORDER =
  "appName appSlogan navHome navSearch navStories navMessages navProfile navAdmin navWellbeing navAndroidStudio termsTitle termsSubtitle termsAccept termsDecline termsMustAccept rgpdRights deleteAccountData confirmDeleteData ageVerifyTitle ageVerifySubtitle ageMinorsGuardNotice uploadIdDoc takeSelfie verifySuccessBadge createPost createStory postPlaceholder charCountLimit visibilityPublic visibilityFriends visibilityPrivate visibilityDashboard storyDuration storyExpiresIn aiModeratingNotice aiBlockedTitle aiBlockedReason aiSuggestedEdit ghostMode ghostModeActiveDesc ghostModeInactiveDesc userStatus searchUserPlaceholder searchByPseudo searchByEmail searchByPhone searchByCity searchByCountry noUsersFound digitalWellbeingTitle dailyTimeLimit timeSpentToday limitReachedTitle limitReachedDesc takeABreak minutes hours adminTitle adminSubtitle adminLoginRequired reportsComplaints auditLogs manageUsers addAccount banUser blockUser deleteContent complianceReport chatTitle customWallpaper e2eeEncrypted typeMessage selectTheme selectLanguage saveChanges cancel reportContent reportMotive reportSubmitted".split(
    " ",
  );

/**
 * Pairs of code and table in the declaration order of `translations`; the columns of the fixed
 * texts below rely on that order.
 */
const tables = Object.entries(translations);

describe("dictionary", () => {
  it("holds the six languages in the order of the language menu", () => {
    expect(Object.keys(translations)).toEqual(["fr", "en", "es", "de", "ar", "zh"]);
    expect(languageOptions.map((o) => o.id)).toEqual(Object.keys(translations));
  });

  it.each(tables)("%s has the 79 keys in order, each a non-empty text", (_code, table) => {
    // Comparing arrays makes order count: a missing, extra or swapped key fails, even when the set
    // of keys is otherwise right.
    expect(Object.keys(table)).toEqual(KEY_ORDER);
    for (const key of KEY_ORDER) {
      // `trim()` makes a text of blanks alone count as empty, and the second argument of `expect`
      // names the key in the failure message.
      expect((table as Record<string, string>)[key]?.trim(), key).toBeTruthy();
    }
  });

  it.each([
    ["navHome", ["Accueil", "Home", "Inicio", "Startseite", "الرئيسية", "首页"]],
    ["navMessages", ["Messages", "Messages", "Mensajes", "Nachrichten", "الرسائل", "消息"]],
    [
      "navProfile",
      ["Mon Profil", "My Profile", "Mi Perfil", "Mein Profil", "ملفي الشخصي", "个人主页"],
    ],
    ["navSearch", ["Rechercher", "Search", "Buscar", "Suchen", "بحث", "搜索"]],
    [
      "ghostMode",
      [
        "Mode Fantôme",
        "Ghost Mode",
        "Modo Fantasma",
        "Geist-Modus",
        "وضع الشبح (Ghost Mode)",
        "隐身模式 (Ghost Mode)",
      ],
    ],
    ["appName", ["Zevani", "Zevani", "Zevani", "Zevani", "Zevani", "Zevani"]],
  ] as const)("%s reads as fixed in every language", (key, texts) => {
    // Column n of a row belongs to table n, so for `navHome` the fourth text, "Startseite", is
    // compared with German.
    expect(tables.map(([, table]) => table[key])).toEqual(texts);
  });

  it("writes the Arabic texts that hold the product name as fixed", () => {
    // `toBe` compares code units without Unicode normalisation, so even a vowel mark typed in
    // another order fails.
    expect(translations.ar.termsSubtitle).toBe("مرحبًا بك في Zevani! يرجى قبول الشروط للمتابعة.");
    expect(translations.ar.ageMinorsGuardNotice.startsWith("Zevani")).toBe(true);
  });

  it.each(tables)("%s keeps the product name and the closing symbols", (_code, table) => {
    for (const key of ["termsSubtitle", "ageMinorsGuardNotice"] as const) {
      expect(table[key]).toContain("Zevani");
    }
    // `endsWith` also rejects a space or full stop added after the symbol.
    expect(table.verifySuccessBadge.endsWith("✓")).toBe(true);
    expect(table.e2eeEncrypted.endsWith("🔒")).toBe(true);
  });

  it.each([
    ["fr", "RGPD"],
    ["es", "RGPD"],
    ["zh", "RGPD"],
    ["en", "GDPR"],
    ["de", "DSGVO"],
    ["ar", null],
  ] as const)("%s abbreviates the data-protection regulation as %s", (code, abbreviation) => {
    const texts = Object.values(translations[code]).join("\n");
    // Leaves the names this language must not use: for `de` that is RGPD and GDPR, while the
    // `null` of `ar` filters nothing out, so all three are forbidden there.
    for (const other of ["RGPD", "GDPR", "DSGVO"].filter((a) => a !== abbreviation)) {
      expect(texts).not.toContain(other);
    }
    if (abbreviation) {
      for (const key of ["termsTitle", "termsAccept", "rgpdRights", "auditLogs"] as const) {
        expect(translations[code][key], key).toContain(abbreviation);
      }
    }
  });
});

describe("table choice and direction", () => {
  // The last three codes are not in the dictionary and fall back to French. `toString` is there
  // because a plain property lookup would find the method every object inherits; the own-property
  // check in `isLanguageCode` does not.
  it.each([
    ["de", translations.de, false],
    ["ar", translations.ar, true],
    ["xx", translations.fr, false],
    ["", translations.fr, false],
    ["toString", translations.fr, false],
  ])("%j gives its table and direction", async (code, table, rtl) => {
    // Loading comes first: before it, `tableFor("de")` would still answer French. `toBe` can ask
    // for the very same object because the static and dynamic imports share one module instance.
    expect(await loadLanguage(code)).toBe(table);
    expect(tableFor(code)).toBe(table);
    expect(isRtlLanguage(code)).toBe(rtl);
  });

  it("answers French for a language until its table is loaded", async () => {
    // The cases above have already put German in the shared map. Resetting the module registry
    // makes the next import run `index.ts` again, with French alone loaded.
    vi.resetModules();
    const fresh = await import("./index.ts");
    expect(fresh.isLanguageLoaded("de")).toBe(false);
    // `toEqual`, not `toBe`: the fresh import builds its own table objects, equal to the ones
    // imported at the top but not identical.
    expect(fresh.tableFor("de")).toEqual(translations.fr);
    expect(await fresh.loadLanguage("de")).toEqual(translations.de);
    expect(fresh.isLanguageLoaded("de")).toBe(true);
    expect(fresh.tableFor("de")).toEqual(translations.de);
  });
});
