// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { KeptApartReply } from "../../domain/api/blocks.ts";
import { done } from "../backend/Backend.ts";
import { PostCard } from "../screens/PostCard.tsx";
import { AppProvider, useApp } from "../state/AppProvider.tsx";
import type { ChatMessage } from "../state/records.ts";
import { makeSeed } from "../state/seed.ts";
import { testEnv } from "../state/testing.ts";
import type { AppState, Store } from "../state/types.ts";
import { isFirstContact } from "./FirstContactCard.tsx";
import { KeptApartCard } from "./KeptApartCard.tsx";
import type { SafetyActions } from "./safetyActions.ts";
import { type NetworkSession, NetworkSessionContext, useNetworkSession } from "./session.tsx";

const LEO = "user-leo";

/** The server's side of a block or mute: the member's own lists change in the answer. */
function fakeSafety(store: { current: Store | null }, lists?: KeptApartReply) {
  // The store changes before the promise resolves, so a caller that awaits the action already
  // finds the new lists. The optional chaining covers the time before AppProvider has filled the
  // ref.
  const own = (change: (s: AppState) => AppState) => {
    store.current?.setState(change);
    return Promise.resolve(done);
  };
  // Each list is overwritten with the one id given, not added to, which is enough for tests that
  // act on a single member. unmute and startConversation succeed without touching the store.
  const safety: SafetyActions = {
    block: vi.fn((id: string) =>
      own((s) => ({ ...s, currentUser: { ...s.currentUser, blockedList: [id] } })),
    ),
    mute: vi.fn((id: string) =>
      own((s) => ({ ...s, currentUser: { ...s.currentUser, mutedList: [id] } })),
    ),
    unblock: vi.fn(() =>
      own((s) => ({ ...s, currentUser: { ...s.currentUser, blockedList: [] } })),
    ),
    unmute: vi.fn(() => Promise.resolve(done)),
    keptApart: vi.fn(() =>
      Promise.resolve({ success: true as const, value: lists ?? { blocked: [], muted: [] } }),
    ),
    startConversation: vi.fn(() => Promise.resolve({ success: true as const, value: "conv-x" })),
  };
  return safety;
}

function LeosPosts() {
  // One post at most, so that queries for the menu or the article match a single element. The
  // filter does not look at blockedList or mutedList: when a test expects the article to go, it is
  // other code that hides it.
  const posts = useApp((s) => s.posts.filter((p) => p.authorId === LEO).slice(0, 1));
  return posts.map((post) => <PostCard key={post.id} post={post} />);
}

/**
 * `network` decides whether a session is provided; without one, the same tree renders as the
 * demonstration. `lists` is what keptApart answers, and `start` adapts the seed state before the
 * first render.
 */
function renderApp(
  children: ReactNode,
  network: boolean,
  lists?: KeptApartReply,
  start: (s: AppState) => AppState = (s) => s,
) {
  // Made before both of its users: AppProvider puts the store in it, and the fake reads it when an
  // action is called, by which time the render has filled it.
  const store: { current: Store | null } = { current: null };
  const safety = fakeSafety(store, lists);
  // Only `safety` exists on this session. A component under test that reads another field gets
  // undefined, which the double cast keeps the compiler from saying.
  const session = { safety } as unknown as NetworkSession;
  const app = (
    <AppProvider seed={makeSeed} env={testEnv([])} storeRef={store} initialState={start}>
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
  return { user: userEvent.setup(), safety, store };
}

const menuOf = (pseudo: string) =>
  screen.getByRole("button", { name: `Bloquer ou masquer @${pseudo}` });

describe("block and mute from a post", () => {
  it("blocks the author, whose post leaves the page with the answer", async () => {
    const { user, safety } = renderApp(<LeosPosts />, true);
    await user.click(menuOf("Leo_Skate"));
    await user.click(screen.getByRole("button", { name: "Bloquer" }));
    expect(safety.block).toHaveBeenCalledWith(LEO);
    expect(screen.queryByRole("article")).toBeNull();
  });

  // Each row pairs the label the member reads with the length that mute must receive: "7 jours"
  // has to arrive as "week".
  it.each([
    ["24 h", "day"],
    ["7 jours", "week"],
    ["Jusqu'à nouvel ordre", "forever"],
  ])("mutes the author for %s", async (label, length) => {
    const { user, safety } = renderApp(<LeosPosts />, true);
    await user.click(menuOf("Leo_Skate"));
    const mute = screen.getByRole("group", { name: "Masquer (sourdine)" });
    await user.click(within(mute).getByRole("button", { name: label }));
    expect(safety.mute).toHaveBeenCalledWith(LEO, length);
    expect(screen.queryByRole("article")).toBeNull();
  });

  it("reports then blocks in one step from the report dialog", async () => {
    const { user, safety, store } = renderApp(<LeosPosts />, true);
    // Counted before the click because the seed may already hold reports; the check below is on
    // one more, not on a fixed total.
    const reports = store.current?.getState().reports.length ?? 0;
    await user.click(screen.getByRole("button", { name: "Signaler ce contenu / utilisateur" }));
    const dialog = screen.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
    await user.type(within(dialog).getByLabelText(/Détails explicatifs/), "Il m'insulte.");
    await user.click(within(dialog).getByRole("button", { name: "Bloquer et signaler" }));
    // The two effects travel by different ways: the report is found in the store, the block in the
    // call to safety.
    expect(store.current?.getState().reports).toHaveLength(reports + 1);
    expect(safety.block).toHaveBeenCalledWith(LEO);
    expect(screen.queryByRole("article")).toBeNull();
  });

  it("offers none of it in the demonstration", async () => {
    const { user } = renderApp(<LeosPosts />, false);
    expect(screen.queryByRole("button", { name: /Bloquer ou masquer/ })).toBeNull();
    // The dialog is opened first, so the check that follows shows the combined button is left out
    // of it, not merely that nothing is open.
    await user.click(screen.getByRole("button", { name: "Signaler ce contenu / utilisateur" }));
    expect(screen.queryByRole("button", { name: "Bloquer et signaler" })).toBeNull();
  });
});

describe("the settings' list of members kept apart", () => {
  // The block is set up twice on purpose: the keptApart answer gives the card a name to show, and
  // `start` puts the same id in blockedList. Without the second, unblocking would turn one empty
  // list into another.
  it("lists the blocked and the muted, and undoes a block", async () => {
    const { user, safety } = renderApp(
      <SettingsCard />,
      true,
      {
        blocked: [{ id: LEO, pseudo: "Leo_Skate", since: "2026-01-01T00:00:00Z", until: null }],
        muted: [],
      },
      (s) => ({ ...s, currentUser: { ...s.currentUser, blockedList: [LEO] } }),
    );
    const blocked = await screen.findByRole("list", { name: "Membres bloqués" });
    expect(within(blocked).getByRole("listitem").textContent).toContain("@Leo_Skate");
    // An empty list is replaced by a sentence, so the member can tell "nobody" from a list that
    // did not load.
    expect(screen.getByText("Tu n'as masqué personne.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Débloquer @Leo_Skate" }));
    expect(safety.unblock).toHaveBeenCalledWith(LEO);
    // The own list changed: the list is read again.
    await vi.waitFor(() => expect(safety.keptApart).toHaveBeenCalledTimes(2));
  });
});

/**
 * Reads safety from the context, hence the very object whose calls the test counts. The cast holds
 * only when renderApp is called with network true.
 */
function SettingsCard() {
  const safety = (useNetworkSession() as NetworkSession).safety;
  return <KeptApartCard safety={safety} />;
}

describe("a new contact's first words", () => {
  const from = (senderId: string) => ({ senderId });
  // The rule in three cases: an empty conversation is not a first contact, messages from the other
  // side alone are one, and a single message from the viewer ends it.
  it.each([
    ["nothing yet", [] as { senderId: string }[], false],
    ["only the other member wrote", [from("b"), from("b")], true],
    ["the viewer answered", [from("b"), from("me")], false],
  ])("%s", (_case, messages, shown) => {
    // The rows carry nothing but senderId, so the cast limits the rule to that field: were
    // isFirstContact to read another, these rows would need it too.
    expect(isFirstContact(messages as ChatMessage[], "me")).toBe(shown);
  });
});
