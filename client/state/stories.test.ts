/*
 * Covers the life of a story: publishing through the caption checks, then views, reactions,
 * appeal, approval and expiry. Publishing is asynchronous and runs against a store, with a test
 * environment that replays prepared verdicts in order and records the calls and logged errors. The
 * other operations take a state and return one, so they are called directly. Where nothing should
 * change, the tests compare by identity, because the store skips its listeners when it gets the
 * same state back.
 */
import { describe, expect, it } from "vitest";
import { BAN_REASON } from "./ban.ts";
import type { Story } from "./records.ts";
import {
  addStory,
  appealStory,
  manualApproveStory,
  reactToStory,
  sweepStories,
  viewStory,
} from "./stories.ts";
import { heldReply, START, seedState, seedStore, testEnv, titles } from "./testing.ts";

const draft = {
  mediaUrl: "https://images.test/a.jpg",
  caption: "Coucher de soleil",
  durationHours: 6,
};

describe("addStory", () => {
  it("makes two calls, the first without the level, and publishes", async () => {
    const env = testEnv();
    const store = seedStore({ moderationLevel: "medium" });
    expect(await addStory(store, env, draft)).toEqual({ success: true });
    expect(env.calls).toEqual([
      { text: "Coucher de soleil", type: "story", userAge: 16 },
      { text: "Coucher de soleil", type: "story", userAge: 16, level: "medium" },
    ]);
    // The test clock moves only through advance, so reading it after the call gives the same
    // instant the story was dated with.
    const created = new Date(env.now()).toISOString();
    expect(store.getState().stories[0]).toEqual({
      id: `story-${env.now()}`,
      authorId: "user-luna",
      authorPseudo: "Luna_Cyber",
      authorAvatar: store.getState().currentUser.avatarUrl,
      mediaUrl: draft.mediaUrl,
      caption: "Coucher de soleil",
      durationHours: 6,
      createdAt: created,
      expiresAt: new Date(env.now() + 6 * 3_600_000).toISOString(),
      viewedBy: ["user-luna"],
      viewsCount: 1,
      likesCount: 0,
      likedBy: [],
      dislikesCount: 0,
      dislikedBy: [],
      isModeratedAI: true,
      moderationStatus: "approved",
    } satisfies Story);
    expect(store.getState().notifications[0]).toMatchObject({
      title: "Story publiée !",
      body: "Visible pendant 6h.",
      type: "system",
    });
  });

  it("stops at the first refusal: no second call, nothing made", async () => {
    // The second refusal is there to be left unused: the call count below shows that it was never
    // asked for.
    const env = testEnv([{ approved: false, reason: "Légende blessante" }, { approved: false }]);
    const store = seedStore();
    const before = store.getState();
    expect(await addStory(store, env, draft)).toEqual({
      success: false,
      reason: "Légende blessante",
    });
    expect(env.calls).toHaveLength(1);
    // Still the same object, so neither a story nor a notice was written.
    expect(store.getState()).toBe(before);
  });

  it("at level off still makes the first call, and its refusal still stops the story", async () => {
    const env = testEnv([{ approved: false, reason: "Non" }]);
    const store = seedStore({ moderationLevel: "off" });
    expect(await addStory(store, env, draft)).toEqual({ success: false, reason: "Non" });
    expect(env.calls).toEqual([{ text: "Coucher de soleil", type: "story", userAge: 16 }]);

    // Same store, still at level off, with a new environment that approves. The one call is the
    // first check; the second is skipped.
    const approving = testEnv();
    expect(await addStory(store, approving, draft)).toEqual({ success: true });
    expect(approving.calls).toHaveLength(1);
  });

  it("keeps a story refused by the second call as rejected, with only the blocking notice", async () => {
    // Unlike a first refusal, this one leaves a story behind so that its author can appeal. The
    // verdict's reason is dropped: the result holds nothing but success: false.
    const env = testEnv([{ approved: true }, { approved: false, reason: "ignored" }]);
    const store = seedStore();
    expect(await addStory(store, env, draft)).toEqual({ success: false });
    expect(store.getState().stories[0]?.moderationStatus).toBe("rejected");
    // The seed's welcome notice comes straight after the blocking one, which shows that no
    // publishing notice was added as well.
    expect(titles(store.getState()).slice(0, 2)).toEqual([
      "Story bloquée par l'IA",
      "Bienvenue sur Zevani !",
    ]);
    expect(store.getState().notifications[0]).toMatchObject({
      body: "La légende n'est pas conforme. Vous pouvez faire appel.",
      type: "admin_alert",
    });
  });

  // An Error in the list makes that call reject. A failed check counts as no objection, so an
  // outage of the moderation doesn't stop members from publishing.
  it.each([
    ["the first call", [new Error("offline"), { approved: true }]],
    ["the second call", [{ approved: true }, new Error("offline")]],
    ["each call", [new Error("offline"), new Error("offline")]],
  ])("lets the story through when %s fails, and logs it", async (_label, replies) => {
    const env = testEnv(replies);
    const store = seedStore();
    expect(await addStory(store, env, draft)).toEqual({ success: true });
    expect(env.calls).toHaveLength(2);
    // One logged message per failed call: 1, 1 and 2 for the three rows.
    expect(env.errors).toHaveLength(replies.filter((r) => r instanceof Error).length);
    expect(store.getState().stories[0]?.moderationStatus).toBe("approved");
  });

  // The caption is compared with the empty string and not trimmed, so three spaces count as text
  // and go through both checks.
  it("publishes an empty caption without any call; a caption of spaces is sent", async () => {
    const env = testEnv();
    const store = seedStore();
    expect(await addStory(store, env, { ...draft, caption: "" })).toEqual({ success: true });
    expect(env.calls).toEqual([]);
    expect(titles(store.getState())[0]).toBe("Story publiée !");
    await addStory(store, env, { ...draft, caption: "   " });
    expect(env.calls).toHaveLength(2);
  });

  it("dates the story between the two calls and adds it to the strip as it is on arrival", async () => {
    // Held replies keep each check open until released, so the test can move the clock and change
    // the store in between.
    const first = heldReply();
    const second = heldReply();
    const env = testEnv([first.reply, second.reply]);
    const store = seedStore();
    const pending = addStory(store, env, { ...draft, durationHours: 1 });
    // These five seconds pass during the first check. The story is dated after it, so they count
    // towards its creation time.
    env.advance(5000);
    first.release({ approved: true });
    // A zero timeout lets the waiting promise callbacks run first, so addStory gets as far as its
    // second call before the next line looks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(env.calls).toHaveLength(2);
    const createdMs = START + 5000;
    // These seven seconds fall in the second check and must not shift the dates, which were fixed
    // before it began.
    env.advance(7000);
    // A sweep and a like (Luna takes back her like of story-2) while the second check runs.
    store.setState((s) =>
      reactToStory(sweepStories(s, new Date(env.now()).toISOString()), "story-2", "like"),
    );
    // The story is added to the state as it stands now, not to the one read at the start;
    // otherwise the like taken back above would reappear.
    second.release({ approved: true });
    await pending;
    const [made, ...rest] = store.getState().stories;
    expect(made?.createdAt).toBe(new Date(createdMs).toISOString());
    // One hour from the creation time, not from the moment of publishing seven seconds later.
    expect(made?.expiresAt).toBe(new Date(createdMs + 3_600_000).toISOString());
    // The sweep removed neither seed story: it ran 12 seconds after the start, and they have 21
    // and 11 hours left.
    expect(rest.map((s) => s.id)).toEqual(["story-1", "story-2"]);
    expect(rest[1]?.likedBy).toEqual([]);
  });

  it("refuses a banned member before any call", async () => {
    const env = testEnv();
    const store = seedStore();
    // The ban is set on the entry in the users list alone; currentUser is left as it was, so the
    // check can't rely on that copy.
    store.setState((s) => ({
      ...s,
      users: s.users.map((u) => (u.id === "user-luna" ? { ...u, isBanned: true } : u)),
    }));
    const before = store.getState();
    expect(await addStory(store, env, draft)).toEqual({ success: false, reason: BAN_REASON });
    expect(env.calls).toEqual([]);
    expect(store.getState()).toBe(before);
  });
});

describe("views, reactions, appeal and approval", () => {
  it("counts reactions from the lists and records a view once", () => {
    // Seed story-1: likesCount 5 with two entries.
    const liked = reactToStory(seedState(), "story-1", "like");
    // Luna becomes the third entry, and the count is taken from the list: 3, not 5 + 1. Her
    // dislike then moves her across, giving 2 and 1.
    expect(liked.stories[0]).toMatchObject({ likesCount: 3, dislikesCount: 0 });
    const disliked = reactToStory(liked, "story-1", "dislike");
    expect(disliked.stories[0]).toMatchObject({ likesCount: 2, dislikesCount: 1 });
    const seen = viewStory(seedState(), "story-1");
    expect(seen.stories[0]?.viewedBy).toEqual(["admin-master", "user-luna"]);
    // A repeated view returns the very same state, so the viewer is not listed twice and listeners
    // are not called.
    expect(viewStory(seen, "story-1")).toBe(seen);
  });

  it("appeals and approves with their notices", () => {
    const env = testEnv();
    const appealed = appealStory(seedState(), env, "story-2", "Pourquoi ?");
    expect(appealed.stories[1]).toMatchObject({
      moderationStatus: "pending_appeal",
      appealReason: "Pourquoi ?",
    });
    expect(appealed.notifications[0]?.body).toBe(
      "Un administrateur va vérifier votre story manuellement.",
    );
    // Continues from the appealed state, so the approval has to replace "pending_appeal".
    const approved = manualApproveStory(appealed, env, "story-2");
    expect(approved.stories[1]?.moderationStatus).toBe("manual_approved");
    expect(approved.notifications[0]).toMatchObject({
      title: "Story validée",
      body: "La story a été validée manuellement par un administrateur.",
    });
  });
});

describe("sweepStories", () => {
  // A 1-hour story made at 10:00:00.000 expires at 11:00:00.000.
  const story = {
    ...seedState().stories[0],
    id: "s",
    expiresAt: "2026-08-01T11:00:00.000Z",
  } as Story;

  // A story is kept while its expiry is strictly later than the given time. One millisecond before
  // still keeps it; at exactly 11:00:00.000 the two texts are equal and it goes.
  it.each([
    ["2026-08-01T10:59:59.000Z", true],
    ["2026-08-01T10:59:59.999Z", true],
    ["2026-08-01T11:00:00.000Z", false],
    ["2026-08-01T11:00:30.000Z", false],
  ])("at %s keeps it: %s", (nowIso, kept) => {
    const swept = sweepStories(seedState({ stories: [story] }), nowIso);
    expect(swept.stories.length === 1).toBe(kept);
  });

  // At the seed's own clock reading both stories are still alive. Returning the same object spares
  // listeners a call on sweeps that remove nothing.
  it("leaves the state untouched when nothing expired", () => {
    const state = seedState();
    expect(sweepStories(state, new Date(START).toISOString())).toBe(state);
  });
});
