// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { AgeVerificationModal } from "../AgeVerificationModal.tsx";

/**
 * Sits beside the modal under the same provider: its button opens the dialog through the store,
 * and its output prints the current user's verification as JSON. An output element has the
 * implicit role status, which is how the test finds it.
 */
function Probe() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  const verification = useApp((s) => s.currentUser.ageVerification);
  return (
    <>
      <button type="button" onClick={() => setActiveModal("ageVerify")}>
        Ouvrir
      </button>
      <output aria-label="vérification">{JSON.stringify(verification)}</output>
    </>
  );
}

// Puts the real clock back even when a test fails midway, so fake timers do not reach a later
// test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looks the dialog up afresh on each call, because closing removes it from the page and an element
 * kept from before would be stale.
 */
const openDialog = () => {
  fireEvent.click(screen.getByRole("button", { name: "Ouvrir" }));
  return screen.getByRole("dialog", { name: "Vérification d'Identité Stricte" });
};

describe("AgeVerificationModal", () => {
  it("finishes the check after closing, then shows the new badge on every opening", async () => {
    // Months count from zero in Date.UTC, so 7 is August and the check is dated 2026-08-01. The
    // fixed random source likewise makes the badge code repeatable.
    vi.useFakeTimers({ now: Date.UTC(2026, 7, 1, 10, 0, 0, 0) });
    render(
      <AppProvider seed={makeSeed} env={{ random: () => 0.999_999 }}>
        <Probe />
        <AgeVerificationModal />
      </AppProvider>,
    );
    let dialog = openDialog();
    const validate = within(dialog).getByRole("button", { name: "Valider mon identité & mon âge" });
    fireEvent.click(
      within(dialog).getByRole("button", { name: "Prendre un Selfie de Vérification" }),
    );
    expect(validate).toHaveProperty("disabled", true);
    fireEvent.click(within(dialog).getByRole("button", { name: /Déposer une pièce d'identité/ }));
    expect(within(dialog).getByText("Document chargé ✓ (identite_officielle.jpg)")).toBeTruthy();
    expect(within(dialog).getByText("Selfie temps réel capturé ✓")).toBeTruthy();
    // Moves away from the default carte_identite, so the recorded docType proves that the choice
    // was passed on.
    fireEvent.click(within(dialog).getByRole("button", { name: "Passeport" }));
    fireEvent.click(validate);
    expect(
      within(dialog).getByRole("button", { name: "Analyse de sécurité en cours..." }),
    ).toHaveProperty("disabled", true);

    fireEvent.click(within(dialog).getByRole("button", { name: "Fermer" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // 1500 ms is the whole analysis pause. The async variant also lets the promise started by the
    // timer settle, and act applies the resulting state before the assertions.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(JSON.parse(screen.getByRole("status").textContent ?? "")).toEqual({
      isVerified: true,
      docType: "passport",
      selfieVerified: true,
      verifiedAt: "2026-08-01",
      badgeCode: "ADO-9998",
    });

    // The second opening shows that the finished state also survives being viewed and closed.
    for (let opening = 0; opening < 2; opening += 1) {
      dialog = openDialog();
      expect(within(dialog).getByText("Compte Vérifié Identité ✓")).toBeTruthy();
      expect(within(dialog).getByText("ADO-9998")).toBeTruthy();
      expect(within(dialog).queryByRole("button", { name: "Passeport" })).toBeNull();
      fireEvent.click(within(dialog).getByRole("button", { name: "Continuer vers l'application" }));
      expect(screen.queryByRole("dialog")).toBeNull();
    }
  });
});
