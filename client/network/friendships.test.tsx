// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { AccountApi, FriendRoute } from "./accountApi.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";

const state = seedState();
const base = state.users.find((u) => u.id === "user-leo") as User;
const person = (id: string, pseudo: string): User => ({ ...base, id, pseudo, friendsList: [] });
const viewer: User = {
  ...person("usr-nova", "Nova"),
  friendRequests: { incoming: ["usr-mira"], outgoing: [] },
};
const mira = person("usr-mira", "Mira");
const sami = person("usr-sami", "Sami");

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
  posts: async () => ({ posts: [], users: [], postsCursor: null }),
  search: async () => [sami, mira],
};

/** A server that answers each friendship command with the account it would store. */
function server(refuse: string | null = null) {
  const calls: string[] = [];
  let current = viewer;
  const never = () => Promise.reject(new Error("not in this test"));
  const move = (route: FriendRoute, id: string): User => {
    const requests = current.friendRequests ?? { incoming: [], outgoing: [] };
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
    return current;
  };
  const api: AccountApi = {
    async friend(route, id) {
      calls.push(`${route} ${id}`);
      if (refuse) return { success: false, reason: refuse };
      current = move(route, id);
      return { success: true, user: current };
    },
    saveProfile: never,
    setGhostMode: never,
    checkAge: never,
    createAccount: never,
    erase: never,
    sendMessage: never,
    setWallpaper: never,
    setLimit: never,
    extraTime: never,
    resetDay: never,
    minute: never,
  };
  return { api, calls };
}

function open(accountApi: AccountApi) {
  const env = testEnv();
  env.storage.set("zevani_rgpd_accepted", "true");
  render(<NetworkApp api={networkApi} accountApi={accountApi} env={env} />);
}

describe("friendship in network mode", { timeout: 15_000 }, () => {
  it("lists the request received and accepts it", async () => {
    const user = userEvent.setup();
    const { api, calls } = server();
    open(api);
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
    const { api } = server("Cette demande d'ami n'est pas possible pour l'instant.");
    open(api);
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    const card = await screen.findByRole("region", { name: "Demandes d'amis" });
    await user.click(within(card).getByRole("button", { name: "Refuser @Mira" }));
    expect((await within(card).findByRole("alert")).textContent).toContain(
      "Cette demande d'ami n'est pas possible",
    );
    expect(within(card).getByText("@Mira veut devenir ton ami·e.")).toBeTruthy();
  });

  it("asks a found member and shows each one's state in the search", async () => {
    const user = userEvent.setup();
    const { api, calls } = server();
    open(api);
    await user.click(await screen.findByRole("button", { name: state.t.navSearch }));
    const dialog = await screen.findByRole("dialog", { name: "Recherche Ado Sûre" });
    const row = async (pseudo: string) =>
      (await within(dialog).findByText(pseudo)).closest("li") as HTMLElement;
    // Mira asked the member: accepting is offered, not a second request.
    expect(within(await row("Mira")).getByRole("button", { name: "Accepter" })).toBeTruthy();
    await user.click(within(await row("Sami")).getByRole("button", { name: "Demander en ami" }));
    expect(calls).toEqual(["request usr-sami"]);
    expect(within(await row("Sami")).getByRole("button", { name: "Demande envoyée" })).toBeTruthy();
  });
});
