// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { QuietBody } from "../../domain/api/quiet.ts";
import { networkFr } from "../i18n/network/fr.ts";
import { AppProvider } from "../state/AppProvider.tsx";
import { makeSeed } from "../state/seed.ts";
import { testEnv } from "../state/testing.ts";
import { QuietCard } from "./QuietCard.tsx";
import type { QuietApi } from "./quietApi.ts";

describe("the quiet nights card", () => {
  it("shows the member's settings and saves what they change", async () => {
    const user = userEvent.setup();
    // Collects each body sent to the server, so the end of the test can check both what was saved
    // and how many times.
    const saved: QuietBody[] = [];
    const quiet: QuietApi = {
      read: async () => ({
        timeZone: "Europe/Paris",
        quietHours: { start: "21:00", end: "07:00" },
        breakReminder: true,
      }),
      // Answers with the settings it was given and no reason, which the card takes as a successful
      // save.
      save: async (settings) => {
        saved.push(settings);
        return settings;
      },
    };
    render(
      <AppProvider seed={makeSeed} env={testEnv()}>
        <QuietCard quiet={quiet} />
      </AppProvider>,
    );
    // The card draws nothing until its settings are read, so the first look-up has to wait. The
    // value 21:00 differs from the card's own starting value of 22:00 and so must come from the
    // server.
    expect(((await screen.findByLabelText(networkFr.quietStart)) as HTMLInputElement).value).toBe(
      "21:00",
    );
    await user.click(screen.getByLabelText(networkFr.breakReminderLabel));
    await user.click(screen.getByLabelText(networkFr.quietOn));
    // Unticking quiet hours takes the time fields away at once, before anything is saved.
    expect(screen.queryByLabelText(networkFr.quietStart)).toBeNull();
    await user.click(screen.getByRole("button", { name: networkFr.quietSave }));
    expect(await screen.findByText(networkFr.quietSaved)).toBeTruthy();
    // One save in all, with both changes in it: null for the hours switched off, false for the
    // reminder. The time zone wasn't touched and has to come back as it was read.
    expect(saved).toEqual([{ timeZone: "Europe/Paris", quietHours: null, breakReminder: false }]);
  });
});
