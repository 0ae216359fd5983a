// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppProvider } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import type { AppState } from "../../state/types.ts";
import { MessagesView } from "../MessagesView.tsx";

/**
 * The callback receives the starting state and returns the one the test wants, so each case alters
 * only the parts it is about.
 */
function renderTab(initialState: (s: AppState) => AppState) {
  render(
    <AppProvider seed={makeSeed} initialState={initialState}>
      <MessagesView />
    </AppProvider>,
  );
  // Both lookups throw when nothing matches, so every test also proves that the field and the
  // button are there.
  return {
    field: screen.getByRole("textbox", { name: "Écris un message sécurisé..." }),
    send: screen.getByRole("button", { name: "Envoyer" }),
  };
}

describe("MessagesView", () => {
  it("clears a banned member's text and sends nothing", async () => {
    const user = userEvent.setup();
    const { field } = renderTab((s) => {
      // The same banned copy goes into currentUser and into users, so the two places agree
      // whichever one the code reads.
      const banned = { ...s.currentUser, isBanned: true };
      return {
        ...s,
        currentUser: banned,
        users: s.users.map((u) => (u.id === banned.id ? banned : u)),
      };
    });
    const log = screen.getByRole("log", { name: "Leo_Skate" });
    await user.type(field, "Tu es là ?{Enter}");
    expect(field).toHaveProperty("value", "");
    // The count stays at the two messages already in the conversation; a third item would mean the
    // text had been sent.
    expect(within(log).getAllByRole("listitem")).toHaveLength(2);
    expect(within(log).queryByText("Tu es là ?")).toBeNull();
  });

  it("without any conversation, shows Chat and still sends into the default one", async () => {
    const user = userEvent.setup();
    const { field, send } = renderTab((s) => ({ ...s, conversations: [], messages: [] }));
    const log = screen.getByRole("log", { name: "Chat" });
    // CH matches the first two letters of the fallback title, Chat.
    expect(screen.getByText("CH")).toBeTruthy();
    expect(
      within(log).getByText("Aucun message encore. Les échanges sont chiffrés E2EE."),
    ).toBeTruthy();

    await user.type(field, "  Premier message  ");
    await user.click(send);
    // Read through textContent because getByText trims and collapses spaces by default, which
    // would hide whether the blanks around the text survived. getByRole also fails if more than
    // one message was added.
    expect(within(log).getByRole("listitem").textContent).toContain("  Premier message  ");
  });

  it("puts the viewer's own messages without a sender name, and the others with one", () => {
    // Viewing as the other member swaps the sides: Leo's message becomes the viewer's own, and the
    // log takes Luna's name.
    renderTab((s) => ({
      ...s,
      currentUser: s.users.find((u) => u.id === "user-leo") ?? s.currentUser,
    }));
    const log = screen.getByRole("log", { name: "Luna_Cyber" });
    // Items come in the order of the messages array, so Leo's message is expected first and Luna's
    // second.
    const [fromLeo, fromLuna] = within(log).getAllByRole("listitem");
    expect(fromLeo?.className).toContain("justify-end");
    expect(fromLeo?.textContent).not.toContain("Leo_Skate");
    expect(fromLuna?.className).toContain("justify-start");
    expect(fromLuna?.textContent).toContain("Luna_Cyber");
  });
});
