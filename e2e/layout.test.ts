/*
 * Walks through the app's screens at several widths in two languages and measures what sticks out;
 * a second walk on a phone-sized window measures touch targets. Both take their screens from one
 * table of stages, where each stage starts on the home tab and has to return there, so one that
 * leaves something open breaks those after it. Stages also share data: the appeal needs the post
 * refused by the stage before. Findings are gathered as strings and compared with an empty list at
 * the end, so one run reports them all.
 */
import type { Locator, Page } from "@playwright/test";
import { loadLanguage, type TextTable } from "../client/i18n/index.ts";
import { E2E_ADMIN_EMAIL, E2E_ADMIN_PASSWORD } from "../playwright.config.ts";
import { expect, openApp, test } from "./fixtures.ts";

/**
 * 8 widths in 2 languages make 16 tests. The header changes below 768, so the first three are
 * narrow and 768 itself counts as wide.
 */
const WIDTHS = [320, 375, 390, 768, 820, 1024, 1280, 1440] as const;
/**
 * Arabic runs from right to left, which lets content stick out on the other side. Stages take some
 * labels from the loaded texts; the French literals among them are looked up unchanged in both
 * runs.
 */
const LANGUAGES = ["fr", "ar"] as const;
/**
 * The composer stage posts this text and expects a refusal; the appeal stage then finds the card
 * by it.
 */
const REJECTED = "Quelle belle chaine de montagnes";

/** The header's controls sit in a menu below this width. */
const isNarrow = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** A header control, from the bar or, on a narrow window, from its menu. */
async function headerButton(page: Page, name: string | RegExp): Promise<void> {
  const banner = page.getByRole("banner");
  if (isNarrow(page)) await banner.getByRole("button", { name: "Menu" }).click();
  // exact has no effect on a regular expression, so it is set for plain strings alone.
  await banner.getByRole("button", { name, exact: typeof name === "string" }).click();
}

async function openDialog(page: Page, name?: string): Promise<Locator> {
  // Without a name, the last dialog in document order is taken as the one on top.
  const dialog = name ? page.getByRole("dialog", { name }) : page.getByRole("dialog").last();
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * The reset for stages that name none. One Escape must leave no dialog at all, so a stage that
 * stacks two needs its own reset.
 */
async function closeDialog(page: Page) {
  // Pressed on the dialog itself: a button that just turned disabled has let the focus go.
  await page.getByRole("dialog").last().press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
}

/**
 * Waits for the selection, so that the next step does not search the panel of the tab just left.
 * The name must be the full one.
 */
async function tab(page: Page, name: string) {
  await page.getByRole("tab", { name, exact: true }).click();
  await expect(page.getByRole("tab", { name, exact: true })).toHaveAttribute(
    "aria-selected",
    "true",
  );
}

/**
 * The result of show is ignored, hence unknown: a click, an expectation or a locator can be
 * returned as it is.
 */
interface Stage {
  name: string;
  /** Brings the screen up from the home tab; leaves the page where `reset` can take it back. */
  show: (page: Page, t: TextTable) => Promise<unknown>;
  /** Back to the home tab with nothing open; Escape on the dialog by default. */
  reset?: (page: Page, t: TextTable) => Promise<void>;
  /** Only on windows of this kind. */
  only?: "narrow" | "wide";
}

const home = async (page: Page, t: TextTable) => tab(page, t.navHome);

/**
 * The layout test goes through this list twice on one page, so a stage must also work when its own
 * traces are still there. The second refusal adds a second card, for instance, which is why the
 * appeal takes the first match.
 */
const STAGES: Stage[] = [
  {
    name: "home tab",
    show: (page) => expect(page.getByRole("article").first()).toBeVisible(),
    // Nothing was opened, and the default reset would wait for a dialog to press Escape on.
    reset: async () => {},
  },
  {
    name: "home tab, comments open",
    show: (page) =>
      page
        .getByRole("article")
        .first()
        .getByRole("button", { name: /^Commentaires/ })
        .click(),
    // The button is a toggle: the same click that opened the comments closes them.
    reset: (page) =>
      page
        .getByRole("article")
        .first()
        .getByRole("button", { name: /^Commentaires/ })
        .click(),
  },
  {
    name: "narrow menu",
    only: "narrow",
    show: (page) => page.getByRole("button", { name: "Menu" }).click(),
    reset: (page) => page.getByRole("button", { name: "Menu" }).click(),
  },
  ...(
    [
      ["notifications", /^Notifications/],
      ["theme menu", /Violet$/],
      ["language menu", /^(FR|AR)$/],
    ] as const
  ).map(
    ([name, button]): Stage => ({
      name,
      only: "wide",
      // The patterns must fit the starting state: the theme button shows the current theme, and
      // the language button reads FR or AR depending on the run.
      show: (page) => page.getByRole("banner").getByRole("button", { name: button }).click(),
      reset: (page) => page.keyboard.press("Escape"),
    }),
  ),
  {
    name: "search with results",
    show: async (page, t) => {
      await headerButton(page, t.navSearch);
      // A letter found in several member names, such as Leo_Skate and Chloe_Gamer, so the measured
      // dialog has results in it.
      await (await openDialog(page)).getByRole("searchbox").fill("o");
    },
  },
  { name: "screen time", show: (page) => headerButton(page, /\/\d+ min$/) },
  {
    name: "terms",
    show: (page) => headerButton(page, "RGPD & CGU"),
    reset: async (page) => {
      await page.getByRole("button", { name: "Fermer la charte" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    },
  },
  {
    name: "post composer with a refusal",
    show: async (page, t) => {
      await page.getByRole("button", { name: "Poster", exact: true }).click();
      const composer = await openDialog(page, t.createPost);
      await composer.getByRole("textbox", { name: t.createPost }).fill(REJECTED);
      await composer.getByRole("button", { name: "Publier en sécurité" }).click();
      await expect(composer.getByRole("alert")).toBeVisible();
      // The refusal takes room, the publish button stays in view for the next try.
      await expect(composer.getByRole("button", { name: "Publier en sécurité" })).toBeInViewport({
        ratio: 1,
      });
    },
  },
  {
    name: "appeal",
    show: (page) =>
      page
        .getByRole("article")
        .filter({ hasText: REJECTED })
        .first()
        .getByRole("button", { name: "Faire Appel" })
        .click(),
  },
  {
    name: "story composer",
    show: (page, t) =>
      page
        .getByRole("region", { name: t.navStories })
        .getByRole("button", { name: "Ma Story" })
        .click(),
  },
  {
    name: "story viewer",
    show: (page, t) =>
      page
        .getByRole("region", { name: t.navStories })
        .getByRole("button", { name: "@Leo_Skate" })
        .click(),
  },
  {
    name: "report",
    show: (page, t) =>
      page.getByRole("article").first().getByRole("button", { name: t.reportContent }).click(),
  },
  {
    name: "messages, list",
    show: (page, t) => tab(page, t.navMessages),
    reset: home,
  },
  {
    name: "messages, chat and wallpaper chooser",
    show: async (page, t) => {
      await tab(page, t.navMessages);
      // The first conversation, whoever is the current member.
      await page.getByRole("tabpanel").getByRole("listitem").first().getByRole("button").click();
      await page.getByRole("button", { name: "Fond Chat" }).click();
      await expect(page.getByRole("region", { name: "Personnaliser le Fond" })).toBeVisible();
    },
    reset: home,
  },
  { name: "profile", show: (page, t) => tab(page, t.navProfile), reset: home },
  {
    name: "age verification",
    show: async (page, t) => {
      await tab(page, t.navProfile);
      await page.getByRole("button", { name: "Compte Vérifié ✓" }).click();
    },
    // The dialog goes first: while it is open, the tabs behind it are not there to be clicked.
    reset: async (page, t) => {
      await closeDialog(page);
      await home(page, t);
    },
  },
  {
    name: "registration",
    show: async (page, t) => {
      await tab(page, t.navProfile);
      await page.getByRole("tabpanel").getByRole("button", { name: "Créer un compte" }).click();
    },
    reset: async (page, t) => {
      await closeDialog(page);
      await home(page, t);
    },
  },
  { name: "admin login", show: (page) => tab(page, "Admin"), reset: home },
  ...[/^Plaintes/, /^Comptes/, "+ Créer un Compte", "Audit RGPD & Logs", "⚙️ Config IA"].map(
    (name): Stage => ({
      name: `admin panel, ${name}`,
      show: async (page) => {
        await tab(page, "Admin");
        // isVisible answers at once, without waiting. The first admin stage finds the form and
        // logs in, the following ones find the panel already open, and the second pass logs in
        // again after the logout.
        if (await page.getByLabel("Email Master Admin :").isVisible()) {
          await page.getByLabel("Email Master Admin :").fill(E2E_ADMIN_EMAIL);
          await page.getByLabel("Mot de Passe :").fill(E2E_ADMIN_PASSWORD);
          await page.getByRole("button", { name: "Connexion Panneau de Contrôle" }).click();
        }
        // The names given as patterns cover only the start of the label; the accounts tab, for
        // one, goes on with a bracket.
        await page.getByRole("tab", { name }).click();
        await expect(page.getByRole("tab", { name })).toHaveAttribute("aria-selected", "true");
      },
      reset: home,
    }),
  ),
];

/**
 * What sticks out sideways: the page wider than the window, an open dialog outside it or
 * scrolling sideways inside, the header's controls on more than one row, the slogan cut.
 */
function measure(page: Page, slogan: string): Promise<string[]> {
  // Runs in the page, which cannot see this module's variables, so the slogan is passed as an
  // argument.
  return page.evaluate((sloganText) => {
    const problems: string[] = [];
    const root = document.documentElement;
    // A page laid out 358 px wide in a 320 px window is reported as "page 358px in 320px".
    if (root.scrollWidth > root.clientWidth) {
      problems.push(`page ${root.scrollWidth}px in ${root.clientWidth}px`);
    }
    for (const dialog of new Set(document.querySelectorAll('[role="dialog"], dialog[open]'))) {
      const box = dialog.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout: in a 320 px window a right edge at 320.4
      // passes and one at 321 is reported.
      if (box.left < -0.5 || box.right > root.clientWidth + 0.5) {
        problems.push(`dialog at ${Math.round(box.left)}..${Math.round(box.right)}px`);
      }
      // These two widths are rounded to whole pixels, so a difference of 1 may be rounding and is
      // let through.
      if (dialog.scrollWidth > dialog.clientWidth + 1) {
        problems.push(`dialog content ${dialog.scrollWidth}px in ${dialog.clientWidth}px`);
      }
    }
    const bar = document.querySelector("header > div");
    // Buttons inside an open drop-down belong to the header's markup but not to its row, so they
    // are left out by the ending of their container's id.
    const centres = [...(bar?.querySelectorAll("button") ?? [])]
      .filter(
        (button) => button.checkVisibility() && !button.closest('[id$="-menu"], [id$="-panel"]'),
      )
      .map((button) => {
        const box = button.getBoundingClientRect();
        return box.top + box.height / 2;
      });
    // Centres are compared, not top edges, since controls of different heights can share a row: 44
    // px high at 10 and 36 px high at 14 both centre on 32. Centres at 32 and 84 are 52 apart and
    // count as two rows.
    if (centres.length > 0 && Math.max(...centres) - Math.min(...centres) > 12) {
      problems.push("header controls on two rows");
    }
    const sloganLine = [...(bar?.querySelectorAll("p") ?? [])].find(
      (p) => p.textContent === sloganText,
    );
    // A slogan that is absent or hidden is no problem; a visible one must not have more text than
    // its box shows.
    if (sloganLine?.checkVisibility() && sloganLine.scrollHeight > sloganLine.clientHeight + 1) {
      problems.push("slogan cut");
    }
    return problems;
  }, slogan);
}

/**
 * Each call flips the mode, so it runs once, between the passes, and ends on the home tab where
 * the stages start.
 */
async function toggleGhostMode(page: Page, t: TextTable) {
  await tab(page, t.navProfile);
  await page.getByRole("button", { name: /Mode Fantôme/ }).click();
  await home(page, t);
}

// Playwright sets no limit on a single action by default, so one missing button would use up the
// whole 180 seconds of the test.
test.use({ actionTimeout: 10_000 });

test.describe("nothing sticks out sideways", () => {
  for (const width of WIDTHS) {
    for (const lang of LANGUAGES) {
      test(`${width}px, ${lang}`, async ({ page }) => {
        // Two passes over every screen on one page; each step is quick, the whole is long.
        test.setTimeout(180_000);
        await page.setViewportSize({ width, height: 900 });
        // Boxes are measured once, without retrying, so a dialog still sliding in would be
        // measured out of place.
        await page.emulateMedia({ reducedMotion: "reduce" });
        await openApp(page, { zevani_lang: lang });
        // Must be the language the app was opened in, because the stages find controls by these
        // texts.
        const t = await loadLanguage(lang);
        const found: string[] = [];
        for (const ghost of ["ghost mode off", "ghost mode on"]) {
          if (ghost === "ghost mode on") {
            // Logged out first: the administrator's own account would take the ghost mode.
            const logout = page.getByRole("banner").getByRole("button", { name: "Déconnexion" });
            if (await logout.isVisible()) await logout.click();
            await toggleGhostMode(page, t);
          }
          for (const stage of STAGES) {
            // A narrow window skips the three drop-down stages, a wide one skips the narrow menu.
            if (stage.only === "narrow" && !isNarrow(page)) continue;
            if (stage.only === "wide" && isNarrow(page)) continue;
            await test.step(`${ghost}, ${stage.name}`, async () => {
              await stage.show(page, t);
              // Measured between show and reset, while the screen is up.
              for (const problem of await measure(page, t.appSlogan)) {
                found.push(`${ghost} | ${stage.name}: ${problem}`);
              }
              await (stage.reset ?? closeDialog)(page, t);
            });
          }
        }
        expect(found).toEqual([]);
      });
    }
  }
});

/** The controls a person can touch on the screen as it is: the open dialog's, or the page's. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = document.querySelectorAll('[role="dialog"], dialog[open]');
    // With a dialog open, the controls behind it are out of reach, so only those in the last
    // dialog are measured.
    const scope = dialogs.length > 0 ? dialogs[dialogs.length - 1] : document.body;
    const controls = scope?.querySelectorAll<HTMLElement>(
      'button, a[href], [role="tab"], select, textarea, input:not([type="hidden"])',
    );
    const small: string[] = [];
    for (const control of controls ?? []) {
      // With this option, elements under visibility: hidden are skipped as well; by default they
      // would pass as visible.
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      // A tick box is touched through its label.
      const target =
        control instanceof HTMLInputElement && control.type === "checkbox"
          ? (control.closest("label") ?? control)
          : control;
      const box = target.getBoundingClientRect();
      // A control without any area gives nothing to touch and is no finding.
      if (box.width === 0 || box.height === 0) continue;
      // Compared before rounding: a width of 43.6 is reported although the message prints it as
      // 44.
      if (box.width < 44 || box.height < 44) {
        const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim();
        small.push(
          `${control.tagName.toLowerCase()} "${name.slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
}

/**
 * A 390 px window is narrow, so the stages for wide windows have nothing to open there.
 */
const TOUCH_STAGES = STAGES.filter((stage) => stage.only !== "wide");

test.describe("touch targets on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("every visible control is at least 44 × 44 px", async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openApp(page);
    const t = await loadLanguage("fr");
    const found: string[] = [];
    // A single pass in French, with the same show and reset as the layout walk; the targets are
    // read while each screen is up.
    for (const stage of TOUCH_STAGES) {
      await test.step(stage.name, async () => {
        await stage.show(page, t);
        for (const target of await smallTargets(page)) found.push(`${stage.name}: ${target}`);
        await (stage.reset ?? closeDialog)(page, t);
      });
    }
    expect(found).toEqual([]);
  });
});
