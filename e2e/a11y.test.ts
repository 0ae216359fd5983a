/*
 * Drives the app in a browser to check three things: axe finds no serious or critical violation,
 * the keyboard reaches and leaves everything in order, and the focus ring stands out in each
 * theme. Two tables carry most of the work: `screens` says how to bring up each view for the axe
 * audit, and `openings` says how each dialog is opened and closed for the focus tests. Loops turn
 * their rows into separate tests, so a new view or dialog needs only a new row. Each test opens
 * the app itself with openApp, after any viewport, media or clock setting it needs.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { loadLanguage, type TextTable, themeOptions } from "../client/i18n/index.ts";
import { themeDisplayName } from "../client/state/helpers/themeName.ts";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "../playwright.config.ts";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * The tests count on this text being refused: publishRejected waits for the alert it causes, and
 * the appeal steps find the post's card by the same words.
 */
const REJECTED = "Quelle belle chaine de montagnes";
const LANGUAGES = ["fr", "ar"] as const;

/**
 * Matched by its beginning, since the name also carries a count, as in "Notifications (1)".
 */
const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });
/**
 * Matches names such as "15/60 min" by their end, so the minutes already used and the limit may
 * both change.
 */
const chip = (page: Page) => page.getByRole("banner").getByRole("button", { name: /\/\d+ min$/ });
const strip = (page: Page, t: TextTable) => page.getByRole("region", { name: t.navStories });
const firstCard = (page: Page) => page.getByRole("article").first();

/** The dialog on top, once it is shown. */
async function dialog(page: Page, name?: string): Promise<Locator> {
  // Without a name the last dialog in the document is taken, which is the top one when a later
  // dialog is added after an earlier one.
  const found = name ? page.getByRole("dialog", { name }) : page.getByRole("dialog").last();
  await expect(found).toBeVisible();
  return found;
}

/**
 * Returns right after the click without waiting for the panel, so the caller has to wait for
 * something the panel shows.
 */
async function adminLogIn(page: Page) {
  await page.getByRole("tab", { name: "Admin", exact: true }).click();
  await page.getByLabel("Email Master Admin :").fill(E2E_ADMIN_EMAIL);
  await page.getByLabel("Mot de Passe :").fill(E2E_ADMIN_PASSWORD);
  await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
}

/**
 * Leaves the composer open with its alert showing. A caller that needs the feed behind it must
 * close it first.
 */
async function publishRejected(page: Page, t: TextTable): Promise<Locator> {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const composer = await dialog(page, t.createPost);
  await composer.getByRole("textbox", { name: t.createPost }).fill(REJECTED);
  await composer.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(composer.getByRole("alert")).toBeVisible();
  return composer;
}

/** The age check, opened from the profile tab. */
async function ageCheck(page: Page, t: TextTable): Promise<Locator> {
  await page.getByRole("tab", { name: t.navProfile }).click();
  await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
  return dialog(page, t.ageVerifyTitle);
}

/** The age check with a school card, the document and the selfie given. */
async function ageCheckWithDocuments(page: Page, t: TextTable): Promise<Locator> {
  const check = await ageCheck(page, t);
  await check.getByRole("button", { name: "Carte Scolaire", exact: true }).click();
  await check.getByRole("button", { name: t.uploadIdDoc }).click();
  await check.getByRole("button", { name: t.takeSelfie }).click();
  return check;
}

interface Screen {
  /**
   * Goes into the test title, after the language and the theme.
   */
  name: string;
  /** Brings the screen or dialog up; the first page is the home tab with the terms accepted. */
  show: (page: Page, t: TextTable) => Promise<unknown>;
  /** Stored preferences on top of the accepted terms and the language. */
  stored?: Record<string, string>;
  /**
   * Viewport width in pixels, with a height of 812; without it the configured viewport stays.
   */
  width?: number;
  /** Starts on a fake clock, for screens that need time to pass. */
  clock?: boolean;
  /** A dialog: audited in every theme, since each theme paints it with its own tokens. */
  dialog?: boolean;
}

/**
 * Each `show` ends by waiting for something that proves the view is up. Without that wait axe
 * could audit the previous screen and pass for the wrong reason.
 */
const screens: Screen[] = [
  {
    name: "home tab with stories and feed",
    show: async (page, t) => {
      await expect(strip(page, t).getByRole("button").first()).toBeVisible();
      await expect(firstCard(page)).toBeVisible();
    },
  },
  {
    name: "messages tab, list and open chat",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navMessages }).click();
      await page
        .getByRole("tabpanel")
        .getByRole("button", { name: /Leo_Skate/ })
        .click();
      await expect(page.getByRole("log")).toBeVisible();
    },
  },
  {
    name: "messages tab, wallpaper chooser",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navMessages }).click();
      await page
        .getByRole("tabpanel")
        .getByRole("button", { name: /Leo_Skate/ })
        .click();
      await page.getByRole("button", { name: "Fond Chat" }).click();
      await expect(page.getByRole("region", { name: "Personnaliser le Fond" })).toBeVisible();
    },
  },
  {
    name: "profile tab",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navProfile }).click();
      await expect(page.getByRole("button", { name: "Compte Vérifié ✓" })).toBeVisible();
    },
  },
  {
    name: "admin login card",
    show: async (page, t) => {
      await page.getByRole("tab", { name: "Admin", exact: true }).click();
      await expect(page.getByRole("heading", { name: t.adminLoginRequired })).toBeVisible();
    },
  },
  ...[/^Plaintes/, /^Comptes/, "+ Créer un Compte", "Audit RGPD & Logs", "⚙️ Config IA"].map(
    (tab): Screen => ({
      name: `admin panel, tab ${tab}`,
      // `tab` is a string or a pattern, and getByRole takes both. Each tab logs in afresh because
      // each audit has its own page.
      show: async (page, t) => {
        await adminLogIn(page);
        await expect(page.getByRole("heading", { name: t.adminTitle })).toBeVisible();
        await page.getByRole("tab", { name: tab }).click();
        // Waits until the tab is really selected, so that the audit reads its panel and not the
        // one shown after login.
        await expect(page.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
      },
    }),
  ),
  {
    name: "notifications drop-down",
    show: async (page) => {
      await bell(page).click();
      await expect(page.getByRole("heading", { name: "Notifications Real-Time" })).toBeVisible();
    },
  },
  {
    name: "theme menu",
    // The button bears the name of the current theme, so this works on the default theme only.
    // That holds because views not marked as dialogs are never run in another theme.
    show: async (page, t) => {
      await page
        .getByRole("button", { name: themeDisplayName("electric-violet"), exact: true })
        .click();
      await expect(page.getByRole("heading", { name: t.selectTheme })).toBeVisible();
    },
  },
  {
    name: "language menu",
    show: async (page, t) => {
      // The button shows the current language code, and the audits run in both French and Arabic.
      await page.getByRole("button", { name: /^(FR|AR)$/ }).click();
      await expect(page.getByRole("heading", { name: t.selectLanguage })).toBeVisible();
    },
  },
  {
    name: "narrow menu",
    width: 375,
    show: async (page) => {
      await page.getByRole("button", { name: "Menu" }).click();
      await expect(page.getByRole("button", { name: "Menu" })).toHaveAttribute(
        "aria-expanded",
        "true",
      );
    },
  },
  {
    name: "terms before consent",
    dialog: true,
    stored: { zevani_rgpd_accepted: "false" },
    // Nothing is clicked: with the consent stored as "false", the dialog is expected as soon as
    // the app opens.
    show: (page, t) => dialog(page, t.termsTitle),
  },
  {
    name: "terms after consent",
    dialog: true,
    show: async (page, t) => {
      await page.getByRole("button", { name: "Voir mes droits RGPD" }).click();
      await dialog(page, t.termsTitle);
    },
  },
  {
    name: "screen-time settings",
    dialog: true,
    show: async (page, t) => {
      await chip(page).click();
      await dialog(page, t.digitalWellbeingTitle);
    },
  },
  {
    name: "screen-time lock",
    dialog: true,
    clock: true,
    show: async (page, t) => {
      // 15 * 60_000 is 900,000 ms, so fifteen minutes of page time pass at once. runFor fires
      // every timer due on the way, so a counter that ticks regularly gets all its ticks. The
      // limit chosen next is 30 min, and the lock text must then appear.
      await page.clock.runFor(15 * 60_000);
      await chip(page).click();
      const lock = await dialog(page, t.digitalWellbeingTitle);
      await lock.getByRole("button", { name: "30 min", exact: true }).click();
      await expect(lock.getByText(t.limitReachedTitle)).toBeVisible();
    },
  },
  {
    name: "post composer",
    dialog: true,
    show: async (page, t) => {
      await page.getByRole("button", { name: "Poster", exact: true }).click();
      await dialog(page, t.createPost);
    },
  },
  { name: "post composer with a rejection", dialog: true, show: publishRejected },
  {
    name: "story composer",
    dialog: true,
    show: async (page, t) => {
      await strip(page, t).getByRole("button", { name: "Ma Story" }).click();
      await dialog(page, t.createStory);
    },
  },
  {
    name: "story viewer",
    dialog: true,
    show: async (page, t) => {
      await strip(page, t).getByRole("button", { name: "@Leo_Skate" }).click();
      await dialog(page, "Leo_Skate");
    },
  },
  {
    name: "search with results",
    dialog: true,
    show: async (page, t) => {
      await page.getByRole("banner").getByRole("button", { name: t.navSearch }).click();
      // Taken without a name, so this is whichever dialog is last in the document.
      const search = await dialog(page);
      await search.getByRole("searchbox").fill("o");
      await expect(search.getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    name: "age verification, first step",
    dialog: true,
    show: (page, t) => ageCheck(page, t),
  },
  {
    name: "age verification, documents given",
    dialog: true,
    show: async (page, t) => {
      const check = await ageCheckWithDocuments(page, t);
      // The button becoming enabled shows that the card type, the document and the selfie were all
      // taken in.
      await expect(
        check.getByRole("button", { name: "Valider mon identité & mon âge" }),
      ).toBeEnabled();
    },
  },
  {
    name: "age verification, success",
    dialog: true,
    show: async (page, t) => {
      const check = await ageCheckWithDocuments(page, t);
      await check.getByRole("button", { name: "Valider mon identité & mon âge" }).click();
      // The success step is recognised by its code: "ADO-" and exactly four digits, alone in the
      // element.
      await expect(check.getByText(/^ADO-\d{4}$/)).toBeVisible();
    },
  },
  {
    name: "registration",
    dialog: true,
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navProfile }).click();
      await page.getByRole("tabpanel").getByRole("button", { name: "Créer un compte" }).click();
      await dialog(page, "Créer un compte Ado");
    },
  },
  {
    name: "report",
    dialog: true,
    show: async (page, t) => {
      await firstCard(page).getByRole("button", { name: t.reportContent }).click();
      await dialog(page);
    },
  },
  {
    name: "appeal on a rejected post",
    dialog: true,
    show: async (page, t) => {
      // The appeal starts from the card in the feed, not from the composer, so the refused post is
      // published first and the composer closed before its card is used.
      const composer = await publishRejected(page, t);
      await composer.getByRole("button", { name: "Fermer" }).click();
      await page
        .getByRole("article")
        .filter({ hasText: REJECTED })
        .getByRole("button", { name: "Faire Appel" })
        .click();
      await dialog(page, "Faire Appel du Blocage IA");
    },
  },
  {
    name: "comment panel open",
    show: async (page) => {
      await firstCard(page)
        .getByRole("button", { name: /^Commentaires/ })
        .click();
      await expect(
        firstCard(page).getByRole("textbox", { name: "Laisse un commentaire sympa..." }),
      ).toBeVisible();
    },
  },
];

/**
 * The axe impacts that fail a test. Minor and moderate findings are counted for the summary but
 * let through.
 */
const BLOCKING = new Set(["serious", "critical"]);

// Every screen in both languages on the default theme, and every dialog in the other themes too.
const AUDITS = [
  ...LANGUAGES.flatMap((lang) => screens.map((screen) => ({ lang, theme: undefined, screen }))),
  ...themeOptions
    .slice(1)
    .flatMap((option) =>
      screens
        .filter((screen) => screen.dialog)
        .map((screen) => ({ lang: "fr" as const, theme: option.id, screen })),
    ),
];

test.describe("axe on every screen and dialog", () => {
  // One test for each audit, titled for example "ar: report". Views that aren't dialogs come up
  // once per language; dialogs also come up in French for each theme after the first option, which
  // stands for the default.
  for (const { lang, theme, screen } of AUDITS) {
    test(`${lang}${theme ? `, ${theme}` : ""}: ${screen.name}`, async ({ page }) => {
      if (screen.width) await page.setViewportSize({ width: screen.width, height: 812 });
      // Animations are stopped so that colours are measured at rest.
      await page.emulateMedia({ reducedMotion: "reduce" });
      const t = await loadLanguage(lang);
      // The fake clock has to be in place before the app opens, or timers started during loading
      // would run on real time and runFor would not move them.
      if (screen.clock) await page.clock.install();
      // The later spreads win, so a screen's own stored values can replace the language, the theme
      // or the accepted terms.
      await openApp(page, {
        zevani_lang: lang,
        ...(theme ? { zevani_theme: theme } : {}),
        ...screen.stored,
      });
      await screen.show(page, t);
      // Colours are measured once transitions (a button just enabled) have finished.
      await page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
          ),
      );
      // Only the rules tagged for WCAG 2.0 and 2.1 at levels A and AA are run, so axe's
      // best-practice rules don't count here.
      const result = await new AxeBuilder({ page })
        .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
        .analyze();
      // Counts elements, not rules: one serious rule broken by three elements adds 3 to "serious".
      const counts: Record<string, number> = {};
      for (const violation of result.violations) {
        const impact = violation.impact ?? "none";
        counts[impact] = (counts[impact] ?? 0) + violation.nodes.length;
      }
      // Printed before the assertion, so a screen that fails still gets its line in the summary.
      if (process.env.AXE_SUMMARY)
        console.log(`axe ${lang} | ${screen.name} | ${JSON.stringify(counts)}`);
      // Each violation becomes one line with its impact, rule, selectors and explanation.
      // Comparing this list with an empty one makes a failing test print what to look for, where a
      // bare count would not.
      const blocking = result.violations
        .filter((v) => BLOCKING.has(v.impact ?? ""))
        .map(
          (v) =>
            `${v.impact} ${v.id}: ${v.nodes
              .map((n) => `${n.target.join(" ")} ${n.failureSummary ?? ""}`)
              .join(" | ")}`,
        );
      expect(blocking).toEqual([]);
    });
  }
});

/**
 * A plain description, not the element itself, because it has to cross from the browser to the
 * test as serialised data.
 */
interface Stop {
  /** Role (the tag for a plain button) and accessible text, e.g. "button Poster". */
  label: string;
  /** On screen and drawn: a stop a person can see. */
  visible: boolean;
  /** Where the focused element sits. */
  region: string;
}

/** Presses Tab and describes the element that has the focus then. */
async function tabStop(page: Page, key = "Tab"): Promise<Stop> {
  await page.keyboard.press(key);
  // This function runs inside the page, so it can use nothing from the test's scope.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // When the focus leaves the page, the body or nothing is active. The empty region then gives
    // the entry " | body", which the walk searches for.
    if (!element || element === document.body) return { label: "body", visible: false, region: "" };
    const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
    // An aria-label takes precedence over the text. Texts of neighbouring elements are joined
    // without a space, which is why a label can read "artLien Externe".
    const text = (element.getAttribute("aria-label") ?? element.textContent ?? "")
      .replace(/\s+/g, " ")
      .trim();
    // An element can hold the focus and still be unseen: it must have a size, and neither its
    // opacity nor its visibility may hide it.
    const box = element.getBoundingClientRect();
    const visible =
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    // The order of this list decides, not the nearest ancestor: a button in a header within an
    // article counts as "article". An element in none of them counts as "main".
    const region =
      ["article", "header", "nav", "aside", "footer", "dialog"].find((selector) =>
        element.closest(selector),
      ) ?? "main";
    return { label: `${role} ${text}`, visible, region };
  });
}

/**
 * The expected first stops, each as region and label. The labels include counts and minutes from
 * the starting data, so a change to that data changes this list too. Of the main tabs only
 * "Accueil" is a stop, and the next Tab goes on into the page.
 */
const HOME_ORDER = [
  "header | button Zevani",
  "header | button Rechercher",
  "header | button 15/60 min",
  "header | button Créer un compte",
  "header | button Notifications (1)",
  "header | button Electric Violet",
  "header | button FR",
  "header | button RGPD & CGU",
  "header | button Admin",
  "nav | tab Accueil",
  "main | button Ma Story",
  "main | button @Luna_Cyber",
  "main | button @Leo_Skate",
  "main | button Poster",
  "article | button Signaler ce contenu / utilisateur",
  "article | a https://www.behance.net/luna-cyber-artLien Externe",
  "article | button J'aime 24",
  "article | button Je n'aime pas 1",
  "article | button Commentaires 2",
];

interface Opening {
  name: string;
  width?: number;
  /** Gets the page ready and gives the button that opens the dialog. */
  opener: (page: Page) => Promise<Locator>;
  /** The menu button the focus comes back to when the opener lives in a menu that closes. */
  returnsTo?: (page: Page) => Locator;
  /** Closes the dialog; Escape by default. */
  close?: (dialog: Locator) => Promise<void>;
}

/**
 * Returns a locator, not an element: it is looked up again at each use, so the check after closing
 * still works if the page has redrawn the button.
 */
const profileButton = async (page: Page, name: string) => {
  await page.getByRole("tab", { name: "Mon Profil" }).click();
  return page.getByRole("tabpanel").getByRole("button", { name, exact: true });
};

/**
 * The item is reachable only while the menu is open, so the menu button is clicked first.
 */
const narrowItem = async (page: Page, name: string) => {
  await page.getByRole("button", { name: "Menu" }).click();
  return page.getByRole("banner").getByRole("button", { name, exact: true });
};

const openings: Opening[] = [
  {
    name: "post composer",
    opener: async (page) => page.getByRole("button", { name: "Poster", exact: true }),
  },
  {
    name: "post composer from the floating button",
    opener: async (page) => page.getByRole("button", { name: "Publier un contenu" }),
  },
  {
    name: "search",
    opener: async (page) => page.getByRole("banner").getByRole("button", { name: "Rechercher" }),
  },
  { name: "screen time", opener: async (page) => chip(page) },
  {
    name: "registration from the header",
    opener: async (page) =>
      page.getByRole("banner").getByRole("button", { name: "Créer un compte" }),
  },
  {
    name: "terms from the header",
    opener: async (page) => page.getByRole("banner").getByRole("button", { name: "RGPD & CGU" }),
    // press focuses the button and then sends Enter, so even a dialog closed by its own button is
    // handled without the mouse.
    close: (dialog) => dialog.getByRole("button", { name: "Fermer la charte" }).press("Enter"),
  },
  {
    name: "terms from the side card",
    opener: async (page) => page.getByRole("button", { name: "Voir mes droits RGPD" }),
    close: (dialog) => dialog.getByRole("button", { name: "Fermer la charte" }).press("Enter"),
  },
  {
    name: "story composer",
    opener: async (page) => page.getByRole("button", { name: "Ma Story" }),
  },
  {
    name: "story viewer",
    opener: async (page) => page.getByRole("button", { name: "@Luna_Cyber" }),
  },
  {
    name: "report",
    opener: async (page) =>
      firstCard(page).getByRole("button", { name: "Signaler ce contenu / utilisateur" }),
  },
  { name: "age verification", opener: (page) => profileButton(page, "Compte Vérifié ✓") },
  {
    name: "registration from the profile",
    opener: (page) => profileButton(page, "Créer un compte"),
  },
  {
    name: "appeal",
    opener: async (page) => {
      // A refused post must exist before there is an appeal button. The French texts fit because
      // these tests open the app without choosing a language.
      const composer = await publishRejected(page, await loadLanguage("fr"));
      await composer.press("Escape");
      return page
        .getByRole("article")
        .filter({ hasText: REJECTED })
        .getByRole("button", { name: "Faire Appel" });
    },
  },
  ...["Rechercher", "Créer un compte", "RGPD & CGU"].map(
    (item): Opening => ({
      name: `${item} from the narrow menu`,
      width: 375,
      opener: (page) => narrowItem(page, item),
      // The menu closes along with its item, so the item can't take the focus back and the menu
      // button does.
      returnsTo: (page) => page.getByRole("button", { name: "Menu" }),
      close: async (dialog) => {
        await dialog.page().keyboard.press("Escape");
        // One closing step serves all three items: Escape is tried first, and a dialog still
        // visible is closed by its button. isVisible answers at once without waiting.
        if (await dialog.isVisible())
          await dialog.getByRole("button", { name: "Fermer la charte" }).press("Enter");
      },
    }),
  ),
];

test.describe("keyboard", () => {
  test("Tab walks the home tab in reading order, every stop visible", async ({ page }) => {
    await openApp(page);
    await expect(firstCard(page)).toBeVisible();
    const stops: Stop[] = [];
    // Forty presses must cover the whole page, the step out of it and the start of a second round.
    // A page with more stops needs a higher number here and in the slice below.
    for (let i = 0; i < 40; i += 1) stops.push(await tabStop(page));
    const seen = stops.map((stop) => `${stop.region} | ${stop.label}`);
    expect(seen.slice(0, HOME_ORDER.length)).toEqual(HOME_ORDER);
    // The whole page is walked, then the focus leaves it for the browser and comes back round.
    const out = seen.indexOf(" | body");
    // The list holds 19 stops, so the focus may leave at index 20 at the earliest. If it never
    // leaves, indexOf gives -1 and this fails as well.
    expect(out).toBeGreaterThan(HOME_ORDER.length);
    // Compares only as much of the second round as the forty presses reached. With `out` at 25, 14
    // stops remain and are checked against the first 14 of the list.
    expect(seen.slice(out + 1, out + 1 + HOME_ORDER.length)).toEqual(
      HOME_ORDER.slice(0, 40 - out - 1),
    );
    // The step out of the page is excluded because it is recorded as not visible. Comparing with
    // an empty list shows the label of any hidden stop.
    expect(stops.filter((stop, index) => index !== out && !stop.visible)).toEqual([]);
  });

  for (const opening of openings) {
    test(`focus goes into the ${opening.name} dialog and back to its opener`, async ({ page }) => {
      if (opening.width) await page.setViewportSize({ width: opening.width, height: 812 });
      await openApp(page);
      const opener = await opening.opener(page);
      // Focus and Enter stand in for a click, so the opener really holds the focus before the
      // dialog takes it.
      await opener.focus();
      await page.keyboard.press("Enter");
      // Unnamed on purpose, so one test body fits every dialog. The assertions on it accept only a
      // single match, so a second dialog in the document would fail them.
      const shown = page.getByRole("dialog");
      await expect(shown).toBeVisible();
      // The focus may move in shortly after the dialog is drawn, hence the polling. Focus on the
      // dialog element itself counts too, since a node contains itself.
      await expect
        .poll(() => shown.evaluate((dialog) => dialog.contains(document.activeElement)))
        .toBe(true);
      // Escape is pressed on the dialog unless the row brings its own way of closing.
      await (opening.close ?? ((dialog) => dialog.press("Escape")))(shown);
      await expect(shown).toBeHidden();
      await expect(opening.returnsTo ? opening.returnsTo(page) : opener).toBeFocused();
    });
  }

  test("a theme or language chosen in its menu gives the focus back to the menu's button", async ({
    page,
  }) => {
    await openApp(page);
    const themeButton = page.getByRole("button", { name: "Electric Violet", exact: true });
    await themeButton.focus();
    await page.keyboard.press("Enter");
    // The entry in the menu has the lightning sign and the button afterwards hasn't, so the exact
    // name below can't match the entry by mistake.
    await page.getByRole("button", { name: "Neon Cyber ⚡" }).press("Enter");
    await expect(page.locator("html")).toHaveAttribute("data-theme", "neon-cyber");
    await expect(page.getByRole("button", { name: "Neon Cyber", exact: true })).toBeFocused();

    await page.getByRole("button", { name: "FR", exact: true }).press("Enter");
    await page.getByRole("button", { name: "English" }).press("Enter");
    // The button's name changes with the language, so it has to be looked up under the new code.
    await expect(page.getByRole("button", { name: "EN", exact: true })).toBeFocused();
  });
});

/** The WCAG contrast ratio of two colours given as #rrggbb or rgb(r, g, b). */
function contrast(a: string, b: string): number {
  const channels = (colour: string): number[] => {
    const hex = /^#([0-9a-f]{6})$/i.exec(colour.trim());
    if (hex?.[1]) {
      // For #0f172a the shifts and masks give 15, 23 and 42.
      const value = Number.parseInt(hex[1], 16);
      return [value >> 16, (value >> 8) & 0xff, value & 0xff];
    }
    // Computed styles give colours in this form. An alpha value may follow but is ignored, so a
    // translucent colour is measured as if it were opaque.
    const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour.trim());
    // Any other notation, such as a colour name or a short hex, stops the test instead of giving a
    // wrong ratio.
    if (!rgb) throw new Error(`unreadable colour: ${colour}`);
    return rgb.slice(1, 4).map(Number);
  };
  // Relative luminance: each channel is brought to 0..1 and its sRGB curve undone before
  // weighting. The weights add up to 1, so black gives 0 and white gives 1.
  const luminance = (colour: string) => {
    const [r = 0, g = 0, b = 0] = channels(colour).map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments doesn't matter. White and black give 1.05
  // / 0.05 = 21, and two equal colours give 1.
  const [light = 0, dark = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The width is in CSS pixels. The colour comes from the computed style and the backgrounds from
 * custom properties, so the two may be in different notations; `contrast` reads both.
 */
interface Ring {
  style: string;
  width: number;
  colour: string;
  backgrounds: string[];
}

/** The outline drawn around the focused element, and the theme's page and card colours. */
function focusRing(page: Page): Promise<Ring> {
  return page.evaluate(() => {
    const element = document.activeElement;
    // Without this check a lost focus would have the body's outline measured in place of a
    // control's.
    if (!element || element === document.body) throw new Error("nothing has the focus");
    const style = getComputedStyle(element);
    // The theme's colours are read from the root element, because the ring is compared with the
    // theme's surfaces and not with the focused element's own background.
    const root = getComputedStyle(document.documentElement);
    return {
      style: style.outlineStyle,
      width: Number.parseFloat(style.outlineWidth),
      colour: style.outlineColor,
      backgrounds: ["--bg", "--surface", "--surface-2"].map((name) =>
        root.getPropertyValue(name).trim(),
      ),
    };
  });
}

test.describe("focus ring", () => {
  for (const option of themeOptions) {
    test(`stands out in ${option.id}`, async ({ page }) => {
      await openApp(page, { zevani_theme: option.id });
      await expect(firstCard(page)).toBeVisible();
      // A button reached by the keyboard, then a text field, on the page and on a card.
      await page.keyboard.press("Tab");
      // Makes sure the Tab landed on the first control before its ring is measured.
      await expect(page.getByRole("button", { name: "Zevani" })).toBeFocused();
      const rings = [await focusRing(page)];
      await page.getByRole("tab", { name: "Admin", exact: true }).click();
      // Focus set by script is enough here, since browsers treat a focused text field as
      // :focus-visible however it got there. For a button after a mouse click that isn't so, which
      // is why the first ring is reached with Tab.
      await page.getByLabel("Email Master Admin :").focus();
      rings.push(await focusRing(page));
      for (const ring of rings) {
        // A computed width can be above zero in some browsers even with no outline drawn, so the
        // style is checked as well.
        expect(ring.style).not.toBe("none");
        expect(ring.width).toBeGreaterThanOrEqual(2);
        // Each ring must reach 3:1 against all three surfaces, not just the one beneath it, so a
        // control can move from the page to a card without losing its ring.
        for (const background of ring.backgrounds) {
          expect(contrast(ring.colour, background)).toBeGreaterThanOrEqual(3);
        }
      }
    });
  }
});
