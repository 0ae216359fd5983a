// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { SetupBody } from "../../domain/api/setup.ts";
import { testEnv } from "../state/testing.ts";
import type { NetworkApi } from "./api.ts";
import { NetworkApp } from "./NetworkApp.tsx";
import type { SetupApi, SetupCheck, SetupOutcome } from "./setupApi.ts";

/** No session: the welcome screen is what comes after the set-up. */
const noSession: NetworkApi = {
  state: async () => null,
  login: async () => ({ success: false }),
  register: async () => ({ success: false }),
  logout: async () => ({ success: true }),
};

/**
 * Fixes both answers of the server in advance: what it says of the address when the page opens,
 * and what it says once the form is sent. The bodies sent are kept in the returned array for the
 * test to compare.
 */
function fakeSetup(check: SetupCheck, outcome: SetupOutcome) {
  const sent: SetupBody[] = [];
  const api: SetupApi = {
    check: async () => check,
    async send(body) {
      sent.push(body);
      return outcome;
    },
  };
  return { api, sent };
}

function renderAt(address: string, setupApi: SetupApi) {
  // The address is set before rendering so that the app starts on the page under test.
  history.replaceState(null, "", address);
  render(<NetworkApp api={noSession} setupApi={setupApi} env={testEnv()} />);
}

afterEach(() => {
  history.replaceState(null, "", "/");
  // The chosen language is kept in local storage. Without this the language test would leave its
  // choice behind, and a test run after it, which looks for French labels, would find none.
  localStorage.clear();
});

describe("the first administrator's set-up", () => {
  it("sends the address's token with the chosen passwords, then leads to the login", async () => {
    const user = userEvent.setup();
    // The answer "open" is what lets the form appear. The name in the success outcome is the one
    // the page is expected to show afterwards.
    const { api, sent } = fakeSetup("open", { success: true, pseudo: "Zelk_Admin" });
    renderAt("/setup#le-jeton", api);
    await user.type(await screen.findByLabelText(/E-mail de l'administrateur/), "chef@zevani.fr");
    await user.type(screen.getByLabelText(/^Mot de passe \(12/), "un-mot-de-passe-long");
    // The demonstration content is asked for before its password is typed, and that password must
    // then be part of the body.
    await user.click(screen.getByRole("checkbox", { name: /contenu de démonstration/ }));
    await user.type(
      screen.getByLabelText(/Mot de passe des comptes de démonstration/),
      "demo-pour-les-copains",
    );
    await user.click(screen.getByRole("button", { name: "Créer l'administrateur" }));

    expect(await screen.findByText("Zelk_Admin")).toBeTruthy();
    // The token is the fragment of the address without its hash sign. Comparing the whole array
    // also shows that the form was sent once.
    expect(sent).toEqual([
      {
        token: "le-jeton",
        email: "chef@zevani.fr",
        password: "un-mot-de-passe-long",
        demoPassword: "demo-pour-les-copains",
      },
    ]);
    await user.click(screen.getByRole("button", { name: "Aller à la connexion" }));
    expect(await screen.findByRole("heading", { name: "Bienvenue sur Zevani" })).toBeTruthy();
    // After the way to the login, neither the set-up path nor the token may remain in the address.
    expect(location.pathname + location.hash).toBe("/");
  });

  // Both outcomes would be a success if the form were sent, so the alert can't come from sending:
  // it has to follow from the check alone.
  it.each([
    ["an expired address", "expired", { success: true, pseudo: "x" }, /a expiré/],
    ["a finished set-up", "none", { success: true, pseudo: "x" }, /déjà son administrateur/],
  ] as const)("tells of %s before any form", async (_name, check, outcome, text) => {
    renderAt("/setup#le-jeton", fakeSetup(check, outcome).api);
    expect((await screen.findByRole("alert")).textContent).toMatch(text);
    // The alert has been awaited by now, so the missing button means the form is withheld and not
    // merely late.
    expect(screen.queryByRole("button", { name: "Créer l'administrateur" })).toBeNull();
  });

  it("tells of a wrong address after sending, and keeps the form", async () => {
    const user = userEvent.setup();
    // The check says "open" although the token is wrong, so the page has to show the form first
    // and can learn of the problem from the sending alone.
    renderAt("/setup#pas-le-bon", fakeSetup("open", { success: false, problem: "wrong" }).api);
    await user.type(await screen.findByLabelText(/E-mail de l'administrateur/), "chef@zevani.fr");
    await user.type(screen.getByLabelText(/^Mot de passe \(12/), "un-mot-de-passe-long");
    await user.click(screen.getByRole("button", { name: "Créer l'administrateur" }));
    expect((await screen.findByRole("alert")).textContent).toMatch(/pas la bonne/);
    // The form has to survive the refusal, so that another try is possible without a reload.
    expect(screen.getByRole("button", { name: "Créer l'administrateur" })).toBeTruthy();
  });
});

describe("the welcome screen's language", () => {
  it("switches the screen, the document and the kept preference", async () => {
    const user = userEvent.setup();
    // An address outside the set-up, with no session, opens on the welcome screen. The outcome
    // given here is never used, as no set-up form is sent.
    renderAt("/", fakeSetup("none", { success: false, problem: "none" }).api);
    const choice = await screen.findByRole("combobox", { name: "Langue de l'application" });
    await user.selectOptions(choice, "en");
    expect(screen.getByRole("heading", { name: "Welcome to Zevani" })).toBeTruthy();
    expect(document.documentElement.lang).toBe("en");
    // Checks the stored choice as well as the screen, since the preference is meant to be kept
    // beyond this render.
    expect(localStorage.getItem("zevani_lang")).toBe("en");
    await user.click(screen.getByRole("button", { name: "Log in" }));
    const dialog = screen.getByRole("dialog", { name: "Log in" });
    // The dialog is opened after the switch and must follow the new language too, down to the
    // labels of its fields.
    expect(within(dialog).getByLabelText("Username or e-mail")).toBeTruthy();

    // The language box now has to be found by its English name, because its own label changed with
    // the first switch.
    await user.selectOptions(screen.getByRole("combobox", { name: "App language" }), "ar");
    // Arabic is read from right to left, so the document's direction must change along with its
    // texts. Going from English to Arabic also shows that a second switch works without a reload.
    expect(document.documentElement.dir).toBe("rtl");
    expect(screen.getByRole("heading", { name: "مرحبًا بك في Zevani" })).toBeTruthy();
  });
});
