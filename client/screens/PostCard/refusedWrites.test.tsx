// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { refused } from "../../backend/Backend.ts";
import { createLocalBackend } from "../../backend/LocalBackend.ts";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { seedFallbacks, testEnv } from "../../state/testing.ts";
import type { AppState } from "../../state/types.ts";
import { PostCard } from "../PostCard.tsx";

/**
 * Draws every post of the store, so the added post-x gets a card like the seeded ones.
 */
function Feed() {
  const posts = useApp((s) => s.posts);
  return posts.map((post) => <PostCard key={post.id} post={post} />);
}

/**
 * An invented sentence: finding it on the page shows that the backend's own reason is displayed
 * and not a default text.
 */
const REASON = "Le serveur a refusé : réessaie plus tard.";

/** The demonstration's backend, except that reports and appeals are refused. */
function renderRefusing() {
  // Adds a rejected post written by the current member, since the appeal button is offered to the
  // author of a rejected post. The same card also carries the report button, so one post serves
  // both rows.
  const rejectedMine = (s: AppState): AppState => {
    const base = s.posts[0];
    if (!base) throw new Error("no seed post");
    const post = {
      ...base,
      id: "post-x",
      authorId: s.currentUser.id,
      content: "bloqué à tort",
      moderationStatus: "rejected" as const,
    };
    return { ...s, posts: [post, ...s.posts] };
  };
  render(
    <AppProvider
      seed={makeSeed}
      env={testEnv()}
      initialState={rejectedMine}
      backend={(store, env) => ({
        ...createLocalBackend(store, env, seedFallbacks()),
        // These two must follow the spread, otherwise the local backend's own operations would
        // replace them.
        report: async () => refused(REASON, 429),
        appeal: async () => refused(REASON, 429),
      })}
    >
      <Feed />
    </AppProvider>,
  );
}

const card = (text: string) => {
  const found = screen.getAllByRole("article").find((a) => a.textContent?.includes(text));
  if (!found) throw new Error(`no card shows "${text}"`);
  return found;
};

describe("a refused report or appeal", () => {
  // Each row gives the operation's name, the button that opens the dialog, the start of the
  // field's label and the button that sends.
  it.each([
    [
      "report",
      "Signaler ce contenu / utilisateur",
      "Détails explicatifs",
      "Transmettre la plainte",
    ],
    ["appeal", "Faire Appel", "Pourquoi votre post", "Envoyer l'appel"],
  ])(
    "keeps the %s's dialog open with what was typed, and says why",
    async (_name, opener, field, send) => {
      const user = userEvent.setup();
      renderRefusing();
      await user.click(
        within(card("bloqué à tort")).getByRole("button", { name: new RegExp(opener) }),
      );
      const dialog = screen.getByRole("dialog");
      // The label is given only in part, so it is matched as a pattern.
      const text = within(dialog).getByLabelText(new RegExp(field));
      await user.type(text, "mon explication");
      await user.click(within(dialog).getByRole("button", { name: send }));
      // The refusal arrives through a promise, so the alert is awaited and not read at once.
      expect((await within(dialog).findByRole("alert")).textContent).toContain(REASON);
      // The same element is expected, which rules out a dialog that closed and opened again with
      // its text lost.
      expect(screen.getByRole("dialog")).toBe(dialog);
      expect(text).toHaveProperty("value", "mon explication");
    },
  );
});
