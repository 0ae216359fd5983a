/*
 * Drives the screen-time functions as plain state changes: each takes a state and returns a new
 * one, so no store is needed. Most cases build a state with chosen minutes, limit and lock, call
 * one function, then read the lock flag back. The unlock cases go on ticking afterwards, because
 * that function defers the comparison to the next tick.
 */
import { describe, expect, it } from "vitest";
import {
  resetWellbeingTimer,
  setWellbeingLimit,
  tickWellbeing,
  unlockExtraTime,
} from "./screenTime.ts";
import { seedState, testEnv } from "./testing.ts";
import type { AppState } from "./types.ts";

const env = testEnv();

/**
 * Sets the lock independently of the minutes and limit, so a test can start from a pair that
 * disagrees, such as 45 of 60 but locked.
 */
function at(spent: number, limit: number, locked = false): AppState {
  const state = seedState();
  return {
    ...state,
    wellbeing: {
      ...state.wellbeing,
      timeSpentTodayMinutes: spent,
      dailyLimitMinutes: limit,
      isLimitReached: locked,
    },
  };
}

function ticks(state: AppState, n: number): AppState {
  let next = state;
  for (let i = 0; i < n; i += 1) next = tickWellbeing(next);
  return next;
}

describe("the minute tick", () => {
  it("locks at the 45th tick from the start's 15 of 60, and counts on past the limit", () => {
    const start = seedState();
    expect(start.wellbeing).toMatchObject({ timeSpentTodayMinutes: 15, dailyLimitMinutes: 60 });
    // 15 + 44 = 59 is still under 60. The next tick makes 60, and since the comparison is "at
    // least", reaching the limit already locks.
    expect(ticks(start, 44).wellbeing).toMatchObject({
      timeSpentTodayMinutes: 59,
      isLimitReached: false,
    });
    expect(ticks(start, 45).wellbeing).toMatchObject({
      timeSpentTodayMinutes: 60,
      isLimitReached: true,
    });
    expect(ticks(start, 47).wellbeing).toMatchObject({
      timeSpentTodayMinutes: 62,
      isLimitReached: true,
    });
  });
});

describe("unlockExtraTime", () => {
  it.each([
    { spent: 80, ticksToRelock: 1 },
    { spent: 60, ticksToRelock: 15 },
  ])(
    "at $spent of 60 unlocks with a limit of 75 until tick $ticksToRelock",
    ({ spent, ticksToRelock }) => {
      // The limit becomes 60 + 15 = 75. At 80 spent the state is over it yet unlocked, and one
      // tick (81) locks again; at 60 spent it takes 15 ticks to reach 75.
      const unlocked = unlockExtraTime(at(spent, 60, true), 15);
      expect(unlocked.wellbeing).toMatchObject({ dailyLimitMinutes: 75, isLimitReached: false });
      expect(ticks(unlocked, ticksToRelock - 1).wellbeing.isLimitReached).toBe(false);
      expect(ticks(unlocked, ticksToRelock).wellbeing.isLimitReached).toBe(true);
    },
  );
});

describe("setWellbeingLimit", () => {
  it.each([
    [45, 30, true],
    [45, 45, true],
    [45, 60, false],
  ])("at %i minutes with the limit %i locks: %s", (spent, limit, locked) => {
    // The starting lock is the opposite of the expected one, so a setter that left the flag alone
    // would fail every row.
    const next = setWellbeingLimit(at(spent, 60, !locked), env, limit);
    expect(next.wellbeing).toMatchObject({ dailyLimitMinutes: limit, isLimitReached: locked });
    expect(next.notifications[0]).toMatchObject({
      title: "Limite d'écran",
      body: `Votre limite quotidienne a été fixée à ${limit} minutes.`,
    });
  });
});

describe("resetWellbeingTimer", () => {
  it("starts the day again, unlocked, keeping the limit", () => {
    const state = at(70, 60, true);
    const next = resetWellbeingTimer(state);
    expect(next.wellbeing).toEqual({
      ...state.wellbeing,
      timeSpentTodayMinutes: 0,
      isLimitReached: false,
    });
    // Same array, not an equal copy: a reset adds no notice.
    expect(next.notifications).toBe(state.notifications);
  });
});
