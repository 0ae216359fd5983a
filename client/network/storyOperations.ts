// Stories in network mode, each operation through its route.
import type { Story } from "../../domain/records.ts";
import { reactCounted } from "../state/reactions.ts";
import * as stories from "../state/stories.ts";
import type { AppOperations, AppState } from "../state/types.ts";
import { asStory, putFirst, withNotices } from "./contentApply.ts";
import { reasonOf } from "./serverCall.ts";
import { failureOf, type Writes } from "./writes.ts";

export type StoryOperationKey =
  "addStory" | "viewStory" | "likeStory" | "dislikeStory" | "appealStory" | "manualApproveStory";

/**
 * An id the store does not hold changes no story, though the state and its list are still new
 * objects.
 */
const mapStory = (s: AppState, id: string, change: (story: Story) => Story): AppState => ({
  ...s,
  stories: s.stories.map((r) => (r.id === id ? change(r) : r)),
});

export function makeStoryOperations({
  call,
  update,
  decided,
  optimistic,
}: Writes): Pick<AppOperations, StoryOperationKey> {
  return {
    async addStory(mediaUrl, caption, durationHours) {
      const reply = await call("/api/stories", { mediaUrl, caption, durationHours });
      const story = reply?.ok ? asStory(reply.body.story) : undefined;
      if (!reply || !story) {
        // The first check's refusal comes without a story, with the verdict's reason if any.
        if (reply?.status === 422) {
          // Without a reason the key is left out, so the caller can tell a bare refusal;
          // `failureOf` below would put a general text in its place.
          const reason = reasonOf(reply);
          return reason === undefined ? { success: false } : { success: false, reason };
        }
        return { success: false, reason: failureOf(reply) };
      }
      update((s) => withNotices({ ...s, stories: putFirst(s.stories, story) }, reply.body));
      // `ok` asks only that `success` be present, not true. A 200 with `success: false` and a
      // story thus adds the story to the store and still tells the caller false.
      return { success: reply.body.success === true };
    },
    // The last argument is `quiet`: a failed view is rolled back without a notification. A view
    // that leaves the state object unchanged sends no request.
    viewStory: (id) =>
      optimistic(
        "stories",
        id,
        `/api/stories/${encodeURIComponent(id)}/view`,
        (s) => stories.viewStory(s, id),
        true,
      ),
    // Not quiet, unlike a view: a refused reaction is taken back and also told to the member.
    likeStory: (id) =>
      optimistic("stories", id, `/api/stories/${encodeURIComponent(id)}/like`, (s) =>
        stories.reactToStory(s, id, "like", reactCounted),
      ),
    dislikeStory: (id) =>
      optimistic("stories", id, `/api/stories/${encodeURIComponent(id)}/dislike`, (s) =>
        stories.reactToStory(s, id, "dislike", reactCounted),
      ),
    // The reason stored is the one sent, not one read from the reply, and it appears only once the
    // server has accepted the appeal.
    appealStory: (id, reason) =>
      void decided(`/api/stories/${encodeURIComponent(id)}/appeal`, { reason }, (s) =>
        mapStory(s, id, (r) => ({
          ...r,
          moderationStatus: "pending_appeal",
          appealReason: reason,
        })),
      ),
    manualApproveStory: (id) =>
      void decided(`/api/stories/${encodeURIComponent(id)}/approve`, {}, (s) =>
        mapStory(s, id, (r) => ({ ...r, moderationStatus: "manual_approved" })),
      ),
  };
}
