// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { RegisterModal } from "../RegisterModal.tsx";

/**
 * Mounts the dialog just while the store names it as the active modal, so closing it through the
 * store really removes it. The paragraph makes the current account visible to the tests.
 */
function Host() {
  const activeModal = useApp((s) => s.activeModal);
  const pseudo = useApp((s) => s.currentUser.pseudo);
  return (
    <>
      <p>current: {pseudo}</p>
      {activeModal === "registerUser" ? <RegisterModal /> : null}
    </>
  );
}

function openDialog() {
  render(
    <AppProvider seed={makeSeed} initialState={(s) => ({ ...s, activeModal: "registerUser" })}>
      <Host />
    </AppProvider>,
  );
  // Field and button are looked up once and reused, so a second register() call acts on the same
  // mounted form and not on a new dialog.
  const pseudo = screen.getByRole("textbox", { name: "Pseudo / Identifiant" });
  const submit = screen.getByRole("button", { name: "Rejoindre Zevani ✨" });
  return {
    dialog: screen.getByRole("dialog", { name: "Créer un compte Ado" }),
    // The store answers at once; its answer lands once the event's promise settles.
    async register(text: string) {
      fireEvent.change(pseudo, { target: { value: text } });
      await act(async () => {
        fireEvent.click(submit);
      });
    },
  };
}

// Events go through fireEvent: Testing Library's async helpers wait on a real zero-delay timer.
describe("RegisterModal", () => {
  beforeEach(() => {
    // Fakes the timer functions alone; promises still settle by themselves, which the awaited act
    // in register() relies on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("refuses a second submission of the same pseudo, and the first timer still closes", async () => {
    const { dialog, register } = openDialog();
    await register("@Orion");
    expect(screen.getByRole("status").textContent).toBe(
      "Compte @@Orion créé ! Redirection en cours...",
    );
    expect(screen.getByText("current: @Orion")).toBeTruthy();

    await act(() => vi.advanceTimersByTimeAsync(600));
    await register("@Orion");
    expect(screen.getByRole("alert").textContent).toBe(
      "Ce pseudo est déjà utilisé par un membre. Choisissez-en un autre !",
    );
    // The refused attempt has cleared the first banner, yet the timer started by the first success
    // keeps running.
    expect(screen.queryByRole("status")).toBeNull();

    // The first success set a delay of 1200 ms: 600 + 550 = 1150 leaves the dialog open, and 100
    // more, 1250 in all, closes it.
    await act(() => vi.advanceTimersByTimeAsync(550));
    expect(dialog.isConnected).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows the store's reason for a pseudo of blanks", async () => {
    const { register } = openDialog();
    // Blanks satisfy the field's required attribute, so the refusal has to come from the store,
    // and Luna stays current.
    await register("   ");
    expect(screen.getByRole("alert").textContent).toBe("Veuillez entrer un pseudonyme valide.");
    expect(screen.getByText("current: Luna_Cyber")).toBeTruthy();
  });
});
