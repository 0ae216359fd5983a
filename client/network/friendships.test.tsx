// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AGE_DECLARED } from "../../domain/accounts.ts";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import type { FriendshipStep } from "../backend/Backend.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";

const state = seedState();
/**
 * The cast hides a possible undefined: without "user-leo" in the seed, the spreads below would
 * quietly build accounts that lack most fields.
 */
const base = state.users.find((u) => u.id === "user-leo") as User;
/**
 * Copies the seed account so that each field a screen may read is filled. The friends list is
 * emptied, so only what a test does creates a friendship.
 */
const person = (id: string, pseudo: string): User => ({ ...base, id, pseudo, friendsList: [] });
/**
 * The starting point of each test: one request received, from Mira, none sent and no friends.
 */
const viewer: User = {
  ...person("usr-nova", "Nova"),
  ageVerification: { ...AGE_DECLARED },
  friendRequests: { incoming: ["usr-mira"], outgoing: [] },
};
const mira = person("usr-mira", "Mira");
/**
 * Sami is left out of the snapshot's users: the page learns of this account through the search
 * answer, whereas Mira is known from the start.
 */
const sami = person("usr-sami", "Sami");

/**
 * state() gives the same snapshot at each call, with Mira's request still waiting. A friendship
 * change can therefore reach the screen only through the command's own answer; reading the
 * snapshot again would bring the request back.
 */
const networkApi: NetworkApi = {
  state: async (): Promise<Snapshot> => ({
    viewer,
    users: [viewer, mira],
    posts: [],
    postsCursor: null,
    stories: [],
    reports: [],
    conversations: [],
    messages: [],
    auditLogs: [],
    notifications: [],
    moderationLevel: "medium",
    wellbeing: state.wellbeing,
  }),
  login: async () => ({ success: true }),
  register: async () => ({ success: true }),
  logout: async () => ({ success: true }),
};

/** A server that answers each friendship command with the account it would store. */
function server(refuse: string | null = null) {
  // Filled before a refusal is decided, so a refused command is listed too, as "step userId".
  const calls: string[] = [];
  // The stored account, private to each server() call. It is replaced and not mutated, so the
  // shared viewer stays as it was for the next test.
  let current = viewer;
  const move = (route: FriendshipStep, id: string): User => {
    const requests = current.friendRequests ?? { incoming: [], outgoing: [] };
    // Both lists move together: accepting usr-mira takes incoming from ["usr-mira"] to [] and
    // friendsList from [] to ["usr-mira"].
    if (route === "accept") {
      return {
        ...current,
        friendsList: [...current.friendsList, id],
        friendRequests: { ...requests, incoming: requests.incoming.filter((x) => x !== id) },
      };
    }
    if (route === "request") {
      return { ...current, friendRequests: { ...requests, outgoing: [...requests.outgoing, id] } };
    }
    // Decline, cancel and remove hand the account back unchanged, so a test of their success would
    // first need a branch here.
    return current;
  };
  const serverFetch: typeof fetch = async (input, init) => {
    const path = String(input);
    // Matched by prefix because the query follows the path. Both members come back whatever was
    // typed.
    if (path.startsWith("/api/search")) return Response.json({ users: [sami, mira] });
    // "/api/friends/accept" gives "accept"; a path of another shape gives undefined and falls to
    // the neutral answer below.
    const step = /^\/api\/friends\/(\w+)$/.exec(path)?.[1] as FriendshipStep | undefined;
    if (!step) return Response.json({ success: true, changes: [] });
    const { userId } = JSON.parse(String(init?.body)) as { userId: string };
    calls.push(`${step} ${userId}`);
    // Returns before move(), so a refusal leaves the stored account alone and its answer carries
    // no changes.
    if (refuse) return Response.json({ success: false, reason: refuse }, { status: 409 });
    current = move(step, userId);
    // The entry in changes has the shape of a pushed "user" event. As its id is the member's own,
    // applyLiveEvent replaces both the entry in users and currentUser, which is what the screens
    // read.
    return Response.json({
      success: true,
      user: current,
      changes: [{ kind: "user", id: current.id, user: current }],
    });
  };
  return { serverFetch, calls };
}

/**
 * Each test gets its own env and storage. The entry is written before render, so the page finds it
 * from its first read.
 */
function open(serverFetch: typeof fetch) {
  const env = testEnv();
  env.storage.set("zevani_rgpd_accepted", "true");
  render(<NetworkApp api={networkApi} fetch={serverFetch} env={env} />);
}

describe("friendship and honest claims in network mode", () => {
  it("lists the request received and accepts it", async () => {
    const user = userEvent.setup();
    const { serverFetch, calls } = server();
    open(serverFetch);
    // findBy waits: the snapshot arrives through a promise, so the tabs are not there right after
    // render.
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    const card = await screen.findByRole("region", { name: "Demandes d'amis" });
    expect(card.textContent).toContain("@Mira veut devenir ton ami·e.");
    await user.click(within(card).getByRole("button", { name: "Accepter @Mira" }));
    expect(calls).toEqual(["accept usr-mira"]);
    // The stored account has no request left: the card goes.
    expect(screen.queryByRole("region", { name: "Demandes d'amis" })).toBeNull();
  });

  it("keeps the request and says why when the server refuses", async () => {
    const user = userEvent.setup();
    const { serverFetch } = server("Cette demande d'ami n'est pas possible pour l'instant.");
    open(serverFetch);
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    const card = await screen.findByRole("region", { name: "Demandes d'amis" });
    await user.click(within(card).getByRole("button", { name: "Refuser @Mira" }));
    // The alert is looked for inside the card, which proves that the reason shows next to the
    // request it is about and not elsewhere on the page.
    expect((await within(card).findByRole("alert")).textContent).toContain(
      "Cette demande d'ami n'est pas possible",
    );
    // With no changes in the refused answer the store did not move, so the request is still listed
    // and can be tried again.
    expect(within(card).getByText("@Mira veut devenir ton ami·e.")).toBeTruthy();
  });

  it("asks a found member and shows each one's state in the search", async () => {
    const user = userEvent.setup();
    const { serverFetch, calls } = server();
    open(serverFetch);
    await user.click(await screen.findByRole("button", { name: state.t.navSearch }));
    const dialog = await screen.findByRole("dialog", { name: "Recherche Ado Sûre" });
    // Looks the row up again at each use, since the list may be redrawn after a command and an
    // element kept from before could be stale.
    const row = async (pseudo: string) =>
      (await within(dialog).findByText(pseudo)).closest("li") as HTMLElement;
    // Mira asked the member: accepting is offered, not a second request.
    expect(within(await row("Mira")).getByRole("button", { name: "Accepter" })).toBeTruthy();
    await user.click(within(await row("Sami")).getByRole("button", { name: "Demander en ami" }));
    expect(calls).toEqual(["request usr-sami"]);
    // The answer put usr-sami in the viewer's outgoing requests, and the same row now shows that
    // state in place of the offer.
    expect(within(await row("Sami")).getByRole("button", { name: "Demande envoyée" })).toBeTruthy();
  });

  it("says the age is only declared and the conversations private, claiming no encryption", async () => {
    const user = userEvent.setup();
    open(server().serverFetch);
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    // Waiting for this button first gives the next check its worth: on a page still loading, the
    // absence of a text would prove nothing.
    expect(await screen.findByRole("button", { name: "Âge déclaré" })).toBeTruthy();
    expect(screen.queryByText(/Compte Vérifié/)).toBeNull();
    await user.click(screen.getByRole("tab", { name: /messages/i }));
    expect(await screen.findByRole("heading", { name: "Conversations privées" })).toBeTruthy();
    // Reads the text of the whole body, so the words are caught in any part of the open page, not
    // just in the heading's section.
    expect(document.body.textContent).not.toMatch(/E2EE|bout en bout/);
  });
});
