// @vitest-environment jsdom
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { welcomeText } from "../../domain/accountNotices.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { TERMS_VERSION } from "../../domain/terms.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { NetworkApi, Result } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";

/**
 * Builds the state a server would answer for one member: the seeded user under another pseudo, id
 * and role, so snapshotOf("Nova") has the viewer usr-Nova. The cursor "page-2" beside a single
 * post is what makes the feed offer a further page.
 */
function snapshotOf(pseudo: string, role = "user"): Snapshot {
  const state = seedState();
  const viewer = { ...state.currentUser, id: `usr-${pseudo}`, pseudo, role };
  return {
    viewer,
    users: [viewer],
    // The first post only; the others come as the next page.
    posts: state.posts.slice(0, 1),
    postsCursor: "page-2",
    stories: [],
    reports: [],
    conversations: [],
    messages: [],
    auditLogs: [],
    notifications: [],
    moderationLevel: "medium",
    wellbeing: state.wellbeing,
  };
}

/** A server double: one account, a session after a login that names it. */
function fakeApi(start: Snapshot | null = null) {
  // The double's whole server state: state() reads it, login and register replace it, logout
  // empties it. The app therefore sees a login only once it asks for the state again. A start
  // other than null stands for a member whose session is already open when the page loads.
  let session: Snapshot | null = start;
  // Requests in the order they came, compared whole at the end of several journeys. Reads of the
  // state and the backend's other requests are not recorded, so they cannot upset those lists.
  const calls: string[] = [];
  const api: NetworkApi = {
    state: async () => session,
    async login(login, password): Promise<Result> {
      // Recorded before the password is checked, so a refused attempt counts too.
      calls.push(`login ${login}`);
      // A refusal is a returned result, not a thrown error, and leaves the session as it was.
      if (login !== "Nova" || password !== "un-mot-de-passe") {
        return { success: false, reason: "Identifiant ou mot de passe incorrect." };
      }
      session = snapshotOf("Nova");
      return { success: true };
    },
    async register(form) {
      // Holds the password and the terms version as well, so the test can tell that the form sent
      // both.
      calls.push(`register ${form.pseudo} ${form.password} ${form.termsVersion}`);
      // The server stores the new account's welcome with it.
      const welcome = welcomeText(form.pseudo);
      const fresh = snapshotOf(form.pseudo);
      session = {
        ...fresh,
        notifications: [
          {
            id: "notif-welcome",
            ...welcome,
            type: "system",
            timestamp: "12:00",
            isRead: false,
            createdAt: "2026-08-01T12:00:00.000Z",
          },
        ],
      };
      return { success: true };
    },
    async logout() {
      calls.push("logout");
      session = null;
      return { success: true };
    },
  };
  // The backend's requests: the feed's pages and the search; every write taken.
  const serverFetch: typeof fetch = async (input) => {
    // The base lets a relative path such as /api/posts be parsed; an absolute address would ignore
    // it.
    const url = new URL(String(input), "http://zevani.test");
    // The answer to every request not matched below: a success with no changes to apply.
    let body: unknown = { success: true, changes: [] };
    if (url.pathname === "/api/search") {
      calls.push(`search ${url.searchParams.get("field")} ${url.searchParams.get("q")}`);
      // The same member is found whatever the query, so the text searched for is checked through
      // calls. The private fields are blank, unlike in the viewer's own record.
      body = { users: [{ ...snapshotOf("Trouvee").viewer, email: "", phone: "" }] };
    } else if (url.pathname === "/api/posts" && url.searchParams.has("before")) {
      calls.push(`posts ${url.searchParams.get("before")}`);
      // The seed's posts after the first, which the snapshot already holds, so no post comes
      // twice. The null cursor marks the last page.
      body = { posts: seedState().posts.slice(1), users: [], postsCursor: null };
    }
    return Response.json(body);
  };
  return { api, calls, serverFetch };
}

// Whole journeys through the dialogs: they run under the suite's generous bounds, never shorter.
describe("NetworkApp", () => {
  it("welcomes a visitor, logs in, shows the member's own account and logs out", async () => {
    const user = userEvent.setup();
    const { api, calls, serverFetch } = fakeApi();
    render(<NetworkApp api={api} fetch={serverFetch} env={testEnv()} />);

    // Awaited because the welcome screen is drawn only after api.state() has answered that there
    // is no session.
    await user.click(await screen.findByRole("button", { name: "Se connecter" }));
    // The opener and the form's submit button share one name, so the steps below search inside the
    // dialog.
    const dialog = screen.getByRole("dialog", { name: "Se connecter" });
    await user.type(within(dialog).getByLabelText("Pseudo ou e-mail"), "Nova");
    await user.type(within(dialog).getByLabelText("Mot de passe"), "pas-le-bon");
    await user.click(within(dialog).getByRole("button", { name: "Se connecter" }));
    expect((await within(dialog).findByRole("alert")).textContent).toContain(
      "Identifiant ou mot de passe incorrect.",
    );

    // Typing appends to what a field holds: without this the second attempt would send both
    // passwords run together.
    await user.clear(within(dialog).getByLabelText("Mot de passe"));
    await user.type(within(dialog).getByLabelText("Mot de passe"), "un-mot-de-passe");
    await user.click(within(dialog).getByRole("button", { name: "Se connecter" }));

    // The member's app appears after a second read of the state and the loading of its own code,
    // hence the wait.
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    expect(await screen.findByText("Connecté(e) en tant que @Nova")).toBeTruthy();
    expect(screen.queryByText("Espace Membres Ados & Inscription")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Se déconnecter" }));
    expect(await screen.findByRole("heading", { name: "Bienvenue sur Zevani" })).toBeTruthy();
    // Two logins, the refused one and the accepted one, then one logout.
    expect(calls).toEqual(["login Nova", "login Nova", "logout"]);
  });

  it("registers with a password and opens the app on the new account", async () => {
    const user = userEvent.setup();
    const { api, calls, serverFetch } = fakeApi();
    render(<NetworkApp api={api} fetch={serverFetch} env={testEnv()} />);
    await user.click(await screen.findByRole("button", { name: "Créer un compte" }));
    const dialog = screen.getByRole("dialog", { name: "Créer un compte Ado" });
    await user.type(within(dialog).getByLabelText(/Pseudo \/ Identifiant/), "Zoé");
    await user.type(within(dialog).getByLabelText(/Mot de passe/), "douze-lettres");
    // The terms come with the form, and their consent is asked before the account exists.
    expect(within(dialog).getByText("Conditions d'Utilisation & Charte RGPD")).toBeTruthy();
    await user.click(
      within(dialog).getByRole("checkbox", { name: "J'accepte les conditions et le RGPD" }),
    );
    await user.click(within(dialog).getByRole("button", { name: /Rejoindre Zevani/ }));
    expect((await within(dialog).findByRole("status")).textContent).toContain(
      "Compte @Zoé créé ! Redirection en cours...",
    );
    // The success message shows before the dialog closes, so its absence is polled for.
    // queryByRole gives null for a missing element, where getByRole would throw.
    await waitFor(() =>
      expect(screen.queryByRole("dialog", { name: "Créer un compte Ado" })).toBeNull(),
    );
    // One entry proves that the form was sent once, and that opening the app needed no separate
    // login.
    expect(calls).toEqual([`register Zoé douze-lettres ${TERMS_VERSION}`]);
    // The registration's welcome, the only notification of a new account: the server's, not
    // a second one of the page's own.
    expect(await screen.findByRole("button", { name: "Notifications (1)" })).toBeTruthy();
  });
});

describe("NetworkApp with a session", () => {
  it("offers a logged-in member no new account, and names a post's audience as the dictionary does", async () => {
    const snapshot = snapshotOf("Nova");
    // The member's own post: its audience does not hide it from them.
    const friendsOnly = snapshot.posts.map((post) => ({
      ...post,
      authorId: snapshot.viewer.id,
      visibility: "friends" as const,
    }));
    // Starting with a snapshot skips the login: the first read of the state already opens the app.
    const { api, serverFetch } = fakeApi({ ...snapshot, posts: friendsOnly });
    render(<NetworkApp api={api} fetch={serverFetch} env={testEnv()} />);
    const [card] = await screen.findAllByRole("article");
    expect(within(card as HTMLElement).getAllByText("Amis uniquement").length).toBeGreaterThan(0);
    // The raw value must not reach the page in place of its translation.
    expect(within(card as HTMLElement).queryByText("friends")).toBeNull();
    // A new account would silently replace the member's session.
    expect(screen.queryByRole("button", { name: "Créer un compte" })).toBeNull();
  });

  it("adds the feed's next page on request, then offers no more", async () => {
    const user = userEvent.setup();
    const { api, calls, serverFetch } = fakeApi(snapshotOf("Nova"));
    render(<NetworkApp api={api} fetch={serverFetch} env={testEnv()} />);
    const more = await screen.findByRole("button", { name: "Voir plus de publications" });
    // The one post of the snapshot, counted before the click so that the growth below can only
    // come from the next page.
    expect(screen.getAllByRole("article")).toHaveLength(1);
    await user.click(more);
    await waitFor(() => expect(screen.getAllByRole("article").length).toBeGreaterThan(1));
    // The page's null cursor ends the feed, so the button goes away instead of asking again.
    expect(screen.queryByRole("button", { name: "Voir plus de publications" })).toBeNull();
    expect(calls).toEqual(["posts page-2"]);
  });

  it("asks the server for the search's results", async () => {
    const user = userEvent.setup();
    const { api, calls, serverFetch } = fakeApi(snapshotOf("Nova"));
    render(<NetworkApp api={api} fetch={serverFetch} env={testEnv()} />);
    // More than one button may match this name; the first is enough to open the search.
    await user.click(
      (await screen.findAllByRole("button", { name: /Rechercher/i }))[0] as HTMLElement,
    );
    const dialog = await screen.findByRole("dialog", { name: "Recherche Ado Sûre" });
    await user.type(within(dialog).getByRole("searchbox", { name: "Rechercher" }), "tro");
    expect(await within(dialog).findByText(/Trouvee/)).toBeTruthy();
    // The results of an earlier keystroke may show first; the last request is for the whole text.
    await waitFor(() => expect(calls.at(-1)).toBe("search pseudo tro"));
  });

  it("tells a server's wait (429) in the dictionary's words, with its Retry-After", async () => {
    const user = userEvent.setup();
    // Only the api comes from the double, so the session still opens; the backend's requests go to
    // the fetch below.
    const { api } = fakeApi(snapshotOf("Nova"));
    // Refuses every backend request, whichever one the page sends first.
    const flooded: typeof fetch = async () =>
      Response.json(
        { success: false, reason: "Tu vas un peu vite : réessaie dans 30 s." },
        { status: 429, headers: { "retry-after": "30" } },
      );
    render(<NetworkApp api={api} fetch={flooded} env={testEnv()} />);
    await user.click(await screen.findByRole("tab", { name: /profil/i }));
    await user.click(await screen.findByRole("button", { name: /Enregistrer/ }));
    // The server's reason starts with "Tu vas un peu vite", yet the page must say "Trop de
    // demandes d'un coup": the sentence comes from the dictionary and only the 30 seconds from the
    // answer.
    expect(
      await screen.findByText(
        "Profil non enregistré : Trop de demandes d'un coup : réessaie dans 30 s.",
      ),
    ).toBeTruthy();
  });

  it("ends the administrator's session with the header's logout", async () => {
    const user = userEvent.setup();
    // The role "admin" in the snapshot is all that sets this session apart from a member's.
    const { api, calls, serverFetch } = fakeApi(snapshotOf("Chef", "admin"));
    render(<NetworkApp api={api} fetch={serverFetch} env={testEnv()} />);
    // This button reads "Déconnexion", while the member's profile offers "Se déconnecter".
    await user.click(await screen.findByRole("button", { name: "Déconnexion" }));
    expect(await screen.findByRole("heading", { name: "Bienvenue sur Zevani" })).toBeTruthy();
    expect(calls).toEqual(["logout"]);
  });
});
