// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { networkFr } from "../i18n/network/fr.ts";
import { seedState, testEnv } from "../state/testing.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";
import type { PasswordApi } from "./passwordApi.ts";

const state = seedState();
const viewer: User = { ...state.currentUser, id: "usr-recrue", pseudo: "Recrue" };

/**
 * A snapshot holding a single user, who is also the viewer, with every list of content empty. Only
 * the wellbeing settings come from the seed.
 */
function snapshotOf(user: User): Snapshot {
  return {
    viewer: user,
    users: [user],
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
  };
}

/** The server: the provisional password until the member's own is accepted. */
function server() {
  // Each attempt is noted as "current -> new", refused ones included, so the test can check their
  // order.
  const calls: string[] = [];
  // Shared by the two fakes below: state() adds mustChangePassword while this is true, and an
  // accepted change() turns it off. A state read after that describes an ordinary account.
  let provisional = true;
  const api: NetworkApi = {
    state: async () => snapshotOf(provisional ? { ...viewer, mustChangePassword: true } : viewer),
    login: async () => ({ success: true }),
    register: async () => ({ success: true }),
    logout: async () => ({ success: true }),
  };
  const passwords: PasswordApi = {
    forgot: async () => ({ success: true }),
    reset: async () => ({ success: true }),
    devices: async () => [],
    endOthers: async () => ({ success: true }),
    async change(current, password) {
      calls.push(`${current} -> ${password}`);
      // The refusal returns before the flag changes, so the account stays provisional after a
      // wrong password.
      if (current !== "provisoire-123") {
        return { success: false, reason: "Ton mot de passe actuel n'est pas le bon." };
      }
      provisional = false;
      return { success: true };
    },
  };
  return { api, passwords, calls };
}

describe("an account the administrator made", () => {
  it("chooses its own password before anything else, and is told when the current one is wrong", async () => {
    const user = userEvent.setup();
    const { api, passwords, calls } = server();
    const env = testEnv();
    // Written before the render, so that the app finds it in storage from its start.
    env.storage.set("zevani_rgpd_accepted", "true");
    render(<NetworkApp api={api} passwords={passwords} env={env} />);
    expect(
      await screen.findByRole("heading", { name: networkFr.passwordChooseTitle }),
    ).toBeTruthy();
    // Having no tab on the page shows that the rest of the app is held back until the password is
    // chosen.
    expect(screen.queryByRole("tab")).toBeNull();

    await user.type(screen.getByLabelText(networkFr.passwordCurrent), "pas-le-bon");
    await user.type(screen.getByLabelText(networkFr.passwordNew), "mon-propre-secret");
    await user.click(screen.getByRole("button", { name: networkFr.passwordChangeSubmit }));
    expect(await screen.findByText("Ton mot de passe actuel n'est pas le bon.")).toBeTruthy();
    // The refusal must leave the new password in place; the second attempt relies on it and
    // retypes only the current one.
    expect((screen.getByLabelText(networkFr.passwordNew) as HTMLInputElement).value).toBe(
      "mon-propre-secret",
    );

    // The field still holds the wrong password. Typing without clearing would give
    // "pas-le-bonprovisoire-123", which would be refused again.
    await user.clear(screen.getByLabelText(networkFr.passwordCurrent));
    await user.type(screen.getByLabelText(networkFr.passwordCurrent), "provisoire-123");
    await user.click(screen.getByRole("button", { name: networkFr.passwordChangeSubmit }));
    // Tabs on the page mean that the app has moved on from the choice of a password.
    expect((await screen.findAllByRole("tab")).length).toBeGreaterThan(0);
    // Exactly two attempts, in order, both carrying the same new password although it was typed
    // once.
    expect(calls).toEqual([
      "pas-le-bon -> mon-propre-secret",
      "provisoire-123 -> mon-propre-secret",
    ]);
  });
});
