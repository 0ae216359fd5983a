// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { networkFr } from "../i18n/network/fr.ts";
import { testEnv } from "../state/testing.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";
import { type PasswordApi, RESET_PATH, resetTokenAt } from "./passwordApi.ts";

/**
 * 43 letters and digits, which the table below expects to be read back unchanged, while the short
 * text there is refused.
 */
const TOKEN = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJ0123456";

/**
 * With no session the app opens on its logged-out screens, where both the forgotten password link
 * and the reset form are reached.
 */
const noSession: NetworkApi = {
  state: async () => null,
  login: async () => ({ success: false }),
  register: async () => ({ success: false }),
  logout: async () => ({ success: true }),
};

/**
 * Builds a password API that notes each request for a link and each reset as one line of text, in
 * order. Given a reason, the reset is refused with it; without one it succeeds. The array returned
 * is the one the fake writes to, so a test can read it after the clicks.
 */
function fakePasswords(resetReason?: string) {
  const calls: string[] = [];
  const passwords: PasswordApi = {
    async forgot(email) {
      calls.push(`forgot ${email}`);
      return { success: true };
    },
    async reset(token, password) {
      calls.push(`reset ${token} ${password}`);
      return resetReason ? { success: false, reason: resetReason } : { success: true };
    },
    // These three complete the interface with harmless answers and leave no trace in the recorded
    // calls.
    devices: async () => [],
    endOthers: async () => ({ success: true }),
    change: async () => ({ success: true }),
  };
  return { passwords, calls };
}

describe("a forgotten password in the page", () => {
  // The tests share one page address, so it is put back after each of them. Otherwise a test that
  // fails while on the reset link would make the next one start there.
  afterEach(() => history.replaceState(null, "", "/"));

  // Three outcomes are kept apart: the token itself, with or without a slash at the end of the
  // path; an empty string when the path is right but the token is cut; and null when the path is
  // another page, even if the fragment holds a full token.
  it.each([
    [RESET_PATH, `#${TOKEN}`, TOKEN],
    [`${RESET_PATH}/`, `#${TOKEN}`, TOKEN],
    [RESET_PATH, "#cut-short", ""],
    ["/profil", `#${TOKEN}`, null],
  ])("reads the link %s%s as token %j", (pathname, hash, token) => {
    expect(resetTokenAt({ pathname, hash })).toBe(token);
  });

  it("asks for a link from the login dialog and says it left, whatever the address", async () => {
    const user = userEvent.setup();
    const { passwords, calls } = fakePasswords();
    render(<NetworkApp api={noSession} passwords={passwords} env={testEnv()} />);
    await user.click(await screen.findByRole("button", { name: "Se connecter" }));
    await user.click(screen.getByRole("button", { name: networkFr.forgotLink }));
    const dialog = screen.getByRole("dialog", { name: networkFr.forgotTitle });
    await user.type(within(dialog).getByLabelText(networkFr.forgotEmail), "lea@mail.test");
    await user.click(within(dialog).getByRole("button", { name: networkFr.forgotSend }));
    // The confirmation is looked for inside the dialog, so the same words elsewhere on the page
    // wouldn't satisfy the test.
    expect(await within(dialog).findByText(networkFr.forgotSent)).toBeTruthy();
    expect(calls).toEqual(["forgot lea@mail.test"]);
  });

  it("opens on the mailed link, refuses two different passwords, then resets and leaves the link", async () => {
    // The address must be in place before the render, since the app is to open straight on the
    // reset form.
    history.replaceState(null, "", `${RESET_PATH}#${TOKEN}`);
    const user = userEvent.setup();
    const { passwords, calls } = fakePasswords();
    render(<NetworkApp api={noSession} passwords={passwords} env={testEnv()} />);
    await user.type(await screen.findByLabelText(networkFr.resetPassword), "un-nouveau-secret");
    await user.type(screen.getByLabelText(networkFr.resetConfirm), "un-autre-secret!");
    await user.click(screen.getByRole("button", { name: networkFr.resetSubmit }));
    expect(await screen.findByText(networkFr.resetMismatch)).toBeTruthy();
    // The mismatch has to be caught in the page: no reset may reach the API while the two entries
    // differ.
    expect(calls).toEqual([]);

    // Typing adds to what a field holds, so the wrong entry is cleared before the right one is
    // typed.
    await user.clear(screen.getByLabelText(networkFr.resetConfirm));
    await user.type(screen.getByLabelText(networkFr.resetConfirm), "un-nouveau-secret");
    await user.click(screen.getByRole("button", { name: networkFr.resetSubmit }));
    expect(await screen.findByText(networkFr.resetDone)).toBeTruthy();
    // Compares the whole list, which proves that one reset was sent in all, with the link's token
    // and the corrected password.
    expect(calls).toEqual([`reset ${TOKEN} un-nouveau-secret`]);
    // Path and fragment are both checked, so the token must be gone from the address as well as
    // the reset page's path.
    expect(location.pathname + location.hash).toBe("/");
    expect(screen.getByRole("button", { name: "Se connecter" })).toBeTruthy();
  });

  it("shows the server's refusal of a spent link and stays on the form", async () => {
    history.replaceState(null, "", `${RESET_PATH}#${TOKEN}`);
    const user = userEvent.setup();
    // The same text is given to the fake as its reason and then searched for on screen, which
    // shows that the server's words are passed on unchanged.
    const spent = "Ce lien n'est plus valable. Demande un nouveau lien.";
    const { passwords } = fakePasswords(spent);
    render(<NetworkApp api={noSession} passwords={passwords} env={testEnv()} />);
    await user.type(await screen.findByLabelText(networkFr.resetPassword), "un-nouveau-secret");
    await user.type(screen.getByLabelText(networkFr.resetConfirm), "un-nouveau-secret");
    await user.click(screen.getByRole("button", { name: networkFr.resetSubmit }));
    expect(await screen.findByText(spent)).toBeTruthy();
    // The heading proves that the form is still there after the refusal and that the app hasn't
    // moved on to the login.
    expect(screen.getByRole("heading", { name: networkFr.resetTitle })).toBeTruthy();
  });
});
