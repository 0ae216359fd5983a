// Stories: pictures with a caption that live a chosen number of hours.
import { BAN_REASON, isUserBanned } from "./ban.ts";
import { changeById } from "./byId.ts";
import { judge, refusal } from "./moderation.ts";
import { notify } from "./notifications.ts";
import { markViewed, type Reaction, react } from "./reactions.ts";
import type { Story } from "./records.ts";
import { isoAt, makeId } from "./time.ts";
import type { AppState, Env, OpResult, Store } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;

const HOUR_MS = 3_600_000;

function mapStory(state: AppState, storyId: string, change: (story: Story) => Story): AppState {
  const stories = changeById(state.stories, storyId, change);
  return stories === state.stories ? state : { ...state, stories };
}

export function viewStory(state: AppState, storyId: string): AppState {
  const userId = state.currentUser.id;
  return mapStory(state, storyId, (story) => markViewed(story, userId));
}

/** `toggle`: network mode's lists hold the member alone, so its counts move by the change. */
export function reactToStory(
  state: AppState,
  storyId: string,
  reaction: Reaction,
  toggle: typeof react = react,
): AppState {
  const userId = state.currentUser.id;
  return mapStory(state, storyId, (story) => toggle(story, userId, reaction));
}

export function appealStory(
  state: AppState,
  env: Clock,
  storyId: string,
  reason: string,
): AppState {
  const next = mapStory(state, storyId, (story) => ({
    ...story,
    moderationStatus: "pending_appeal",
    appealReason: reason,
  }));
  return notify(
    next,
    env,
    "Appel envoyé",
    "Un administrateur va vérifier votre story manuellement.",
  );
}

export function manualApproveStory(state: AppState, env: Clock, storyId: string): AppState {
  const next = mapStory(state, storyId, (story) => ({
    ...story,
    moderationStatus: "manual_approved",
  }));
  return notify(
    next,
    env,
    "Story validée",
    "La story a été validée manuellement par un administrateur.",
  );
}

/**
 * Keeps a story only while its expiry is strictly after `nowIso`. Time stamps of one format
 * sort as text, so a plain comparison is enough. Unchanged state when nothing expired.
 */
export function sweepStories(state: AppState, nowIso: string): AppState {
  const stories = state.stories.filter((story) => story.expiresAt > nowIso);
  return stories.length === state.stories.length ? state : { ...state, stories };
}

export interface StoryDraft {
  mediaUrl: string;
  caption: string;
  durationHours: number;
}

/**
 * Up to two checks of the caption. The first, made at every level, stops the story when it
 * refuses; the second, skipped at level "off", only marks it "rejected". A failed call lets
 * the story through either way. The lifetime counts from the end of the first check.
 */
export async function addStory(store: Store, env: Env, draft: StoryDraft): Promise<OpResult> {
  const called = store.getState();
  const { currentUser: author, moderationLevel: level } = called;
  if (isUserBanned(called, author.id)) return { success: false, reason: BAN_REASON };

  const hasCaption = draft.caption !== "";
  const request = { text: draft.caption, type: "story" as const, userAge: author.age };
  if (hasCaption) {
    const first = await judge(env, request, "Story moderation (first check) failed");
    if (first && !first.approved) return refusal(first);
  }

  const ms = env.now();
  let approved = true;
  if (hasCaption && level !== "off") {
    const second = await judge(
      env,
      { ...request, level },
      "Story moderation (second check) failed",
    );
    approved = second?.approved ?? true;
  }

  const story: Story = {
    id: makeId("story", ms),
    authorId: author.id,
    authorPseudo: author.pseudo,
    authorAvatar: author.avatarUrl,
    mediaUrl: draft.mediaUrl,
    caption: draft.caption,
    durationHours: draft.durationHours,
    createdAt: isoAt(ms),
    expiresAt: isoAt(ms + draft.durationHours * HOUR_MS),
    viewedBy: [author.id],
    viewsCount: 1,
    likesCount: 0,
    likedBy: [],
    dislikesCount: 0,
    dislikedBy: [],
    isModeratedAI: true,
    moderationStatus: approved ? "approved" : "rejected",
  };
  store.setState((state) => {
    const next = { ...state, stories: [story, ...state.stories] };
    return approved
      ? notify(next, env, "Story publiée !", `Visible pendant ${draft.durationHours}h.`)
      : notify(
          next,
          env,
          "Story bloquée par l'IA",
          "La légende n'est pas conforme. Vous pouvez faire appel.",
          "admin_alert",
        );
  });
  return { success: approved };
}
