// @vitest-environment jsdom
// Network mode's administrator on the accounts' list: lift a ban, set a role, confirm an age,
// each through its command after a confirmation, a refusal told with its reason.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import { LAST_ADMIN } from "../../../domain/staff.ts";
import { createHttpBackend } from "../../backend/HttpBackend.ts";
import type { Send } from "../../backend/request.ts";
import { NetworkSessionContext } from "../../network/session.tsx";
import { testSession } from "../../network/testSession.ts";
import { AppProvider } from "../../state/AppProvider.tsx";
import type { User } from "../../state/records.ts";
import { makeSeed } from "../../state/seed.ts";
import type { AppState, PreferenceStorage } from "../../state/types.ts";
import { UsersTab } from "./UsersTab.tsx";

/**
 * Preferences held in a Map created for each call, so nothing stored in one rendering reaches the
 * next. A key never set reads as null, because `??` turns the Map's undefined into it.
 */
function memoryStorage(): PreferenceStorage {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    // `void` drops the Map that `set` returns, leaving a setter that yields nothing.
    set: (key, value) => void entries.set(key, value),
  };
}

/**
 * One write as the component under test sent it, recorded so the tests can compare path and body
 * exactly.
 */
interface Sent {
  path: string;
  body: unknown;
}

/** A server that answers each write with `answer(path)`: the account changed, or a refusal. */
function serverOf(answer: (path: string, users: readonly User[]) => Awaited<ReturnType<Send>>) {
  // Filled in call order and handed out by reference, so a test reads later writes through the
  // same array.
  const sent: Sent[] = [];
  // Empty until `know` is called. An answer that looks up an account before then would find
  // nobody.
  let users: readonly User[] = [];
  // Records the write before answering it, so a refused command shows up in `sent` just like an
  // accepted one.
  const send = (async (path: string, body?: unknown) => {
    sent.push({ path, body });
    return answer(path, users);
  }) as Send;
  // Replaces the list that `answer` receives. The fake never applies its own answers to this list:
  // after an unban it still holds the account as it was at the start.
  const know = (all: readonly User[]) => {
    users = all;
  };
  return { sent, send, know };
}

/** The account as the server stores it after the change, in the write's changes. */
function changed(user: User): Awaited<ReturnType<Send>> {
  // A single "user" event carrying the whole account, not just the fields that differ.
  const changes: LiveEvent[] = [{ kind: "user", id: user.id, user }];
  return { success: true, value: { success: true, changes } };
}

/** Leo: a banned member whose age is only declared. */
const leoBanned = (s: AppState): AppState => ({
  ...s,
  users: s.users.map((u) =>
    u.id === "user-leo"
      ? {
          ...u,
          role: "user",
          isBanned: true,
          ageVerification: { ...u.ageVerification, isVerified: false },
        }
      : u,
  ),
});

/**
 * Renders the accounts' list for a viewer with the given role. `server` is optional: cases that
 * only check what is displayed leave it out, and `AppProvider` then gets no `backend` prop.
 */
function renderTab(options: {
  role: User["role"];
  network: boolean;
  banned?: boolean;
  server?: ReturnType<typeof serverOf>;
}) {
  // Builds the starting state from the seed: viewer first, then Leo's ban, then the finished list
  // is handed to the fake server so both sides start from the same accounts.
  const initialState = (s: AppState): AppState => {
    const admin = s.users.find((u) => u.role === "admin") as User;
    // The viewer keeps the seeded administrator's identity, with role and ban overridden. This
    // touches `currentUser` alone; that account's entry in `users` keeps its seeded role.
    const viewer = { ...admin, role: options.role, isBanned: options.banned === true };
    const next = leoBanned({ ...s, isAdminLoggedIn: true, currentUser: viewer });
    options.server?.know(next.users);
    return next;
  };
  const server = options.server;
  const app = (
    <AppProvider
      seed={makeSeed}
      env={{ storage: memoryStorage() }}
      initialState={initialState}
      {...(server
        ? {
            // The real HTTP backend runs over the fake `send`, so paths, bodies and the handling
            // of answers are exercised without a network. The remaining dependencies are inert
            // stubs.
            backend: (store, env) =>
              createHttpBackend(store, env, {
                send: server.send,
                state: async () => null,
                onErased: () => {},
                isShown: () => false,
                resync: () => {},
              }),
          }
        : {})}
    >
      <UsersTab />
    </AppProvider>
  );
  // The session context alone decides network mode here. Without the provider the same tree
  // renders as the demonstration.
  render(
    options.network ? (
      <NetworkSessionContext.Provider value={testSession}>{app}</NetworkSessionContext.Provider>
    ) : (
      app
    ),
  );
}

/**
 * Finds the first list item whose text contains the pseudo. The cast hides a possible undefined,
 * so a pseudo absent from the list makes the calling test fail.
 */
const row = (pseudo: string) =>
  screen.getAllByRole("listitem").find((item) => item.textContent?.includes(pseudo)) as HTMLElement;

// Puts the real `window.confirm` back, so one test's prepared answers do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe("the administrator's hand on accounts", () => {
  it("lifts a ban and sets a role once confirmed, and the row shows the stored account", async () => {
    // Chooses the answer by the path's ending. The role answer must clear `isBanned` again,
    // because `users` is still the starting list where Leo is banned; without that, the second
    // answer would bring the ban back.
    const server = serverOf((path, users) => {
      const leo = users.find((u) => u.id === "user-leo") as User;
      return path.endsWith("/unban")
        ? changed({ ...leo, isBanned: false })
        : changed({ ...leo, isBanned: false, role: "moderator" });
    });
    // The first question is declined and all later ones accepted, which covers both outcomes with
    // the same button.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    const user = userEvent.setup();
    renderTab({ role: "admin", network: true, server });

    const leo = within(row("Leo_Skate"));
    expect(leo.getByText("BANNIS")).toBeTruthy();
    await user.click(leo.getByRole("button", { name: "Lever le bannissement" }));
    // The declined question sent nothing, so the unban checked next is entry 0 and the role change
    // entry 1.
    expect(server.sent).toEqual([]);
    await user.click(leo.getByRole("button", { name: "Lever le bannissement" }));
    expect(confirm).toHaveBeenLastCalledWith(
      "Lever le bannissement de @Leo_Skate ? Son compte redeviendra actif.",
    );
    expect(server.sent).toEqual([{ path: "/api/admin/accounts/user-leo/unban", body: {} }]);
    expect(leo.queryByText("BANNIS")).toBeNull();
    expect(leo.queryByRole("button", { name: "Lever le bannissement" })).toBeNull();

    await user.selectOptions(
      leo.getByRole("combobox", { name: "Rôle de @Leo_Skate" }),
      "moderator",
    );
    const change = leo.getByRole("button", { name: "Changer le rôle" });
    // Enabled once the unban's answer is in and a new role is chosen.
    await waitFor(() => expect(change).toHaveProperty("disabled", false));
    await user.click(change);
    expect(confirm).toHaveBeenLastCalledWith("Donner à @Leo_Skate le rôle « Modérateur·rice » ?");
    expect(server.sent[1]).toEqual({
      path: "/api/admin/accounts/user-leo/role",
      body: { role: "moderator" },
    });
    expect(leo.getByText("MODERATOR")).toBeTruthy();
    // The stored role has caught up with the chosen one, so there is no longer a change to send.
    expect(leo.getByRole("button", { name: "Changer le rôle" })).toHaveProperty("disabled", true);
  });

  it("confirms an age not yet confirmed, and tells a refusal with its reason", async () => {
    // Refuses every write with the same reason, whichever command is sent.
    const server = serverOf(() => ({ success: false, status: 409, reason: LAST_ADMIN }));
    vi.spyOn(window, "confirm").mockReturnValue(true);
    const user = userEvent.setup();
    renderTab({ role: "admin", network: true, server });

    await user.click(within(row("Leo_Skate")).getByRole("button", { name: "Confirmer l'âge" }));
    // The path alone matters here: the command was sent, even though the server refuses it.
    expect(server.sent[0]?.path).toBe("/api/admin/accounts/user-leo/confirm-age");
    // Accounts whose age is confirmed offer nothing to confirm.
    expect(within(row("Luna_Cyber")).queryByRole("button", { name: "Confirmer l'âge" })).toBeNull();

    // The administrator tries to step down to a plain user, the case the `LAST_ADMIN` refusal is
    // about.
    const self = within(row("Zelk_Admin"));
    await user.selectOptions(self.getByRole("combobox", { name: "Rôle de @Zelk_Admin" }), "user");
    await user.click(self.getByRole("button", { name: "Changer le rôle" }));
    expect(self.getByRole("alert").textContent).toBe(`Refusé : ${LAST_ADMIN}`);
    // A refusal carries no changes, so the badge still shows the stored role although the select
    // now says "user".
    expect(self.getByText("ADMIN")).toBeTruthy();
  });

  // Columns are the case's name, the viewer's role, network mode and the viewer's ban. Each row
  // misses at least one of the three conditions: administrator, network mode, not banned.
  it.each([
    ["a network moderator", "moderator", true, false],
    ["a banned network administrator", "admin", true, true],
    ["the demonstration's administrator", "admin", false, false],
  ] as const)("shows %s no action on accounts", (_name, role, network, banned) => {
    renderTab({ role, network, banned });
    // Proves the list was rendered; on an empty page the two absence checks below would pass for
    // the wrong reason.
    expect(screen.getAllByRole("listitem").length).toBeGreaterThan(1);
    expect(screen.queryAllByRole("button")).toEqual([]);
    expect(screen.queryAllByRole("combobox")).toEqual([]);
  });
});
