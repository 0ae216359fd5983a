// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppProvider, useApp } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { START, testEnv } from "../state/testing.ts";
import { GhostOffer } from "./GhostOffer.tsx";
import { type NetworkSession, NetworkSessionContext } from "./session.tsx";

// The offer only asks whether a session exists.
const session = {} as NetworkSession;
/**
 * Counts back from START and not from the real date: hoursBefore(30) lies 108,000,000 ms before
 * it.
 */
const hoursBefore = (hours: number) => new Date(START - hours * 3_600_000).toISOString();

/**
 * Prints the flag from the same provider as the offer, so a test can see the state change itself
 * and not just the offer going away.
 */
function Ghostly() {
  const ghost = useApp((s) => s.currentUser.isGhostMode);
  return <output aria-label="fantôme">{String(ghost)}</output>;
}

/**
 * Ghost mode is forced off and a session is always given, which leaves the age and the creation
 * date as the conditions under test.
 */
function show(age: number, createdAt: string) {
  render(
    <AppProvider
      seed={makeSeed}
      env={testEnv([])}
      initialState={(state) => ({
        ...state,
        currentUser: { ...state.currentUser, age, createdAt, isGhostMode: false },
      })}
    >
      <NetworkSessionContext.Provider value={session}>
        <GhostOffer />
        <Ghostly />
      </NetworkSessionContext.Provider>
    </AppProvider>,
  );
}

describe("ghost mode offered to a minor who just joined", () => {
  it("turns ghost mode on from the offer", async () => {
    show(14, hoursBefore(1));
    await userEvent.setup().click(screen.getByRole("button", { name: "Activer" }));
    // Waiting for the flag first lets the state settle before the offer is checked to be gone.
    expect(await screen.findByText("true")).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Mode Fantôme" })).toBeNull();
  });

  // Each row breaks one rule: 19 is too old with a fresh account, and 30 hours is past the 24
  // allowed for a 14-year-old.
  it.each([
    ["an adult", 19, hoursBefore(1)],
    ["an account older than a day", 14, hoursBefore(30)],
  ])("is not offered to %s", (_case, age, createdAt) => {
    show(age, createdAt);
    expect(screen.queryByRole("region", { name: "Mode Fantôme" })).toBeNull();
  });
});
