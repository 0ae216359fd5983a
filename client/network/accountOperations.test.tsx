// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { AccountApi, Answer } from "./accountApi.ts";
import { addedFriends, profileChanges } from "./accountOperations.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";

const state = seedState();
/**
 * The seeded user under a fixed id and pseudo; the conversation below lists the same id among its
 * participants, so the viewer is a member of it.
 */
const viewer: User = { ...state.currentUser, id: "usr-nova", pseudo: "Nova" };
const conversation = {
  ...(state.conversations[0] as Snapshot["conversations"][number]),
  participantIds: [viewer.id, "usr-leo"],
  participantPseudos: ["Nova", "Leo"],
};

/**
 * Built anew at each call, though the viewer and conversation inside are shared between tests,
 * which therefore must not change them.
 */
function snapshot(): Snapshot {
  return {
    viewer,
    users: [viewer],
    posts: [],
    postsCursor: null,
    stories: [],
    reports: [],
    conversations: [conversation],
    messages: [],
    auditLogs: [],
    notifications: [],
    moderationLevel: "medium",
    wellbeing: state.wellbeing,
  };
}

/**
 * The session double accepts everything, so the refusals in these tests come from the account API
 * alone.
 */
const session: NetworkApi = {
  state: async () => snapshot(),
  login: async () => ({ success: true }),
  register: async () => ({ success: true }),
  logout: async () => ({ success: true }),
  posts: async () => ({ posts: [], users: [], postsCursor: null }),
  search: async () => [],
};

/** A server that refuses the first call of each kind with `reason`, then accepts. */
function server(reason: string) {
  const calls: string[] = [];
  // Remembers by kind, and the kind includes the payload: "message coucou" is refused once and
  // accepted the second time, while another text would be refused afresh.
  const refusedOnce = new Set<string>();
  function answer<T>(kind: string, body: T): Promise<Answer<T>> {
    // Recorded before the refusal is decided, so `calls` lists refused requests too.
    calls.push(kind);
    if (!refusedOnce.has(kind)) {
      refusedOnce.add(kind);
      return Promise.resolve({ success: false, reason });
    }
    return Promise.resolve({ success: true, ...body });
  }
  // Fills the routes these tests don't expect. It rejects, so a stray call can't pass for a
  // success.
  const never = () => Promise.reject(new Error("not in this test"));
  const api: AccountApi = {
    saveProfile: (changes) =>
      answer(`profile ${JSON.stringify(changes)}`, { user: { ...viewer, ...changes } }),
    setGhostMode: never,
    checkAge: never,
    friend: never,
    createAccount: never,
    erase: never,
    // Echoes the text back as a complete message from the viewer, under a fixed id and time.
    sendMessage: (conversationId, text) =>
      answer(`message ${text}`, {
        message: {
          id: "msg-1",
          conversationId,
          senderId: viewer.id,
          senderPseudo: viewer.pseudo,
          text,
          isEncryptedE2EE: true,
          createdAt: "2026-08-01T12:00:00.000Z",
        },
      }),
    setWallpaper: never,
    setLimit: never,
    extraTime: never,
    resetDay: never,
    minute: never,
  };
  return { api, calls };
}

describe("network mode's account operations", { timeout: 15_000 }, () => {
  // Walks one status through a refusal and a retry, with the real screens over the doubled APIs.
  it("keeps the typed status when the server refuses it, shows why, and saves on the next try", async () => {
    const user = userEvent.setup();
    const { api, calls } = server("Le statut contient un mot interdit.");
    const env = testEnv();
    // Stored before the render, so that the app finds it from its start.
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={session} accountApi={api} env={env} />);
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    const status = await screen.findByLabelText("Statut du jour :");
    await user.clear(status);
    await user.type(status, "que de la haine");
    await user.click(screen.getByRole("button", { name: state.t.saveChanges }));

    // Waiting for the alert first means the refusal has arrived before the checks that follow,
    // which don't wait.
    expect((await screen.findByRole("alert")).textContent).toContain(
      "Le statut contient un mot interdit.",
    );
    // Looked up again instead of reusing `status`, so the check reads the field now on the page
    // even if the element was replaced.
    expect((screen.getByLabelText("Statut du jour :") as HTMLInputElement).value).toBe(
      "que de la haine",
    );
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText(/Modifications enregistrées/)).toBeNull();
    // Only what changed is sent: the screens hand over a whole record, the route takes fields.
    expect(calls).toEqual(['profile {"statusMessage":"que de la haine"}']);

    // Nothing is retyped: the same change makes the same kind, which the server has now refused
    // once and so accepts.
    await user.click(screen.getByRole("button", { name: state.t.saveChanges }));
    expect(await screen.findByText(/Modifications enregistrées/)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The same refusal and retry for a message, whose field must empty on success only.
  it("keeps a refused message in the field and clears it once sent", async () => {
    const user = userEvent.setup();
    const { api } = server("Tu ne fais pas partie de cette conversation.");
    const env = testEnv();
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={session} accountApi={api} env={env} />);
    await user.click(await screen.findByRole("tab", { name: /messages/i }));
    // The first conversation is the one shown.
    const field = await screen.findByRole("textbox", { name: state.t.typeMessage });
    await user.type(field, "coucou{Enter}");
    expect((await screen.findByRole("alert")).textContent).toContain("Tu ne fais pas partie");
    expect((field as HTMLInputElement).value).toBe("coucou");

    // Enter alone is enough, as "coucou" is still in the field; typing it again would send
    // "coucoucoucou", a new kind that is refused.
    await user.type(field, "{Enter}");
    // Accepts several matches, since the text may stand in more than one place on the page.
    expect((await screen.findAllByText("coucou")).length).toBeGreaterThan(0);
    expect((field as HTMLInputElement).value).toBe("");
  });

  // Each row gives a name, the change laid over the viewer, the fields to be sent and the friends
  // found added. The last row expects nothing: role, ban and id differ, yet none of them may be
  // sent.
  it.each([
    ["nothing changed", {}, {}, []],
    [
      "the status and the bio",
      { statusMessage: "hey", bio: "b" },
      { statusMessage: "hey", bio: "b" },
      [],
    ],
    ["a friend appended", { friendsList: [...viewer.friendsList, "usr-x"] }, {}, ["usr-x"]],
    ["fields the server decides", { role: "admin", isBanned: false, id: "usr-y" }, {}, []],
  ])("reads %s from the whole record a screen hands over", (_name, change, fields, friends) => {
    // The whole record, as a screen hands it over. In the friend row the viewer's earlier friends
    // are in it too, and just "usr-x" may be reported.
    const given = { ...viewer, ...change } as User;
    expect(profileChanges(viewer, given)).toEqual(fields);
    expect(addedFriends(viewer, given)).toEqual(friends);
  });
});
