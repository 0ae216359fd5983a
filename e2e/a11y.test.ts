import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { type TextTable, tableFor } from "../client/i18n/index.ts";
import { themeDisplayName } from "../client/state/helpers/themeName.ts";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "../playwright.config.ts";
import { expect, openApp, test } from "./fixtures.ts";

const REJECTED = "Quelle belle chaine de montagnes";
const LANGUAGES = ["fr", "ar"] as const;

const bell = (page: Page) => page.getByRole("button", { name: /^Notifications/ });
const chip = (page: Page) => page.getByRole("banner").getByRole("button", { name: /\/\d+ min$/ });
const strip = (page: Page, t: TextTable) => page.getByRole("region", { name: t.navStories });
const firstCard = (page: Page) => page.getByRole("article").first();

/** The dialog on top, once it is shown. */
async function dialog(page: Page, name?: string): Promise<Locator> {
  const found = name ? page.getByRole("dialog", { name }) : page.getByRole("dialog").last();
  await expect(found).toBeVisible();
  return found;
}

async function adminLogIn(page: Page) {
  await page.getByRole("tab", { name: "Admin", exact: true }).click();
  await page.getByLabel("Email Master Admin :").fill(E2E_ADMIN_EMAIL);
  await page.getByLabel("Mot de Passe :").fill(E2E_ADMIN_PASSWORD);
  await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
}

async function publishRejected(page: Page, t: TextTable): Promise<Locator> {
  await page.getByRole("button", { name: "Poster", exact: true }).click();
  const composer = await dialog(page, t.createPost);
  await composer.getByRole("textbox", { name: t.createPost }).fill(REJECTED);
  await composer.getByRole("button", { name: "Publier en sécurité" }).click();
  await expect(composer.getByRole("alert")).toBeVisible();
  return composer;
}

interface Screen {
  name: string;
  /** Brings the screen or dialog up; the first page is the home tab with the terms accepted. */
  show: (page: Page, t: TextTable) => Promise<unknown>;
  /** Stored preferences on top of the accepted terms and the language. */
  stored?: Record<string, string>;
  width?: number;
  /** Starts on a fake clock, for screens that need time to pass. */
  clock?: boolean;
}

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
      show: async (page, t) => {
        await adminLogIn(page);
        await expect(page.getByRole("heading", { name: t.adminTitle })).toBeVisible();
        await page.getByRole("tab", { name: tab }).click();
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
    stored: { zevani_rgpd_accepted: "false" },
    show: (page, t) => dialog(page, t.termsTitle),
  },
  {
    name: "terms after consent",
    show: async (page, t) => {
      await page.getByRole("button", { name: "Voir mes droits RGPD" }).click();
      await dialog(page, t.termsTitle);
    },
  },
  {
    name: "screen-time settings",
    show: async (page, t) => {
      await chip(page).click();
      await dialog(page, t.digitalWellbeingTitle);
    },
  },
  {
    name: "screen-time lock",
    clock: true,
    show: async (page, t) => {
      await page.clock.runFor(15 * 60_000);
      await chip(page).click();
      const lock = await dialog(page, t.digitalWellbeingTitle);
      await lock.getByRole("button", { name: "30 min", exact: true }).click();
      await expect(lock.getByText(t.limitReachedTitle)).toBeVisible();
    },
  },
  {
    name: "post composer",
    show: async (page, t) => {
      await page.getByRole("button", { name: "Poster", exact: true }).click();
      await dialog(page, t.createPost);
    },
  },
  { name: "post composer with a rejection", show: publishRejected },
  {
    name: "story composer",
    show: async (page, t) => {
      await strip(page, t).getByRole("button", { name: "Ma Story" }).click();
      await dialog(page, t.createStory);
    },
  },
  {
    name: "story viewer",
    show: async (page, t) => {
      await strip(page, t).getByRole("button", { name: "@Leo_Skate" }).click();
      await dialog(page, "Leo_Skate");
    },
  },
  {
    name: "search with results",
    show: async (page, t) => {
      await page.getByRole("banner").getByRole("button", { name: t.navSearch }).click();
      const search = await dialog(page);
      await search.getByRole("searchbox").fill("o");
      await expect(search.getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    name: "age verification, first step",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navProfile }).click();
      await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
      await dialog(page, t.ageVerifyTitle);
    },
  },
  {
    name: "age verification, documents given",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navProfile }).click();
      await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
      const check = await dialog(page, t.ageVerifyTitle);
      await check.getByRole("button", { name: "Carte Scolaire", exact: true }).click();
      await check.getByRole("button", { name: t.uploadIdDoc }).click();
      await check.getByRole("button", { name: t.takeSelfie }).click();
      await expect(
        check.getByRole("button", { name: "Valider mon identité & mon âge" }),
      ).toBeEnabled();
    },
  },
  {
    name: "age verification, success",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navProfile }).click();
      await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
      const check = await dialog(page, t.ageVerifyTitle);
      await check.getByRole("button", { name: "Carte Scolaire", exact: true }).click();
      await check.getByRole("button", { name: t.uploadIdDoc }).click();
      await check.getByRole("button", { name: t.takeSelfie }).click();
      await check.getByRole("button", { name: "Valider mon identité & mon âge" }).click();
      await expect(check.getByText(/^ADO-\d{4}$/)).toBeVisible();
    },
  },
  {
    name: "registration",
    show: async (page, t) => {
      await page.getByRole("tab", { name: t.navProfile }).click();
      await page.getByRole("tabpanel").getByRole("button", { name: "Créer un compte" }).click();
      await dialog(page, "Créer un compte Ado");
    },
  },
  {
    name: "report",
    show: async (page, t) => {
      await firstCard(page).getByRole("button", { name: t.reportContent }).click();
      await dialog(page);
    },
  },
  {
    name: "appeal on a rejected post",
    show: async (page, t) => {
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

const BLOCKING = new Set(["serious", "critical"]);

test.describe("axe on every screen and dialog", () => {
  for (const lang of LANGUAGES) {
    for (const screen of screens) {
      test(`${lang}: ${screen.name}`, async ({ page }) => {
        if (screen.width) await page.setViewportSize({ width: screen.width, height: 812 });
        // Animations are stopped so that colours are measured at rest.
        await page.emulateMedia({ reducedMotion: "reduce" });
        const t = tableFor(lang);
        if (screen.clock) await page.clock.install();
        await openApp(page, { zevani_lang: lang, ...screen.stored });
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
        const result = await new AxeBuilder({ page })
          .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
          .analyze();
        const counts: Record<string, number> = {};
        for (const violation of result.violations) {
          const impact = violation.impact ?? "none";
          counts[impact] = (counts[impact] ?? 0) + violation.nodes.length;
        }
        if (process.env.AXE_SUMMARY)
          console.log(`axe ${lang} | ${screen.name} | ${JSON.stringify(counts)}`);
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
  }
});
