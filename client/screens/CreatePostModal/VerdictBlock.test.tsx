// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { type NetworkSession, NetworkSessionContext } from "../../network/session.tsx";
import { AppProvider } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import { type Verdict, VerdictBlock } from "./VerdictBlock.tsx";

// The block only asks whether a session exists.
const session = {} as NetworkSession;

/**
 * Puts the block under the app state, and under a session provider only when `network` is true:
 * the block tells the two modes apart by whether a session is there, so the demonstration is
 * simply the render without one.
 */
function show(verdict: Verdict, network: boolean) {
  const wrap = (children: ReactNode) =>
    network ? (
      <NetworkSessionContext.Provider value={session}>{children}</NetworkSessionContext.Provider>
    ) : (
      children
    );
  render(
    <AppProvider seed={makeSeed} env={testEnv([])}>
      {wrap(<VerdictBlock verdict={verdict} onApply={() => {}} />)}
    </AppProvider>,
  );
}

/**
 * The suggestion is the judged text without "l'insulte" and "menacée", the two words the block is
 * expected to mark.
 */
const refused: Verdict = {
  reason:
    "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).",
  suggestion: "Arrête, elle est.",
  judged: "Arrête l'insulte, elle est menacée.",
};

describe("a refused text's verdict", () => {
  it("in network mode marks the words found in what was typed and offers the 3018", () => {
    show(refused, true);
    // The marks are read in page order, and their exact text matters: the "l'" before "insulte"
    // and the full stop after "menacée" must stay outside them.
    const marked = [...document.querySelectorAll("mark")].map((mark) => mark.textContent);
    expect(marked).toEqual(["insulte", "menacée"]);
    const help = screen.getByRole("region", { name: /Besoin d'aide maintenant/ });
    expect(help.querySelector('a[href="tel:3018"]')).not.toBeNull();
  });

  // The last column is the number of marks expected. The first row keeps the harassment reason of
  // `refused` on purpose: one listed word is found, so that word decides on the help and the
  // reason is not consulted. In the second row no word is found, and the reason is what gets
  // looked at.
  it.each([
    ["words found", { ...refused, judged: "de la drogue", suggestion: "de la" }, 1],
    ["a model's reason", { reason: "Lien non autorisé.", suggestion: "", judged: "mon site" }, 0],
  ])("in network mode offers no help for %s not about harassment", (_case, verdict, marks) => {
    show(verdict, true);
    expect(document.querySelectorAll("mark")).toHaveLength(marks);
    expect(screen.queryByRole("region")).toBeNull();
  });

  it("in network mode offers the 3018 when a model's reason is about threats", () => {
    // The help here has to come from the word "Menaces" in the reason, which the block consults
    // when the judged text yields no listed word.
    show({ reason: "Menaces envers un membre.", suggestion: "", judged: "tu vas voir" }, true);
    expect(screen.getByRole("region", { name: /Besoin d'aide maintenant/ })).toBeTruthy();
  });

  it("in the demonstration shows the reason and suggestion only", () => {
    // The same verdict as in the first case, so the missing session alone accounts for the missing
    // marks and help.
    show(refused, false);
    expect(document.querySelector("mark")).toBeNull();
    expect(screen.queryByRole("region")).toBeNull();
    expect(screen.getByText('"Arrête, elle est."')).toBeTruthy();
  });
});
