// @vitest-environment jsdom

import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NetworkSessionContext } from "../network/session.tsx";
import { testSession } from "../network/testSession.ts";
import { AppProvider, useApp } from "../state/AppProvider.tsx";
import { TooManyAttemptsError } from "../state/adminClient.ts";
import type { Report } from "../state/records.ts";
import { makeSeed } from "../state/seed.ts";
import type { AppState, PreferenceStorage } from "../state/types.ts";
import { AdminPanel } from "./AdminPanel.tsx";

/**
 * Each call has its own Map, so a preference set in one test cannot reach the next. A missing key
 * reads as null, not undefined.
 */
function memoryStorage(): PreferenceStorage {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    set: (key, value) => void entries.set(key, value),
  };
}

/** Stands in for the header: the logout button and what the store holds. */
function Probe() {
  // Reads the store through `useApp`, so it must be rendered inside the same `AppProvider` as the
  // panel. It stays on screen when the panel shows its login card.
  const adminLogout = useApp((s) => s.adminLogout);
  const users = useApp((s) => s.users);
  const notifications = useApp((s) => s.notifications);
  return (
    <div>
      <button type="button" onClick={adminLogout}>
        test-logout
      </button>
      <section aria-label="accounts">
        {users.map((u) => `${u.pseudo}|${u.email}|${u.age}`).join(";")}
      </section>
      <section aria-label="notifications">{notifications.map((n) => n.title).join(";")}</section>
    </div>
  );
}

/**
 * Without options, any credentials are accepted and the state is the seed's. `initialState`
 * receives that seeded state and returns the one to start from, so a test need only replace the
 * part it is about.
 */
function renderPanel(
  options: {
    checkAdmin?: (email: string, password: string) => Promise<boolean>;
    initialState?: (s: AppState) => AppState;
  } = {},
) {
  const checkAdmin = options.checkAdmin ?? (async () => true);
  return render(
    <AppProvider
      seed={makeSeed}
      env={{ checkAdmin, storage: memoryStorage() }}
      initialState={options.initialState}
    >
      <AdminPanel />
      <Probe />
    </AppProvider>,
  );
}

/**
 * Typing adds to what a field already holds: a second attempt after a refusal must clear both
 * fields first. It returns after the click, without waiting for a `checkAdmin` that is still
 * pending.
 */
async function logIn(user: ReturnType<typeof userEvent.setup>, password = "secret") {
  await user.type(screen.getByLabelText("Email Master Admin :"), "admin@zevani.test");
  await user.type(screen.getByLabelText("Mot de Passe :"), password);
  await user.click(screen.getByRole("button", { name: "Connexion Panneau de Contrôle" }));
}

// A test that fails between its switch to fake timers and its own reset would otherwise leave the
// fake clock to the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe("login card", () => {
  it("tells a server that refuses attempts for now apart from wrong credentials", async () => {
    const user = userEvent.setup();
    // The check rejects instead of answering false, which is what separates this case from wrong
    // credentials. 840 s / 60 gives the 14 min expected below.
    renderPanel({ checkAdmin: async () => Promise.reject(new TooManyAttemptsError(840)) });
    await logIn(user, "right");
    expect((await screen.findByRole("alert")).textContent).toBe(
      "⚠️ Trop de tentatives. Réessaie dans 14 min.",
    );
  });

  it("tells network mode's wait in the dictionary's words it was given", async () => {
    const told = "Trop de demandes d'un coup : réessaie dans 15 min.";
    const user = userEvent.setup();
    // The 0 seconds play no part in the expected text: when the error carries a sentence, the
    // banner shows it as given.
    renderPanel({ checkAdmin: async () => Promise.reject(new TooManyAttemptsError(0, told)) });
    await logIn(user, "right");
    expect((await screen.findByRole("alert")).textContent).toBe(`⚠️ ${told}`);
  });

  it("waits for the server, shows the banner on refusal and empties the fields on success", async () => {
    // Keeps the resolver of each attempt, so the test decides when the server answers:
    // `answers[0]` settles the first login and `answers[1]` the second. The waiting state can then
    // be looked at in between.
    const answers: Array<(ok: boolean) => void> = [];
    const checkAdmin = vi.fn(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    const user = userEvent.setup();
    renderPanel({ checkAdmin });

    await logIn(user, "wrong");
    const submit = screen.getByRole("button", { name: "Connexion Panneau de Contrôle" });
    // The first answer is still pending here, so the button must be blocked against a second
    // submission.
    expect(submit).toHaveProperty("disabled", true);
    expect(checkAdmin).toHaveBeenCalledWith("admin@zevani.test", "wrong");
    // `act` lets the promise settle and React render before the banner is read.
    await act(async () => answers[0]?.(false));

    expect(screen.getByRole("alert").textContent).toBe("⚠️ Identifiants administrateur incorrects.");
    expect(submit).toHaveProperty("disabled", false);
    // A refusal leaves what was typed, which is why both fields are cleared before the next
    // attempt.
    expect(screen.getByLabelText("Mot de Passe :")).toHaveProperty("value", "wrong");

    await user.clear(screen.getByLabelText("Mot de Passe :"));
    await user.clear(screen.getByLabelText("Email Master Admin :"));
    await logIn(user, "right");
    await act(async () => answers[1]?.(true));
    expect(screen.getByRole("heading", { name: /Panel Administration Master/ })).toBeTruthy();

    // The fields are out of sight while the panel is open. Logging out brings the login card back,
    // where their emptiness can be checked.
    await user.click(screen.getByRole("button", { name: "test-logout" }));
    expect(screen.getByLabelText("Email Master Admin :")).toHaveProperty("value", "");
    expect(screen.getByLabelText("Mot de Passe :")).toHaveProperty("value", "");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

/**
 * The id is repeated in `details`, which gives each report a text of its own to find its card by.
 */
const report = (id: string, status: Report["status"]): Report => ({
  id,
  reporterId: "user-chloe",
  reporterPseudo: "Chloe_Gamer",
  targetId: "post-2",
  targetType: "post",
  motive: "insult_threat",
  details: `Détails ${id}`,
  status,
  createdAt: "2026-08-01T09:00:00.000Z",
});

describe("reports tab", () => {
  it("keeps a handled report listed without actions and counts only pending ones", async () => {
    const user = userEvent.setup();
    renderPanel({
      // The seed's reports stay behind the added one. The count of 2 below therefore relies on the
      // seed holding exactly one pending report.
      initialState: (s) => ({ ...s, reports: [report("rep-a", "pending"), ...s.reports] }),
    });
    await logIn(user);

    expect(screen.getByRole("tab", { name: "Plaintes (2)" })).toBeTruthy();
    // The card is found before the click and used again after it, so the same list item must stay
    // in the page once the report is handled.
    const card = screen.getByText("Détails rep-a").closest("li") as HTMLElement;
    await user.click(within(card).getByRole("button", { name: "Classer Sans Suite" }));

    expect(screen.getByRole("tab", { name: "Plaintes (1)" })).toBeTruthy();
    expect(within(card).queryAllByRole("button")).toHaveLength(0);
    expect(card.textContent).toContain("Status: dismissed");
    expect(card.textContent).toContain("[INSULT_THREAT] • Signalé par : Chloe_Gamer");
  });

  // The empty text depends on the list, not on the count in the tab: one resolved report gives
  // "Plaintes (0)" and yet no empty text, since that report is still listed.
  it.each([
    { held: "no report at all", reports: [] as Report[], empty: true },
    { held: "only handled reports", reports: [report("rep-b", "resolved")], empty: false },
  ])("with $held, the empty text shows: $empty", async ({ reports, empty }) => {
    const user = userEvent.setup();
    renderPanel({ initialState: (s) => ({ ...s, reports }) });
    await logIn(user);
    expect(screen.getByRole("tab", { name: "Plaintes (0)" })).toBeTruthy();
    const emptyText = screen.queryByText("Aucune réclamation en attente pour le moment.");
    expect(emptyText !== null).toBe(empty);
    expect(screen.queryAllByRole("listitem")).toHaveLength(reports.length);
  });
});

describe("add-account form", () => {
  it("creates the account as typed, keeps all but the identity, and hides the banner after 2500 ms", async () => {
    const user = userEvent.setup();
    renderPanel();
    await logIn(user);
    await user.click(screen.getByRole("tab", { name: "+ Créer un Compte" }));

    // A pseudo already taken and the age 25, both refused by the public sign-up, pass here.
    await user.type(screen.getByLabelText("Pseudonyme :"), " Luna_Cyber ");
    await user.type(screen.getByLabelText("Email :"), "luna2@exemple.fr");
    await user.selectOptions(screen.getByLabelText("Rôle :"), "user");
    // The field is cleared first because typing would add "25" to the value already there.
    await user.clear(screen.getByLabelText("Âge (13 - 25) :"));
    await user.type(screen.getByLabelText("Âge (13 - 25) :"), "25");
    await user.clear(screen.getByLabelText("Ville"));
    await user.type(screen.getByLabelText("Ville"), "Lyon");
    // The fake clock must be in place before the click that starts the banner's timer, but after
    // the typing: `userEvent` waits on real timers between its steps by default. For the same
    // reason the click itself goes through `fireEvent`.
    vi.useFakeTimers();
    // The store answers at once; its answer lands once the click's promise settles.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Créer et Valider ce Compte" }));
    });

    // `Probe` prints pseudo, email and age, parted by bars. The spaces around the pseudo must
    // still be there, as the panel stores it untrimmed.
    expect(screen.getByLabelText("accounts").textContent).toContain(
      " Luna_Cyber |luna2@exemple.fr|25",
    );
    expect(screen.getByRole("status").textContent).toContain("Le nouveau compte a été créé");
    expect(screen.getByLabelText("Pseudonyme :")).toHaveProperty("value", "");
    expect(screen.getByLabelText("Email :")).toHaveProperty("value", "");
    // The phone, gender and country were never touched, so these are the form's starting values;
    // the role, age and city are those entered above.
    const kept = {
      "Téléphone :": "+336",
      "Rôle :": "user",
      "Sexe / Genre :": "female",
      "Âge (13 - 25) :": "25",
      Ville: "Lyon",
      Pays: "France",
    };
    for (const [label, value] of Object.entries(kept)) {
      expect(screen.getByLabelText(label)).toHaveProperty("value", value);
    }

    // Both sides of the limit are checked: at 2499 ms the banner still shows, and 1 ms more
    // reaches 2500 and removes it.
    await act(async () => vi.advanceTimersByTime(2499));
    expect(screen.queryByRole("status")).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
    // Real time must be back before the `userEvent` calls below, which would otherwise wait on a
    // clock nobody advances.
    vi.useRealTimers();

    // The values outlast a logout and a new login while the tab stays shown.
    await user.click(screen.getByRole("button", { name: "test-logout" }));
    await logIn(user);
    expect(
      screen.getByRole("tab", { name: "+ Créer un Compte" }).getAttribute("aria-selected"),
    ).toBe("true");
    expect(screen.getByLabelText("Ville")).toHaveProperty("value", "Lyon");
  });
});

describe("level cards", () => {
  it("choosing the level in force again records it again", async () => {
    const user = userEvent.setup();
    renderPanel();
    await logIn(user);
    await user.click(screen.getByRole("tab", { name: "⚙️ Config IA" }));
    const medium = screen.getByRole("button", { name: /Niveau 2 \(Moyen\)/ });
    // Confirms that level 2 is already in force, so both clicks below choose the current level
    // again.
    expect(medium.getAttribute("aria-pressed")).toBe("true");

    await user.click(medium);
    await user.click(medium);
    // `Probe` joins the titles with semicolons, so splitting gives one entry per notification. Two
    // clicks must leave two, which shows that a repeated choice is not skipped.
    const titles = screen.getByLabelText("notifications").textContent?.split(";") ?? [];
    expect(titles.filter((title) => title === "Modération mise à jour")).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: /Désactivé/ }));
    expect(screen.getByRole("button", { name: /Désactivé/ }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // `medium` is the element found before the change; its pressed state is read again to show
    // that only the new choice is marked.
    expect(medium.getAttribute("aria-pressed")).toBe("false");
  });
});

describe("the panel by role", () => {
  // `toEqual` also compares order, so this list must follow the tabs as they are displayed.
  const ALL = ["Plaintes", "Comptes", "+ Créer un Compte", "Audit RGPD & Logs", "⚙️ Config IA"];

  // The first and third rows share the role "moderator" and differ only by the session: the role
  // narrows the tabs in network mode, not in the demonstration.
  it.each([
    ["a network moderator", "moderator", true, ["Plaintes"]],
    ["the network administrator", "admin", true, ALL],
    ["the demonstration's logged-in panel", "moderator", false, ALL],
  ] as const)("opens to %s the tabs the server grants", (_name, role, network, expected) => {
    // Starting with `isAdminLoggedIn` true opens the panel without the login card, so no
    // `checkAdmin` is supplied.
    const initialState = (s: AppState): AppState => ({
      ...s,
      isAdminLoggedIn: true,
      currentUser: { ...s.currentUser, role },
    });
    const app = (
      <AppProvider seed={makeSeed} env={{ storage: memoryStorage() }} initialState={initialState}>
        <AdminPanel />
      </AppProvider>
    );
    // The provider around the app is the whole difference between the modes here; without it the
    // context holds its default, null.
    render(
      network ? (
        <NetworkSessionContext.Provider value={testSession}>{app}</NetworkSessionContext.Provider>
      ) : (
        app
      ),
    );
    // Takes off a count at the end, so "Plaintes (2)" compares as "Plaintes" and the test does not
    // depend on how many records the seed holds.
    const tabs = screen.getAllByRole("tab").map((tab) => tab.textContent?.replace(/ \(\d+\)$/, ""));
    expect(tabs).toEqual(expected);
    expect(screen.getByRole("tabpanel").getAttribute("aria-labelledby")).toBe("admin-tab-reports");
    // The queues of network mode are the staff's, moderators included.
    const queues = ["photo-queue", "notice-queue"].filter(
      (id) => document.querySelector(`[aria-labelledby="${id}"]`) !== null,
    );
    // The result keeps the order of the ids filtered above, not that of the page, so this proves
    // that both queues are present but not where they stand.
    expect(queues).toEqual(network ? ["photo-queue", "notice-queue"] : []);
  });
});
