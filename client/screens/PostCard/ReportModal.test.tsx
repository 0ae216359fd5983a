// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { type NetworkSession, NetworkSessionContext } from "../../network/session.tsx";
import { AppProvider } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import { ReportModal, useReportForm } from "./ReportModal.tsx";

/**
 * Plays the part of the card: it owns the form state and mounts the dialog only while the form is
 * open. It passes no authorId, so the dialog never offers to block and the empty session's members
 * are not touched.
 */
function Open() {
  const form = useReportForm();
  return form.isOpen ? (
    <ReportModal postId="post-1" form={form} />
  ) : (
    <button type="button" onClick={form.open}>
      ouvrir
    </button>
  );
}

// The dialog only asks whether a session exists.
const session = {} as NetworkSession;

/**
 * Draws the opener inside the store, opens the dialog and returns what the tests act on. The wrap
 * argument places a provider around the opener; left out, there is no session and the dialog runs
 * as in the demonstration.
 */
async function openDialog(wrap: (children: ReactNode) => ReactNode = (children) => children) {
  const user = userEvent.setup();
  render(
    <AppProvider seed={makeSeed} env={testEnv([])}>
      {wrap(<Open />)}
    </AppProvider>,
  );
  await user.click(screen.getByRole("button", { name: "ouvrir" }));
  const dialog = screen.getByRole("dialog", { name: "Signaler ce contenu / utilisateur" });
  return { user, dialog, motive: within(dialog).getByLabelText("Motif du signalement :") };
}

/**
 * Supplying any session that is not null is enough to turn on network mode.
 */
const inNetwork = (children: ReactNode) => (
  <NetworkSessionContext.Provider value={session}>{children}</NetworkSessionContext.Provider>
);

describe("the report dialog's help", () => {
  it.each([
    ["Idées suicidaires ou automutilation", ["tel:3114", "tel:17", "tel:112"]],
    [
      "Chantage ou sextorsion",
      ["tel:3018", "https://e-enfance.org/numero-3018/", "tel:17", "tel:112"],
    ],
    ["Harcèlement", ["tel:3018", "https://e-enfance.org/numero-3018/"]],
  ])("in network mode, %s shows the help lines that fit", async (label, hrefs) => {
    const { user, dialog, motive } = await openDialog(inNetwork);
    await user.selectOptions(motive, label);
    const help = within(dialog).getByRole("region", { name: /Besoin d'aide maintenant/ });
    // The whole list of addresses is compared, so a missing, additional or misplaced line fails
    // the row.
    expect(
      within(help)
        .getAllByRole("link")
        .map((link) => link.getAttribute("href")),
    ).toEqual(hrefs);
  });

  it("in network mode, a motive without danger shows no help", async () => {
    const { user, dialog, motive } = await openDialog(inNetwork);
    // The form starts on harassment, which has help lines of its own, so the motive must be
    // changed before their absence means anything.
    await user.selectOptions(motive, "Autre motif");
    expect(within(dialog).queryByRole("region")).toBeNull();
  });

  it("in the demonstration keeps its five motives and shows no help", async () => {
    const { dialog, motive } = await openDialog();
    expect(within(motive).getAllByRole("option")).toHaveLength(5);
    // The starting motive would show help in network mode, so it is the lack of a session that
    // hides it here.
    expect(within(dialog).queryByRole("region")).toBeNull();
  });
});
