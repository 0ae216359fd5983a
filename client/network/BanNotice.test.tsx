// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { testEnv } from "../state/testing.ts";
import { BanNotice } from "./BanNotice.tsx";
import { type NetworkSession, NetworkSessionContext } from "./session.tsx";

// The notice only asks whether a session exists.
const session = {} as NetworkSession;

/**
 * The two switches are independent, so a test can fail either condition of the notice alone.
 * Without network mode the children render with no session provider around them, which is how the
 * notice finds no session.
 */
function show(banned: boolean, network: boolean) {
  const wrap = (children: ReactNode) =>
    network ? (
      <NetworkSessionContext.Provider value={session}>{children}</NetworkSessionContext.Provider>
    ) : (
      children
    );
  // The ban is laid over the seeded user and everything else in the state is kept. The reason
  // stays "harassment" even when banned is false, so a reason without the flag must not bring the
  // notice up.
  render(
    <AppProvider
      seed={makeSeed}
      env={testEnv([])}
      initialState={(state) => ({
        ...state,
        currentUser: { ...state.currentUser, isBanned: banned, banReason: "harassment" },
      })}
    >
      {wrap(<BanNotice />)}
    </AppProvider>,
  );
}

describe("the ban's statement of reasons", () => {
  it("tells a banned member at once the measure, the motive, who decided and how to contest", () => {
    show(true, true);
    const notice = screen.getByRole("alert", { name: "Ton compte est suspendu" });
    expect(notice.textContent).toContain("suspension du compte");
    // The state holds the key "harassment"; finding the French label proves that the notice
    // translated it.
    expect(notice.textContent).toContain("Harcèlement");
    expect(notice.textContent).toContain("une personne de l'équipe de modération");
    expect(screen.getByLabelText("Ta contestation")).toBeTruthy();
  });

  // Each row fails one condition only: a session without a ban, then a ban without a session.
  it.each([
    [false, true],
    [true, false],
  ])("shows nothing when banned is %s in network mode %s", (banned, network) => {
    show(banned, network);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // An accepted contest would replace the form with a success notice, so the field still holding
  // its text means the member can send again without retyping.
  it("keeps the contest typed when the server refuses it", async () => {
    show(true, true);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText("Ta contestation"), "Je conteste.");
    await user.click(screen.getByRole("button", { name: "Envoyer ma contestation" }));
    expect(screen.getByLabelText("Ta contestation")).toHaveProperty("value", "Je conteste.");
  });
});
