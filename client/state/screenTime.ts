// The daily screen time and its limit. The count is never reset by the date: a day lasts
// from the start of the client, or from the last reset.
import { screenTimeLimitText } from "../../domain/accountNotices.ts";
import { notify } from "./notifications.ts";
import type { AppState, Env } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;

/** One minute more; the count goes on past the limit. */
export function tickWellbeing(state: AppState): AppState {
  const timeSpentTodayMinutes = state.wellbeing.timeSpentTodayMinutes + 1;
  return {
    ...state,
    wellbeing: {
      ...state.wellbeing,
      timeSpentTodayMinutes,
      isLimitReached: timeSpentTodayMinutes >= state.wellbeing.dailyLimitMinutes,
    },
  };
}

export function setWellbeingLimit(state: AppState, env: Clock, minutes: number): AppState {
  const next = {
    ...state,
    wellbeing: {
      ...state.wellbeing,
      dailyLimitMinutes: minutes,
      isLimitReached: state.wellbeing.timeSpentTodayMinutes >= minutes,
    },
  };
  return limitNotice(next, env, minutes);
}

function limitNotice(state: AppState, env: Clock, minutes: number): AppState {
  const notice = screenTimeLimitText(minutes);
  return notify(state, env, notice.title, notice.body);
}

export function resetWellbeingTimer(state: AppState): AppState {
  return {
    ...state,
    wellbeing: { ...state.wellbeing, timeSpentTodayMinutes: 0, isLimitReached: false },
  };
}

/** Unlocks without comparing: the next tick compares again. */
export function unlockExtraTime(state: AppState, minutes: number): AppState {
  return {
    ...state,
    wellbeing: {
      ...state.wellbeing,
      dailyLimitMinutes: state.wellbeing.dailyLimitMinutes + minutes,
      isLimitReached: false,
    },
  };
}
