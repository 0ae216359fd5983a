// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ModerationVerdict } from "../../../domain/moderation.ts";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { DEMO_STORY_PICTURES } from "../../state/helpers/demoPictures.ts";
import type { Story } from "../../state/records.ts";
import { makeSeed } from "../../state/seed.ts";
import type { AppState, Env } from "../../state/types.ts";
import { StoriesBar } from "../StoriesBar.tsx";

/**
 * Writes the store's stories one per line as address|caption|status. This lets a test check what
 * was stored even when the strip hides the story or the viewer shows an older copy.
 */
function StoryList() {
  const stories = useApp((s) => s.stories);
  return (
    <output aria-label="stories">
      {stories.map((s) => `${s.mediaUrl}|${s.caption}|${s.moderationStatus}`).join("\n")}
    </output>
  );
}

/**
 * Mounts the strip beside StoryList in one provider and returns the strip's region. The random
 * source is fixed at 0.6 so that picks are repeatable; env is spread after it, so a random given
 * there would win.
 */
function renderBar(
  initialState: (s: AppState) => AppState = (s) => s,
  env: Partial<Env> = {},
  random = () => 0.6,
) {
  render(
    <AppProvider seed={makeSeed} initialState={initialState} env={{ random, ...env }}>
      <StoriesBar />
      <StoryList />
    </AppProvider>,
  );
  return screen.getByRole("region", { name: "Stories" });
}

/**
 * The output element has the role "status" by default. The text is read at each call, and an empty
 * string means that the store has no stories.
 */
const storedStories = () => screen.getByRole("status", { name: "stories" }).textContent ?? "";

function story(s: AppState, changes: Partial<Story>): Story {
  return { ...(s.stories[1] as Story), id: "story-test", ...changes };
}

afterEach(() => {
  // Fake timers left on would stall the later tests, whose userEvent calls wait on real ones.
  vi.useRealTimers();
});

describe("StoryViewer", () => {
  it("counts the member once, and toggles the reactions with their counts", async () => {
    const user = userEvent.setup();
    const strip = renderBar();
    await user.click(within(strip).getByRole("button", { name: "@Leo_Skate" }));
    let viewer = screen.getByRole("dialog", { name: "Leo_Skate" });
    // Opening has already recorded Luna's view, hence 1 and not 0.
    expect(within(viewer).getByText("1 vues")).toBeTruthy();
    await user.click(within(viewer).getByRole("button", { name: "Fermer" }));
    await user.click(within(strip).getByRole("button", { name: "@Leo_Skate" }));
    viewer = screen.getByRole("dialog", { name: "Leo_Skate" });
    // The second opening adds nothing, because a member counts once per story.
    expect(within(viewer).getByText("1 vues")).toBeTruthy();

    // Luna already likes Leo's story (2 likes): a dislike clears the like at once.
    const like = within(viewer).getByRole("button", { name: "J'aime" });
    const dislike = within(viewer).getByRole("button", { name: "Je n'aime pas" });
    expect(like.getAttribute("aria-pressed")).toBe("true");
    await user.click(dislike);
    expect(like.getAttribute("aria-pressed")).toBe("false");
    expect(dislike.getAttribute("aria-pressed")).toBe("true");
    // Label and number share a parent element, so the count is read from there.
    expect(within(viewer).getByText("J'aime").parentElement?.textContent).toBe("J'aime 0");
    expect(within(viewer).getByText("Je n'aime pas").parentElement?.textContent).toBe(
      "Je n'aime pas 1",
    );
    // The exclusion works both ways: liking again releases the dislike.
    await user.click(like);
    expect(like.getAttribute("aria-pressed")).toBe("true");
    expect(dislike.getAttribute("aria-pressed")).toBe("false");
  });

  it("counts down, reads Expiré, and keeps the copy once the sweep drops the story", async () => {
    // Fixes Date as well as the timers, so the remaining time can be worked out exactly. Months
    // count from 0, so 7 is August.
    vi.useFakeTimers({ now: Date.UTC(2026, 7, 1, 10, 0, 0, 0) });
    // 90 seconds is 1 minute 30, shown as "0h 1m" because seconds are dropped.
    const expiresAt = new Date(Date.now() + 90_000).toISOString();
    const strip = renderBar((s) => ({
      ...s,
      stories: [story(s, { authorPseudo: "Mia_Soon", caption: "Bientôt fini", expiresAt })],
    }));
    // fireEvent is synchronous; userEvent waits between its steps and would hang on the faked
    // clock.
    fireEvent.click(within(strip).getByRole("button", { name: "@Mia_Soon" }));
    const viewer = screen.getByRole("dialog", { name: "Mia_Soon" });
    expect(within(viewer).getByText("0h 1m restant")).toBeTruthy();

    // 90 - 31 leaves 59 seconds, less than a minute, so it reads "0h 0m" without being expired.
    // The async act lets the updates caused by the timers reach the page before the check.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(within(viewer).getByText("0h 0m restant")).toBeTruthy();
    // 91 seconds have now passed, one more than the story had. The store and the strip lose it,
    // while the open viewer goes on with its own copy.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(storedStories()).toBe("");
    expect(within(strip).queryByRole("button", { name: "@Mia_Soon" })).toBeNull();
    expect(within(viewer).getByText("Expiré")).toBeTruthy();
    expect(within(viewer).getByText("Bientôt fini")).toBeTruthy();
    // Reacting on a dropped story changes nothing: the copy keeps Luna's like.
    const like = within(viewer).getByRole("button", { name: "J'aime" });
    fireEvent.click(like);
    expect(like.getAttribute("aria-pressed")).toBe("true");
  });

  it("draws no picture for an address that is not http(s)", async () => {
    const user = userEvent.setup();
    const strip = renderBar((s) => ({
      ...s,
      stories: [story(s, { mediaUrl: "javascript:alert(1)", caption: "" })],
    }));
    await user.click(within(strip).getByRole("button", { name: "@Leo_Skate" }));
    const viewer = screen.getByRole("dialog", { name: "Leo_Skate" });
    // Checked on the src attribute, so an image with that address would be caught whatever its
    // label.
    expect(viewer.querySelector("img[src^='javascript']")).toBeNull();
    expect(within(viewer).getByRole("img", { name: "@Leo_Skate" }).tagName).toBe("SPAN");
  });
});

describe("a story refused by the moderation", () => {
  // Takes the author first and the state later, giving a function that fits initialState. The
  // pseudo is "Luna_Cyber" whichever id is passed, so visibility has to depend on authorId and not
  // on the name shown.
  const rejected = (authorId: string) => (s: AppState) => ({
    ...s,
    stories: [story(s, { authorId, authorPseudo: "Luna_Cyber", moderationStatus: "rejected" })],
  });

  it("is hidden from other members", () => {
    const strip = renderBar(rejected("user-leo"));
    // Only the create tile is left, which shows that the refused story got no button at all.
    expect(
      within(strip)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Ma Story"]);
  });

  it("is appealed by its author", async () => {
    const user = userEvent.setup();
    // Luna's id is known only once the seeded state exists, so the factory is called inside the
    // callback.
    const strip = renderBar((s) => rejected(s.currentUser.id)(s));
    await user.click(within(strip).getByRole("button", { name: "@Luna_Cyber" }));
    const viewer = screen.getByRole("dialog", { name: "Luna_Cyber" });
    expect(within(viewer).getByText("Bloqué par l'IA")).toBeTruthy();
    // Validating an appeal is reserved for staff; the author sees only the button to make one.
    expect(within(viewer).queryByRole("button", { name: "Valider (Appel)" })).toBeNull();

    await user.click(within(viewer).getByRole("button", { name: "Faire Appel" }));
    // Searched on the whole screen because the appeal is a dialog of its own, not part of the
    // viewer.
    const appeal = screen.getByRole("dialog", { name: "Faire Appel du Blocage IA" });
    await user.type(
      within(appeal).getByLabelText("Pourquoi votre story devrait-elle être acceptée ?"),
      "C'est une blague entre amis",
    );
    await user.click(within(appeal).getByRole("button", { name: "Envoyer l'appel" }));
    expect(screen.queryByRole("dialog", { name: "Faire Appel du Blocage IA" })).toBeNull();
    // The viewer stays open behind the appeal and follows the new status, which also takes away
    // the button for appealing a second time.
    expect(within(viewer).getByText("Appel en cours...")).toBeTruthy();
    expect(within(viewer).queryByRole("button", { name: "Faire Appel" })).toBeNull();
    expect(storedStories()).toContain("pending_appeal");
  });

  it("once appealed, is validated by the logged-in administrator", async () => {
    const user = userEvent.setup();
    // The story stays Leo's, so Luna's access to the validation comes from the administrator flag
    // and not from being its author.
    const strip = renderBar((s) => ({
      ...s,
      isAdminLoggedIn: true,
      stories: [story(s, { moderationStatus: "pending_appeal" })],
    }));
    await user.click(within(strip).getByRole("button", { name: "@Leo_Skate" }));
    const viewer = screen.getByRole("dialog", { name: "Leo_Skate" });
    expect(within(viewer).queryByRole("button", { name: "Faire Appel" })).toBeNull();
    await user.click(within(viewer).getByRole("button", { name: "Valider (Appel)" }));
    expect(within(viewer).queryByText("Appel en cours...")).toBeNull();
    expect(within(viewer).queryByRole("button", { name: "Valider (Appel)" })).toBeNull();
    // Checked in the store too, since the vanished buttons alone would not show which status was
    // saved.
    expect(storedStories()).toContain("manual_approved");
  });
});

describe("CreateStoryModal", () => {
  // getByRole does not wait, so the composer has to be on the page once the click has settled.
  async function openComposer(strip: HTMLElement) {
    await userEvent.click(within(strip).getByRole("button", { name: "Ma Story" }));
    return screen.getByRole("dialog", { name: "Créer une Story" });
  }

  // Two addresses with a scheme other than http(s) and one with no scheme; each replaces %s in its
  // test's title.
  it.each(["javascript:alert(1)", "data:image/png;base64,AAAA", "photo.jpg"])(
    "refuses the media address %s on its field and sends nothing",
    async (address) => {
      // Would approve if asked, so a story slipping past the address check would be published and
      // the checks below would fail.
      const moderate = vi.fn(async (): Promise<ModerationVerdict> => ({ approved: true }));
      const strip = renderBar((s) => s, { moderate });
      const before = storedStories();
      const dialog = await openComposer(strip);
      const media = within(dialog).getByLabelText("URL de l'image / média :");
      await userEvent.type(media, address);
      await userEvent.click(within(dialog).getByRole("button", { name: "Publier ma Story" }));
      expect(media.getAttribute("aria-invalid")).toBe("true");
      // Follows aria-describedby to the message, so the test also proves that the field and its
      // explanation are linked.
      const message = document.getElementById(media.getAttribute("aria-describedby") ?? "");
      expect(message?.textContent).toContain("https://");
      // Clicking the button moved the focus away; the refused submit must bring it back to the
      // field to correct.
      expect(document.activeElement).toBe(media);
      expect(storedStories()).toBe(before);
      expect(moderate).not.toHaveBeenCalled();
    },
  );

  it("publishes both fields empty with a demonstration picture, without moderation, and closes", async () => {
    const moderate = vi.fn(async (): Promise<ModerationVerdict> => ({ approved: true }));
    // Starts without stories so that the stored text can be compared as a whole, one line for the
    // one new story.
    const strip = renderBar(
      (s) => ({ ...s, stories: [] }),
      { moderate },
      () => 0.6,
    );
    const dialog = await openComposer(strip);
    await userEvent.click(within(dialog).getByRole("button", { name: "1h" }));
    await userEvent.click(within(dialog).getByRole("button", { name: "Publier ma Story" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // With random at 0.6 the picture expected is index 2, the third. Nothing stands between the
    // two bars because the caption is empty.
    expect(storedStories()).toBe(`${DEMO_STORY_PICTURES[2]}||approved`);
    expect(moderate).not.toHaveBeenCalled();
    // Reopened: the fields are empty and the chosen duration stays.
    const again = await openComposer(strip);
    expect(within(again).getByRole("button", { name: "1h" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("disables publishing while awaited, and keeps the fields and the reason on a refusal", async () => {
    // Does nothing until moderate is called, then becomes that promise's resolver, so the test
    // chooses the moment of the verdict.
    let answer: (verdict: ModerationVerdict) => void = () => {};
    const moderate = vi.fn(
      () =>
        new Promise<ModerationVerdict>((resolve) => {
          answer = resolve;
        }),
    );
    const strip = renderBar((s) => s, { moderate });
    const dialog = await openComposer(strip);
    const caption = within(dialog).getByLabelText("Légende de la Story :");
    await userEvent.type(caption, "Une légende");
    await userEvent.click(within(dialog).getByRole("button", { name: "Publier ma Story" }));
    const busy = within(dialog).getByRole("button", { name: "Modération IA en cours..." });
    expect(busy).toHaveProperty("disabled", true);

    // Closed while waiting: the refusal is there at the next opening, with the fields.
    await userEvent.click(within(dialog).getByRole("button", { name: "Fermer" }));
    // The verdict arrives while no composer dialog is mounted. It is not lost because the
    // composer's state lives in the strip, which is still there.
    await act(async () => answer({ approved: false, reason: "Propos blessants." }));
    const again = await openComposer(strip);
    expect(within(again).getByRole("alert").textContent).toBe("⚠️ Propos blessants.");
    expect(within(again).getByLabelText("Légende de la Story :")).toHaveProperty(
      "value",
      "Une légende",
    );
    // The refusal has ended the wait, so the same text can be corrected and sent again.
    expect(within(again).getByRole("button", { name: "Publier ma Story" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("shows the fixed refusal when the caption is stored as rejected", async () => {
    // Handed out in call order: the first check approves and the second refuses without a reason,
    // so the fixed text is shown instead. Any further call would be approved.
    const verdicts: ModerationVerdict[] = [{ approved: true }, { approved: false }];
    const moderate = vi.fn(async () => verdicts.shift() ?? { approved: true });
    const strip = renderBar((s) => ({ ...s, stories: [] }), { moderate });
    const dialog = await openComposer(strip);
    await userEvent.type(within(dialog).getByLabelText("Légende de la Story :"), "Limite");
    await userEvent.click(within(dialog).getByRole("button", { name: "Publier ma Story" }));
    // findByRole waits for the alert, because the verdicts arrive asynchronously after the click.
    expect((await within(dialog).findByRole("alert")).textContent).toBe(
      "⚠️ Story refusée par la modération IA.",
    );
    // Unlike an address refused on its field, this story does reach the store, marked as rejected.
    expect(storedStories()).toContain("|Limite|rejected");
    // Its author still has its tile.
    expect(within(strip).getByRole("button", { name: "@Luna_Cyber" })).toBeTruthy();
  });
});
