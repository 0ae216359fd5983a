// @vitest-environment jsdom
// Network mode's server reads messages and profiles as sent: its screens claim no encryption,
// while the demonstration keeps its own texts.
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { networkFr } from "../i18n/network/fr.ts";
import { AuditTab } from "../screens/AdminPanel/AuditTab.tsx";
import { NotificationsPanel } from "../screens/Header/Dropdowns.tsx";
import { ProfileForm } from "../screens/ProfileView/ProfileForm.tsx";
import { TermsModal } from "../screens/TermsModal.tsx";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import type { AppState, PreferenceStorage } from "../state/types.ts";
import { NetworkRegisterDialog } from "./NetworkRegisterDialog.tsx";
import { NetworkSessionContext } from "./session.tsx";
import { testSession } from "./testSession.ts";

/**
 * Each call makes its own Map, so what one render saves can't show up in the next. A key never set
 * reads as null, as with the browser's localStorage.
 */
function memoryStorage(): PreferenceStorage {
  const entries = new Map<string, string>();
  return {
    get: (key) => entries.get(key) ?? null,
    // Map.set returns the map; void drops it so that the method returns nothing.
    set: (key, value) => void entries.set(key, value),
  };
}

/**
 * Puts one screen under a fresh AppProvider, with the terms not yet accepted in either mode. The
 * test session is provided in network mode only, so the same element can be rendered both ways and
 * its texts compared.
 */
function renderIn(network: boolean, screenUnderTest: ReactNode) {
  const app = (
    <AppProvider
      seed={makeSeed}
      env={{ storage: memoryStorage() }}
      initialState={(s: AppState) => ({ ...s, hasAcceptedTerms: false })}
    >
      {screenUnderTest}
    </AppProvider>
  );
  return render(
    network ? (
      <NetworkSessionContext.Provider value={testSession}>{app}</NetworkSessionContext.Provider>
    ) : (
      app
    ),
  );
}

/** The screen's text once shown (the profile form's after a save). */
async function shownText(screenUnderTest: ReactNode, network: boolean, save: boolean) {
  const { container } = renderIn(network, screenUnderTest);
  // The saved banner exists only after a save, so the text can't be read right after the render.
  // The two modes word the banner differently, and waiting for the wrong wording would time out.
  if (save) {
    await userEvent.setup().click(screen.getByRole("button", { name: /Enregistrer/ }));
    await screen.findByText(network ? networkFr.profileSavedNote : /cloud chiffré/);
  }
  return container.textContent ?? "";
}

describe("what the screens say of encryption and compliance", () => {
  // A row holds a name, the screen, whether to save first, the demonstration's text and network
  // mode's text. "as const" keeps the rows as tuples, so the test's parameters get their types by
  // position.
  it.each([
    [
      "the notifications' badge",
      <NotificationsPanel key="n" id="n" />,
      false,
      "Push E2EE",
      networkFr.notificationsLive,
    ],
    [
      "the terms",
      <TermsModal key="t" />,
      false,
      "Vos données sont chiffrées de bout en bout.",
      networkFr.termsDataNote,
    ],
    [
      "the profile's saved banner",
      <ProfileForm key="p" />,
      true,
      "synchronisées en cloud chiffré.",
      networkFr.profileSavedNote,
    ],
    [
      "the audit tab",
      <AuditTab key="a" />,
      false,
      "sont chiffrées de bout en bout avec traçabilité",
      networkFr.auditDataNote,
    ],
    [
      "the audit tab's certificate",
      <AuditTab key="c" />,
      false,
      "Certificat: ISO-27001",
      networkFr.auditDataNote,
    ],
  ] as const)(
    "%s: the demonstration keeps its text, network mode says what is true",
    async (_name, element, save, demo, truth) => {
      expect(await shownText(element, false, save)).toContain(demo);
      // Both renders happen in one test and share the document. Without this, the second profile
      // form would stand beside the first, and looking up the single "Enregistrer" button would
      // fail on two matches.
      cleanup();
      const network = await shownText(element, true, save);
      expect(network).toContain(truth);
      // A row names one phrase, so this alone would miss a claim made elsewhere on the same
      // screen. The pattern after it refuses the whole family: the certificate's row, for
      // instance, also fails on "chiffrées de bout en bout". The pattern is case-sensitive.
      expect(network).not.toContain(demo);
      expect(network).not.toMatch(
        /E2EE|chiffrées de bout en bout|cloud chiffré|ISO-27001|CONFORME/,
      );
    },
  );

  it("the registration's terms say what the server keeps", () => {
    // Rendered without a session or an AppProvider: the dialog gets what it needs through its
    // props.
    render(
      <NetworkRegisterDialog api={testSession.api} onClose={() => {}} onRegistered={() => {}} />,
    );
    const dialog = screen.getByRole("dialog");
    expect(dialog.textContent).toContain(networkFr.termsDataNote);
    expect(dialog.textContent).toContain(networkFr.termsErasureNote);
    // A shorter piece than the sentence in the terms' row above, so a variant with another ending
    // is caught too.
    expect(dialog.textContent).not.toContain("Vos données sont chiffrées");
  });

  it("the terms say what an erasure leaves in network mode only", async () => {
    // The demonstration is checked first, then cleared away, so that the note found next can come
    // from network mode's render alone.
    expect(await shownText(<TermsModal />, false, false)).not.toContain(networkFr.termsErasureNote);
    cleanup();
    expect(await shownText(<TermsModal />, true, false)).toContain(networkFr.termsErasureNote);
  });
});
