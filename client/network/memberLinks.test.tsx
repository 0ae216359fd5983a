// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { done } from "../backend/Backend.ts";
import { useMemberAddress } from "../screens/history.ts";
import { MessagesView } from "../screens/MessagesView.tsx";
import { SearchModal } from "../screens/SearchModal.tsx";
import { AppProvider, useApp } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { testEnv } from "../state/testing.ts";
import type { AppState } from "../state/types.ts";
import { type NetworkSession, NetworkSessionContext } from "./session.tsx";

/** Stands for the shell: which member's page the address shows. */
function Address() {
  const pseudo = useMemberAddress();
  const searchOpen = useApp((s) => s.activeModal === "search");
  return (
    <output aria-label="adresse">
      {pseudo ?? "onglet"}
      {searchOpen ? " + recherche" : ""}
    </output>
  );
}

/**
 * Renders the children beside Address under one AppProvider, so both read the same state. The
 * network flag decides whether a session is provided around them, and that is the sole difference
 * between the two modes here.
 */
function renderIn(children: ReactNode, network: boolean, start: (s: AppState) => AppState) {
  const pending = () => Promise.resolve(done);
  // A partial session, hence the cast: it has just these four calls, each resolving to done. A
  // component that reads another part of the session gets undefined, so add that part here when a
  // screen starts to need it.
  const session = {
    friends: { request: vi.fn(pending), accept: vi.fn(pending), cancel: vi.fn(pending) },
    safety: { startConversation: vi.fn(pending) },
  } as unknown as NetworkSession;
  const app = (
    <AppProvider seed={makeSeed} env={testEnv([])} initialState={start}>
      <Address />
      {children}
    </AppProvider>
  );
  render(
    network ? (
      <NetworkSessionContext.Provider value={session}>{app}</NetworkSessionContext.Provider>
    ) : (
      app
    ),
  );
  return userEvent.setup();
}

/**
 * An output element has the implicit role "status". This is a function so that each check looks
 * the element up again.
 */
const address = () => screen.getByRole("status", { name: "adresse" });

afterEach(() => {
  history.replaceState(null, "", "/");
});

describe("a member's page from search results", () => {
  it("closes the search, then opens the page, and Back comes back from it", async () => {
    const user = renderIn(<SearchModal />, true, (s) => ({ ...s, activeModal: "search" }));
    // The open dialog has a history entry of its own. The test waits for it before going on,
    // because the end of the test depends on the member's page taking that entry's place.
    await waitFor(() => expect(history.state).toEqual({ zvDialogs: 1 }));
    const dialog = screen.getByRole("dialog", { name: "Recherche Ado Sûre" });
    await user.type(within(dialog).getByRole("searchbox"), "Leo");
    const link = await within(dialog).findByRole("link", { name: "Leo_Skate" });
    expect(link.getAttribute("href")).toBe("/@Leo_Skate");

    await user.click(link);
    await waitFor(() => expect(location.pathname).toBe("/@Leo_Skate"));
    expect(address().textContent).toBe("Leo_Skate");
    expect(screen.queryByRole("dialog")).toBeNull();
    // The page's entry stands where the dialog's was: one Back leaves it for the tab.
    expect(history.state).toBeNull();
    // jsdom goes back in a task of its own, later on a busy machine: waited for, not timed.
    history.back();
    // Two waits, since the location changes first and the component shows it after a later render.
    await waitFor(() => expect(location.pathname).toBe("/"));
    await waitFor(() => expect(address().textContent).toBe("onglet"));
  });

  it("keeps the demonstration's pseudo as plain text", async () => {
    const user = renderIn(<SearchModal />, false, (s) => ({ ...s, activeModal: "search" }));
    const dialog = screen.getByRole("dialog", { name: "Recherche Ado Sûre" });
    await user.type(within(dialog).getByRole("searchbox"), "Leo");
    // Finding the pseudo first proves that the search gave a result; without this, the missing
    // link below could just mean an empty list.
    expect(within(dialog).getByText("Leo_Skate")).toBeTruthy();
    expect(within(dialog).queryByRole("link")).toBeNull();
  });
});

describe("a member's page from the messages", () => {
  it("the conversation's avatar in the list and the chat's title lead to the other member", async () => {
    const user = renderIn(<MessagesView />, true, (s) => s);
    const title = screen.getByRole("heading", { level: 2, name: /Leo_Skate/ });
    const fromTitle = within(title).getByRole("link", { name: "Leo_Skate" });
    expect(fromTitle.getAttribute("href")).toBe("/@Leo_Skate");
    // The title and the list both hold a link named "Leo_Skate". The one wanted lies outside the
    // heading and inside a list item.
    const inList = screen
      .getAllByRole("link", { name: "Leo_Skate" })
      .find((link) => !title.contains(link) && link.closest("li") !== null);
    // find gives undefined when nothing matches, and the cast in the click would hide that from
    // the type checker, so it is checked here.
    expect(inList).toBeDefined();
    await user.click(inList as HTMLElement);
    // No dialog has to close first in this case, so the address is checked straight after the
    // click, without a wait.
    expect(location.pathname).toBe("/@Leo_Skate");
    expect(address().textContent).toBe("Leo_Skate");
  });

  it("the demonstration shows no link there", () => {
    renderIn(<MessagesView />, false, (s) => s);
    // The query covers the whole document, so a link anywhere in the messages view fails the test,
    // not just one to a member.
    expect(screen.queryByRole("link")).toBeNull();
  });
});
