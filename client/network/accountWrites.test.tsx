// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";

const state = seedState();
/**
 * The seed's current user under another id and pseudo. The snapshot gives this same record as its
 * viewer and as its only user.
 */
const viewer: User = { ...state.currentUser, id: "usr-nova", pseudo: "Nova" };
/**
 * The first seeded conversation with its members replaced, so that the viewer's id is among the
 * participants. The other member, usr-leo, has no record in the snapshot's users.
 */
const conversation = {
  ...(state.conversations[0] as Snapshot["conversations"][number]),
  participantIds: [viewer.id, "usr-leo"],
  participantPseudos: ["Nova", "Leo"],
};

function snapshot(): Snapshot {
  // Built anew on each call. The message list starts empty, so a sent message has to come from a
  // write made during the test.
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
 * Covers the session only: the snapshot is there from the start, so no test has to log in. Profile
 * and message writes go through the separate fetch double.
 */
const session: NetworkApi = {
  state: async () => snapshot(),
  login: async () => ({ success: true }),
  register: async () => ({ success: true }),
  logout: async () => ({ success: true }),
};

/** A server that refuses the first write of each route with `reason`, then accepts. */
function server(reason: string, suggestedEdit?: string) {
  // Profile and message writes alone are logged, so other requests of the page cannot disturb an
  // exact comparison of this list.
  const calls: string[] = [];
  // Keyed by path, so a refused profile write leaves the first message write still to be refused.
  // Each call of `server` starts with an empty set.
  const refusedOnce = new Set<string>();
  // The events an accepted write would report. An empty list has a second use below: it marks a
  // route that is never refused.
  const changesOf = (path: string, body: Record<string, unknown>): LiveEvent[] => {
    if (path === "/api/profile") {
      // The sent fields are laid over the viewer: a body of {"statusMessage":"x"} yields the whole
      // viewer record with that status alone replaced.
      return [{ kind: "user", id: viewer.id, user: { ...viewer, ...body } }];
    }
    if (path === "/api/messages") {
      // The id and the time are fixed, so this double suits a test in which one message at most is
      // accepted.
      const message = {
        id: "msg-1",
        conversationId: String(body.conversationId),
        senderId: viewer.id,
        senderPseudo: viewer.pseudo,
        text: String(body.text),
        isEncryptedE2EE: true,
        createdAt: "2026-08-01T12:00:00.000Z",
      };
      return [{ kind: "message", id: message.id, message }];
    }
    return [];
  };
  const serverFetch: typeof fetch = async (input, init) => {
    const path = String(input);
    // A request without a body counts as a read: it succeeds with no changes and is neither logged
    // nor refused.
    if (!init?.body) return Response.json({ success: true, changes: [] });
    const body = JSON.parse(String(init.body)) as Record<string, unknown>;
    // Logged before the refusal is decided, so a refused attempt appears in `calls` too.
    if (path === "/api/profile") calls.push(`profile ${JSON.stringify(body)}`);
    if (path === "/api/messages") calls.push(`message ${String(body.text)}`);
    // First write to a route that has events: the path is remembered and 422 comes back. The
    // second write to that path falls through to the success below.
    if (!refusedOnce.has(path) && changesOf(path, body).length > 0) {
      refusedOnce.add(path);
      return Response.json(
        { success: false, reason, ...(suggestedEdit ? { suggestedEdit } : {}) },
        { status: 422 },
      );
    }
    return Response.json({ success: true, changes: changesOf(path, body) });
  };
  return { serverFetch, calls };
}

describe("network mode's account operations", () => {
  it("keeps the typed status when the server refuses it, shows why, and saves on the next try", async () => {
    const user = userEvent.setup();
    const { serverFetch, calls } = server("Le statut contient un mot interdit.");
    const env = testEnv();
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={session} fetch={serverFetch} env={env} />);
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    const status = await screen.findByLabelText("Statut du jour :");
    await user.clear(status);
    await user.type(status, "que de la haine");
    await user.click(screen.getByRole("button", { name: state.t.saveChanges }));

    expect((await screen.findByRole("alert")).textContent).toContain(
      "Le statut contient un mot interdit.",
    );
    // The field is looked up again, so the check reads what is on screen after the refusal and not
    // an element that may have been replaced.
    expect((screen.getByLabelText("Statut du jour :") as HTMLInputElement).value).toBe(
      "que de la haine",
    );
    expect(screen.queryByText(/Modifications enregistrées/)).toBeNull();
    // Only what changed is sent, in one request.
    expect(calls).toEqual(['profile {"statusMessage":"que de la haine"}']);

    // Nothing is typed again: the text kept in the field is what gets saved, and the route accepts
    // it because its one refusal is spent.
    await user.click(screen.getByRole("button", { name: state.t.saveChanges }));
    expect(await screen.findByText(/Modifications enregistrées/)).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps a refused message in the field and clears it once sent", async () => {
    const user = userEvent.setup();
    const { serverFetch } = server("Tu ne fais pas partie de cette conversation.");
    const env = testEnv();
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={session} fetch={serverFetch} env={env} />);
    await user.click(await screen.findByRole("tab", { name: /messages/i }));
    // The first conversation is the one shown.
    const field = await screen.findByRole("textbox", { name: state.t.typeMessage });
    await user.type(field, "coucou{Enter}");
    expect((await screen.findByRole("alert")).textContent).toContain("Tu ne fais pas partie");
    expect((field as HTMLInputElement).value).toBe("coucou");

    // Enter alone sends again. This works only if the refusal left "coucou" in the field.
    await user.type(field, "{Enter}");
    // Several matches are accepted, since the text may appear in more than one place; `findByText`
    // would throw on two.
    expect((await screen.findAllByText("coucou")).length).toBeGreaterThan(0);
    expect((field as HTMLInputElement).value).toBe("");
  });

  it("offers the moderation's rewrite of a refused message and keeps what was typed", async () => {
    const user = userEvent.setup();
    // The second argument adds `suggestedEdit` to the 422 answer; the other tests leave that key
    // out.
    const { serverFetch } = server("Ce message contient des mots interdits.", "sale, je te");
    const env = testEnv();
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={session} fetch={serverFetch} env={env} />);
    await user.click(await screen.findByRole("tab", { name: /messages/i }));
    const field = await screen.findByRole("textbox", { name: state.t.typeMessage });
    await user.type(field, "sale insulte, je te menace{Enter}");
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Ce message contient des mots interdits.");
    expect(alert.textContent).toContain("Une autre façon de le dire : sale, je te");
    // The rewrite is only offered at this point: the typed text stays until the member presses the
    // button, which then replaces the field's value.
    expect((field as HTMLInputElement).value).toBe("sale insulte, je te menace");
    await user.click(screen.getByRole("button", { name: "Utiliser cette version" }));
    expect((field as HTMLInputElement).value).toBe("sale, je te");
  });
});
