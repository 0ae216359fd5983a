// @vitest-environment jsdom
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { type NetworkSession, NetworkSessionContext } from "../../network/session.tsx";
import { AppProvider, useApp } from "../../state/AppProvider.tsx";
import { makeSeed } from "../../state/seed.ts";
import { testEnv } from "../../state/testing.ts";
import { CreatePostModal } from "../CreatePostModal.tsx";

/**
 * The composer is rendered without props, so it has to be opened through the app state, which this
 * button shares with it.
 */
function Opener() {
  const setActiveModal = useApp((s) => s.setActiveModal);
  return (
    <button type="button" onClick={() => setActiveModal("createPost")}>
      Poster
    </button>
  );
}

// The composer only asks whether a session exists.
const session = {} as NetworkSession;

/**
 * Returns the labels of every pressed button in the composer rather than the first one, so that a
 * second pressed choice would make the comparison fail.
 */
async function chosenVisibility(age: number, network: boolean) {
  const wrap = (children: ReactNode) =>
    network ? (
      <NetworkSessionContext.Provider value={session}>{children}</NetworkSessionContext.Provider>
    ) : (
      children
    );
  const user = userEvent.setup();
  // The age replaces the seed member's in the starting state, so it is already in place when the
  // composer opens.
  render(
    <AppProvider
      seed={makeSeed}
      env={testEnv([])}
      initialState={(state) => ({ ...state, currentUser: { ...state.currentUser, age } })}
    >
      {wrap(
        <>
          <Opener />
          <CreatePostModal />
        </>,
      )}
    </AppProvider>,
  );
  await user.click(screen.getByRole("button", { name: "Poster" }));
  const dialog = screen.getByRole("dialog", { name: "Publier une Pensée" });
  // The search stays within the dialog, so a pressed button elsewhere on the page cannot count.
  const pressed = within(dialog)
    .getAllByRole("button", { pressed: true })
    .map((button) => button.textContent?.trim());
  return pressed;
}

describe("the composer's first audience", () => {
  // The rows for 17 and 18 sit on either side of the change from friends to public. The last row
  // repeats the age of 15 without a session, where the age makes no difference and the choice
  // starts at public.
  it.each([
    [15, true, "Amis"],
    [17, true, "Amis"],
    [18, true, "Public"],
    [15, false, "Public"],
  ])("at %i years, network mode %s: %s", async (age, network, label) => {
    expect(await chosenVisibility(age, network)).toEqual([expect.stringContaining(label)]);
  });
});
