// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MessagesView } from "../screens/MessagesView.tsx";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import type { AppState } from "../state/types.ts";
import { makeSafetyActions } from "./safetyActions.ts";
import { type NetworkSession, NetworkSessionContext } from "./session.tsx";

/**
 * Only `safety` is filled in, hence the cast through unknown: if the messages tab read another
 * field of the session, it would find undefined here.
 */
const session = { safety: makeSafetyActions(() => null) } as unknown as NetworkSession;

/** Luna's messages tab with a conversation of Chloe's, in network mode or not. */
function renderTab(start: (s: AppState) => AppState, network = true) {
  const tab = (
    <AppProvider seed={makeSeed} initialState={start}>
      <MessagesView />
    </AppProvider>
  );
  // Without the provider the context keeps its default value, which is how a test renders the tab
  // outside network mode.
  render(
    network ? (
      <NetworkSessionContext.Provider value={session}>{tab}</NetworkSessionContext.Provider>
    ) : (
      tab
    ),
  );
}

/** A conversation with Chloe first in the list, holding her words alone (or the viewer's too). */
const chloeWrote =
  (answered: boolean) =>
  (s: AppState): AppState => {
    const conversation = {
      id: "conv-chloe",
      participantIds: ["user-luna", "user-chloe"],
      participantPseudos: ["Luna_Cyber", "Chloe_Gamer"],
      isGroup: false,
      wallpaperCss: "",
      lastMessage: "Coucou",
      lastMessageAt: "2026-12-25T07:00:00.000Z",
      unreadCount: 1,
    };
    // All messages share one time, so their order rests on their place in the list.
    const message = (id: string, senderId: string, senderPseudo: string) => ({
      id,
      conversationId: "conv-chloe",
      senderId,
      senderPseudo,
      text: `message ${id}`,
      isEncryptedE2EE: false,
      createdAt: "2026-12-25T07:00:00.000Z",
    });
    const words = [message("m1", "user-chloe", "Chloe_Gamer")];
    // The viewer's own message is the only difference between an answered conversation and a first
    // contact.
    if (answered) words.push(message("m2", "user-luna", "Luna_Cyber"));
    return {
      ...s,
      conversations: [conversation, ...s.conversations],
      messages: [...s.messages, ...words],
    };
  };

/**
 * Returns null when there is no card, so it serves the tests of presence and of absence alike.
 * Call it after rendering.
 */
const card = () => screen.queryByRole("region", { name: "Premier message de @Chloe_Gamer" });

describe("a conversation's safety in network mode", () => {
  it("shows a new contact's first words with who this is, block, report and the 3018", () => {
    renderTab(chloeWrote(false));
    const shown = card();
    if (!shown) throw new Error("no safety card");
    expect(shown.textContent).toContain("ans");
    // The search stays inside the card, so a button of the same name elsewhere on the screen
    // cannot satisfy it.
    expect(
      within(shown).getByRole("button", { name: "Bloquer ou masquer @Chloe_Gamer" }),
    ).toBeTruthy();
    expect(within(shown).getByRole("button", { name: "Signaler" })).toBeTruthy();
    expect(within(shown).getByRole("link", { name: "3018" }).getAttribute("href")).toBe("tel:3018");
  });

  // Each row changes one condition of the test above: the first adds the viewer's answer, the
  // second removes network mode. Either one must be enough to hide the card.
  it.each([
    ["once the viewer answered", chloeWrote(true), true],
    ["in the demonstration", chloeWrote(false), false],
  ])("shows no card %s", (_when, start, network) => {
    renderTab(start, network);
    expect(card()).toBeNull();
  });

  it('says "Profil indisponible" for a member the store holds no profile of', () => {
    // Chloe's record is removed from `users`, but the conversation still carries her pseudo, so
    // the heading can be found by name.
    renderTab((s) => ({
      ...chloeWrote(true)(s),
      users: s.users.filter((u) => u.id !== "user-chloe"),
    }));
    // The text is read from the heading's parent, which keeps the check to that part of the
    // screen.
    const header = screen.getByRole("heading", { name: "Chloe_Gamer" }).parentElement;
    expect(header?.textContent).toContain("Profil indisponible");
  });
});
