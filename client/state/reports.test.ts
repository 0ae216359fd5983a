/*
 * Checks how reports are filed and handled, what a ban blocks, and how the moderation level is
 * set. Most tests start from a seeded state holding one fresh report about a post, apply a
 * handling to it, and inspect the reports, posts, users and notifications that result. The ban
 * tests then feed the banned state to the posting, story and messaging operations, since the mark
 * set here only has an effect through the checks made there.
 */
import { describe, expect, it } from "vitest";
import { BAN_REASON } from "./ban.ts";
import { sendMessage } from "./messaging.ts";
import { addComment, addPost, reactToPost } from "./posts.ts";
import { resolveReport, setModerationLevel, submitReport } from "./reports.ts";
import { createStore } from "./store.ts";
import { addStory } from "./stories.ts";
import { seedState, testEnv, titles } from "./testing.ts";
import type { AppState } from "./types.ts";

const env = testEnv();

/** Seed state with a pending report by Leo about Luna's post-1. */
function withPostReport(): AppState {
  // The report must come from someone other than the post's author, so that a ban can be seen to
  // hit the author and not the reporter.
  const leo = seedState().users[2];
  if (!leo) throw new Error("seed changed");
  const reported = submitReport(
    seedState({ currentUser: leo }),
    env,
    "post-1",
    "post",
    "harassment",
    "Méchant",
  );
  // Switches back to the author after filing, so the ban tests can observe the current user's own
  // copy being marked.
  return { ...reported, currentUser: seedState().currentUser };
}
/**
 * Can be computed once because no test here advances this clock, so each report filed with `env`
 * gets this id.
 */
const reportId = `rep-${env.now()}`;

describe("submitReport", () => {
  it("puts a pending report first, and twice gives two", () => {
    const state = withPostReport();
    expect(state.reports[0]).toEqual({
      id: reportId,
      reporterId: "user-leo",
      reporterPseudo: "Leo_Skate",
      targetId: "post-1",
      targetType: "post",
      motive: "harassment",
      details: "Méchant",
      status: "pending",
      createdAt: new Date(env.now()).toISOString(),
    });
    expect(state.notifications[0]).toMatchObject({
      title: "Signalement transmis",
      body: "L'administrateur examinera votre demande manuellement.",
    });
    // Filing does not look for an earlier report on the same target, so the same complaint is
    // listed twice.
    const twice = submitReport(state, env, "post-1", "post", "harassment", "");
    expect(twice.reports.filter((r) => r.targetId === "post-1")).toHaveLength(2);
  });
});

describe("resolveReport", () => {
  it.each([
    ["dismiss", "dismissed"],
    ["delete", "resolved"],
    ["ban", "resolved"],
  ])("%s sets the status %s and the handling time", (action, status) => {
    // Only "dismiss" leads to "dismissed"; the other actions end as "resolved". The handling time
    // is set in both cases.
    const next = resolveReport(withPostReport(), env, reportId, action);
    expect(next.reports[0]).toMatchObject({
      status,
      resolvedAt: new Date(env.now()).toISOString(),
    });
  });

  it("delete removes the reported post, notifying the removal then the handling on top", () => {
    const next = resolveReport(withPostReport(), env, reportId, "delete");
    expect(next.posts.map((p) => p.id)).toEqual(["post-2", "post-3"]);
    // Newest first: the deletion notifies on its own, then the handling adds its notification
    // above it, with the filing at the bottom.
    expect(titles(next).slice(0, 3)).toEqual([
      "Action Administrateur",
      "Post supprimé",
      "Signalement transmis",
    ]);
    expect(next.notifications[0]?.body).toBe(`Signalement ${reportId} traité (delete).`);
  });

  it("delete on a report about a user removes nothing", () => {
    const state = seedState();
    const next = resolveReport(state, env, "rep-101", "delete");
    // Identity shows that no deletion was attempted, since `deletePost` builds a new array even
    // when it removes nothing.
    expect(next.posts).toBe(state.posts);
    expect(next.users).toBe(state.users);
    expect(next.reports[0]?.status).toBe("resolved");
  });

  it("ban marks the post's author in users and in the current user's copy", () => {
    const next = resolveReport(withPostReport(), env, reportId, "ban");
    const mark = { isBanned: true, banReason: "harassment" };
    // The report's motive becomes the ban reason, and the account is found through the reported
    // post's author, not through the report's target id.
    expect(next.users[1]).toMatchObject(mark);
    // The signed-in member exists twice, in `users` and as `currentUser`, and both copies must
    // carry the mark.
    expect(next.currentUser).toMatchObject({ id: "user-luna", ...mark });
    expect(next.users.filter((u) => u.isBanned)).toHaveLength(1);
    // A ban acts on the account only: the reported post stays until a separate "delete".
    expect(next.posts).toHaveLength(3);
  });

  // Two ways to find nobody: the seed report gives a target id that matches no account, and a
  // deleted post no longer yields an author. Either way the report is still closed.
  it.each([
    ["the seed report, whose target is no account", (s: AppState) => s, "rep-101"],
    [
      "a report whose post was deleted meanwhile",
      (s: AppState) => ({ ...s, posts: s.posts.filter((p) => p.id !== "post-1") }),
      reportId,
    ],
  ])("ban on %s resolves it and marks nobody", (_label, prepare, id) => {
    const next = resolveReport(prepare(withPostReport()), env, id, "ban");
    expect(next.users.some((u) => u.isBanned)).toBe(false);
    expect(next.reports.find((r) => r.id === id)?.status).toBe("resolved");
  });

  it("an unknown report changes nothing but still notifies", () => {
    const state = withPostReport();
    const next = resolveReport(state, env, "rep-x", "delete");
    // Compared by content because the reports are mapped into a new array even when no id matches.
    expect(next.reports).toEqual(state.reports);
    expect(next.posts).toBe(state.posts);
    expect(next.notifications[0]?.body).toBe("Signalement rep-x traité (delete).");
  });
});

describe("a ban's effect", () => {
  it("refuses publishing and messages, while reactions and reports go on", async () => {
    const banned = resolveReport(withPostReport(), env, reportId, "ban");
    // Her own copy without the mark: the account in users decides.
    const store = createStore({ ...banned, currentUser: seedState().currentUser });
    // A separate environment, so its call list covers only the three refused operations.
    const calls = testEnv();
    const refused = { success: false, reason: BAN_REASON };
    expect(
      await addPost(store, calls, {
        content: "x",
        visibility: "public",
        imageUrl: "",
        externalLink: "",
      }),
    ).toEqual(refused);
    expect(await addComment(store, calls, "post-2", "x")).toEqual(refused);
    expect(await addStory(store, calls, { mediaUrl: "m", caption: "", durationHours: 1 })).toEqual(
      refused,
    );
    expect(calls.calls).toEqual([]);
    const state = store.getState();
    // Sending returns the same state object for a banned sender, with no error result as the
    // publishing operations give.
    expect(sendMessage(state, env, "conv-luna-leo", "Coucou")).toBe(state);
    // The empty list is not a refusal: it is what reacting leaves here, and reactions make no ban
    // check.
    expect(reactToPost(state, "post-2", "like").posts[1]?.likedBy).toEqual([]);
    // The seed report, the one that led to the ban, and this new one make three, so a banned
    // member can still report.
    expect(submitReport(state, env, "post-2", "post", "other", "").reports).toHaveLength(3);
  });

  it("does not reach other members", () => {
    const banned = resolveReport(withPostReport(), env, reportId, "ban");
    const leo = banned.users[2];
    if (!leo) throw new Error("seed changed");
    // Only the signed-in account changes; the ban stays in `users`, which shows that the check
    // looks up the sender and not the presence of a ban.
    const state = { ...banned, currentUser: leo };
    expect(sendMessage(state, env, "conv-luna-leo", "Yo").messages).toHaveLength(3);
  });
});

describe("setModerationLevel", () => {
  it("sets the level and notifies it in capitals as an admin alert", () => {
    const next = setModerationLevel(seedState(), env, "off");
    expect(next.moderationLevel).toBe("off");
    expect(next.notifications[0]).toMatchObject({
      title: "Modération mise à jour",
      body: "Niveau de sécurité IA réglé sur : OFF",
      type: "admin_alert",
    });
  });
});
