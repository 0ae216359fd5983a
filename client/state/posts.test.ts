/*
 * Checks the post and comment operations against seeded state, from reactions and appeals to
 * publishing under moderation. The synchronous operations take a state and return the next one, so
 * those tests compare states directly, often by identity to prove that nothing changed. The
 * asynchronous ones run on a seeded store with a test environment that answers moderation from a
 * scripted list, records the calls and errors, and supplies the clock. Held replies let a test
 * change the store between the moderation call and its verdict, which shows what is captured at
 * the call and what is read on arrival.
 */
import { describe, expect, it } from "vitest";
import type { ModerationVerdict } from "../../domain/moderation.ts";
import { BAN_REASON } from "./ban.ts";
import {
  addComment,
  addPost,
  appealPost,
  deleteComment,
  deletePost,
  manualApprovePost,
  reactToPost,
  updateComment,
  viewPost,
} from "./posts.ts";
import { heldReply, seedState, seedStore, testEnv, titles } from "./testing.ts";
import type { AppState } from "./types.ts";

const draft = { content: "Bonjour à tous", visibility: "public", imageUrl: "", externalLink: "" };

/**
 * Throws instead of returning undefined, so a wrong id fails with its name and callers can read
 * fields without a null check.
 */
function post(state: AppState, id: string) {
  const found = state.posts.find((p) => p.id === id);
  if (!found) throw new Error(`no post ${id}`);
  return found;
}

describe("reactions on a post", () => {
  // Seed post-1: likesCount 24 with two entries in likedBy, dislikesCount 1 with none.
  it.each([
    { presses: ["like"], likes: 3, dislikes: 0, liked: true, disliked: false },
    { presses: ["like", "like"], likes: 2, dislikes: 0, liked: false, disliked: false },
    { presses: ["dislike", "like"], likes: 3, dislikes: 0, liked: true, disliked: false },
    { presses: ["like", "dislike"], likes: 2, dislikes: 1, liked: false, disliked: true },
    { presses: ["dislike", "dislike"], likes: 2, dislikes: 0, liked: false, disliked: false },
  ] as const)("$presses gives $likes likes and $dislikes dislikes", (c) => {
    let state = seedState();
    // Each press works on the state left by the previous one, which is what makes a repeated or
    // opposite press meaningful.
    for (const press of c.presses) state = reactToPost(state, "post-1", press);
    const p = post(state, "post-1");
    // The expected counts come from the lists, not from the seeded counters. One like on post-1
    // gives 3, the two seeded likers plus the member, and not 25; likewise the seeded dislike
    // count of 1 falls to 0 because its list is empty.
    expect([p.likesCount, p.dislikesCount]).toEqual([c.likes, c.dislikes]);
    expect(p.likedBy.includes("user-luna")).toBe(c.liked);
    expect(p.dislikedBy.includes("user-luna")).toBe(c.disliked);
    // Guards the rule that a member stands in the list at most once, whatever the sequence of
    // presses.
    expect(p.likedBy.filter((id) => id === "user-luna").length).toBeLessThanOrEqual(1);
  });

  it("changes nothing for an unknown post", () => {
    const state = seedState();
    // Identity, not equality: an unknown id must hand back the very same state object, so the
    // store sees no change.
    expect(reactToPost(state, "post-x", "like")).toBe(state);
  });
});

describe("viewPost", () => {
  it("records each viewer once", () => {
    const once = viewPost(seedState(), "post-1");
    // The viewer is appended after the three already seeded, so order matters in this comparison.
    expect(post(once, "post-1").viewedBy).toEqual([
      "admin-master",
      "user-leo",
      "user-chloe",
      "user-luna",
    ]);
    // A second view by the same member must return the same object; a fresh but equal state would
    // cause a needless redraw.
    expect(viewPost(once, "post-1")).toBe(once);
  });
});

describe("appeal, approval and deletion", () => {
  const env = testEnv();

  it("appeals and approves whatever the status, keeping the appeal's reason", () => {
    const appealed = appealPost(seedState(), env, "post-2", "C'était de l'humour");
    expect(post(appealed, "post-2")).toMatchObject({
      moderationStatus: "pending_appeal",
      appealReason: "C'était de l'humour",
    });
    // Approval runs on the appealed state, so the reason still present afterwards proves that
    // approving spreads the old post and overwrites the status alone.
    const approved = manualApprovePost(appealed, env, "post-2");
    expect(post(approved, "post-2")).toMatchObject({
      moderationStatus: "manual_approved",
      appealReason: "C'était de l'humour",
    });
    // Notifications are stored newest first, so the approval precedes the appeal that came before
    // it.
    expect(titles(approved).slice(0, 2)).toEqual(["Post validé", "Appel envoyé"]);
  });

  // The notification is added outside the search for the post, so it appears even when no post
  // matches.
  it.each([
    ["appealPost", (s: AppState) => appealPost(s, env, "nope", "x"), "Appel envoyé"],
    ["manualApprovePost", (s: AppState) => manualApprovePost(s, env, "nope"), "Post validé"],
    ["deletePost", (s: AppState) => deletePost(s, env, "nope"), "Post supprimé"],
  ])("%s on an unknown post still notifies", (_name, run, title) => {
    const before = seedState();
    const after = run(before);
    // Compared by content because deletion filters into a new array even when nothing is removed;
    // an identity check would fail for that row.
    expect(after.posts).toEqual(before.posts);
    expect(titles(after)[0]).toBe(title);
  });

  it("deletes the post with its comments and leaves the reports", () => {
    const state = deletePost(seedState(), env, "post-1");
    // Comments are nested in their post, so dropping the post drops them with no separate step.
    expect(state.posts.map((p) => p.id)).toEqual(["post-2", "post-3"]);
    expect(state.notifications[0]).toMatchObject({
      title: "Post supprimé",
      body: "Le contenu a été retiré avec succès.",
      type: "system",
    });
  });
});

describe("deleteComment", () => {
  it("keeps commentsCount equal to the comments left", () => {
    const state = deleteComment(seedState(), "post-2", "comm-3");
    // The count must follow the list: post-2 loses its single comment and reaches 0, while post-1
    // goes from two comments to 1.
    expect(post(state, "post-2")).toMatchObject({ comments: [], commentsCount: 0 });
    const other = deleteComment(seedState(), "post-1", "comm-1");
    expect(post(other, "post-1").comments.map((c) => c.id)).toEqual(["comm-2"]);
    expect(post(other, "post-1").commentsCount).toBe(1);
  });
});

describe("addPost", () => {
  it("at level off publishes without a call, approved with no flags", async () => {
    // A refusal is scripted on purpose: if the endpoint were consulted at level off, the post
    // would come out rejected and the test would fail.
    const env = testEnv([{ approved: false }]);
    const store = seedStore({ moderationLevel: "off" });
    const result = await addPost(store, env, draft);
    // The empty strings come from the ready-made approval used when no call is made, and they
    // reach the caller because only undefined fields are left out.
    expect(result).toEqual({ success: true, reason: "", suggestedEdit: "" });
    expect(env.calls).toEqual([]);
    const made = store.getState().posts[0];
    // The author counts as the first viewer, and the id and creation time both derive from the
    // same clock reading.
    expect(made).toMatchObject({
      id: `post-${env.now()}`,
      authorId: "user-luna",
      authorPseudo: "Luna_Cyber",
      authorAge: 16,
      content: "Bonjour à tous",
      visibility: "public",
      imageUrl: "",
      externalLink: "",
      likesCount: 0,
      likedBy: [],
      commentsCount: 0,
      comments: [],
      viewedBy: ["user-luna"],
      createdAt: new Date(env.now()).toISOString(),
      isModeratedAI: true,
      moderationStatus: "approved",
      aiFlags: [],
    });
    expect(store.getState().notifications[0]).toMatchObject({
      title: "Publication réussie",
      body: "Votre post a été vérifié par l'IA Gemini et publié.",
      type: "system",
    });
  });

  it("sends the whole text with the level and the author's age, and stores 2500 code units", async () => {
    const content = `${"é".repeat(2499)}😀${"x".repeat(499)}`; // 3000 code units, emoji split at 2500
    const env = testEnv([{ approved: true, reason: "ok", suggestedEdit: "" }]);
    const store = seedStore({ moderationLevel: "high" });
    const result = await addPost(store, env, { ...draft, content });
    // Moderation must receive all 3000 units, although only the first 2500 are stored; otherwise
    // the tail would go unjudged.
    expect(env.calls).toEqual([{ text: content, type: "post", userAge: 16, level: "high" }]);
    // The cut counts UTF-16 code units: 2499 letters plus the first half of the emoji make exactly
    // 2500. Counting whole characters would keep the full emoji and give a length of 2501.
    expect(store.getState().posts[0]?.content).toBe(content.slice(0, 2500));
    expect(store.getState().posts[0]?.content.length).toBe(2500);
    expect(result).toEqual({ success: true, reason: "ok", suggestedEdit: "" });
  });

  it("keeps a refused post as rejected with the verdict's issues", async () => {
    const verdict = {
      approved: false,
      reason: "Propos blessants",
      suggestedEdit: "Version gentille",
      detectedIssues: ["insulte"],
    };
    const store = seedStore();
    const result = await addPost(store, testEnv([verdict]), draft);
    expect(result).toEqual({
      success: false,
      reason: "Propos blessants",
      suggestedEdit: "Version gentille",
    });
    // Unlike a refused comment, a refused post stays in the feed collection with its status and
    // flags, because the author needs it there to appeal.
    expect(store.getState().posts[0]).toMatchObject({
      moderationStatus: "rejected",
      aiFlags: ["insulte"],
    });
    // Three seeded posts plus the rejected one.
    expect(store.getState().posts).toHaveLength(4);
    expect(store.getState().notifications[0]).toMatchObject({
      title: "Post bloqué par l'IA",
      body: "Votre post contient des éléments non conformes. Vous pouvez faire appel.",
      type: "admin_alert",
    });
  });

  // Approval must be the boolean true. A missing field or the text "true" counts as a refusal, so
  // a malformed reply cannot publish a post as approved.
  it.each([
    ["an empty object", {}],
    ["approved as text", { approved: "true" }],
  ])("rejects on %s, with no reason in the result", async (_label, verdict) => {
    const store = seedStore();
    // A malformed reply, on purpose.
    const result = await addPost(store, testEnv([verdict as ModerationVerdict]), draft);
    expect(result).toEqual({ success: false });
    expect(store.getState().posts[0]?.moderationStatus).toBe("rejected");
  });

  it("on a failed call makes nothing, logs, and gives the fixed reason", async () => {
    const env = testEnv([new Error("network down")]);
    const store = seedStore();
    const before = store.getState();
    const result = await addPost(store, env, draft);
    // A failed call differs from a refusal: there is no verdict to attach, so no post is kept and
    // the reason is a constant, not the endpoint's words.
    expect(result).toEqual({
      success: false,
      reason: "Erreur lors de la modération automatique.",
    });
    // Same reference as before, so neither a post nor a notification was added.
    expect(store.getState()).toBe(before);
    expect(env.errors).toHaveLength(1);
  });

  it("applies the verdict to the feed as it is on arrival, with the author and level of the call", async () => {
    const held = heldReply();
    const env = testEnv([held.reply]);
    const store = seedStore();
    // Not awaited here: the operation has already captured author and level and is suspended on
    // the held reply while the store changes below.
    const pending = addPost(store, env, draft);
    // Meanwhile: a like, a switch of account, a level change and a deletion.
    store.setState((s) => reactToPost(s, "post-1", "like"));
    store.setState((s) => ({
      ...s,
      currentUser: s.users[2] ?? s.currentUser,
      moderationLevel: "off",
      posts: s.posts.filter((p) => p.id !== "post-3"),
    }));
    // Moving the clock before the release shows that the id is stamped when the verdict arrives,
    // not when the call is made.
    env.advance(1234);
    held.release({ approved: true });
    await pending;
    const state = store.getState();
    // Level and age are those of the moment of the call, although the store now holds another
    // account and level off.
    expect(env.calls[0]).toMatchObject({ level: "medium", userAge: 16 });
    // The new post is put in front of the current list, so post-3, deleted while waiting, does not
    // come back.
    expect(state.posts.map((p) => p.id)).toEqual([`post-${env.now()}`, "post-1", "post-2"]);
    expect(state.posts[0]?.authorId).toBe("user-luna");
    // The like given meanwhile survives: two seeded likers plus one. Writing back the state
    // captured at the call would have lost it.
    expect(post(state, "post-1").likesCount).toBe(3);
  });
});

describe("addComment and updateComment", () => {
  it("adds a comment untrimmed, with the level sent", async () => {
    const env = testEnv();
    const store = seedStore({ moderationLevel: "low" });
    const result = await addComment(store, env, "post-2", "  Trop bien  ");
    expect(result).toEqual({ success: true });
    // The text reaches moderation with its outer spaces, exactly as it is stored below.
    expect(env.calls).toEqual([
      { text: "  Trop bien  ", type: "comment", userAge: 16, level: "low" },
    ]);
    const p = post(store.getState(), "post-2");
    expect(p.commentsCount).toBe(2);
    // Comments are appended, so the new one is at index 1 after the seeded one, whereas new posts
    // go to the front.
    expect(p.comments[1]).toEqual({
      id: `comm-${env.now()}`,
      authorId: "user-luna",
      authorPseudo: "Luna_Cyber",
      authorAvatar: store.getState().currentUser.avatarUrl,
      text: "  Trop bien  ",
      createdAt: new Date(env.now()).toISOString(),
    });
  });

  it("at level off adds without a call, but an edit is still judged, without the level", async () => {
    // The single scripted refusal must remain for the edit: the comment added at level off makes
    // no call and so does not use it up.
    const env = testEnv([{ approved: false, reason: "Non" }]);
    const store = seedStore({ moderationLevel: "off" });
    expect(await addComment(store, env, "post-2", "Salut")).toEqual({ success: true });
    expect(env.calls).toEqual([]);
    const before = store.getState();
    expect(await updateComment(store, env, "post-2", "comm-3", "Modifié")).toEqual({
      success: false,
      reason: "Non",
    });
    // Only the edit was sent, and with no level, so the endpoint is not told that moderation is
    // off.
    expect(env.calls).toEqual([{ text: "Modifié", type: "comment", userAge: 16 }]);
    expect(store.getState()).toBe(before);
  });

  it("edits the text only, keeping the creation time", async () => {
    const store = seedStore();
    const original = post(store.getState(), "post-2").comments[0];
    expect(await updateComment(store, testEnv(), "post-2", "comm-3", "Nouveau")).toEqual({
      success: true,
    });
    // Spreading the original makes the comparison cover every other field, so a changed id, author
    // or creation time would fail.
    expect(post(store.getState(), "post-2").comments[0]).toEqual({
      ...original,
      text: "Nouveau",
    });
  });

  it.each([
    ["a refusal", { approved: false, reason: "Insulte" }, { success: false, reason: "Insulte" }],
    ["a refusal without reason", { approved: false }, { success: false }],
    ["a failed call", new Error("offline"), { success: false, reason: "Erreur de modération." }],
  ])("%s keeps nothing", async (_label, reply, expected) => {
    const store = seedStore();
    const before = store.getState();
    // Each operation gets its own environment holding one reply, so the edit does not depend on
    // what the addition consumed.
    expect(await addComment(store, testEnv([reply]), "post-2", "x")).toEqual(expected);
    expect(await updateComment(store, testEnv([reply]), "post-2", "comm-3", "x")).toEqual(expected);
    expect(store.getState()).toBe(before);
  });

  // Success reports the verdict, not the storing: the append finds no post with that id and leaves
  // the state as it is.
  it("loses a comment silently when its post was deleted meanwhile", async () => {
    const held = heldReply();
    const env = testEnv([held.reply]);
    const store = seedStore();
    const pending = addComment(store, env, "post-2", "Salut");
    store.setState((s) => deletePost(s, env, "post-2"));
    held.release({ approved: true });
    expect(await pending).toEqual({ success: true });
    expect(store.getState().posts.map((p) => p.id)).toEqual(["post-1", "post-3"]);
  });
});

describe("a banned member", () => {
  // Marks only the entry in `users` and leaves `currentUser` alone, so the two copies disagree as
  // the test below needs.
  const banned = (s: AppState): AppState => ({
    ...s,
    users: s.users.map((u) => (u.id === "user-luna" ? { ...u, isBanned: true } : u)),
  });

  it.each([
    [
      "addPost",
      (store: ReturnType<typeof seedStore>, env: ReturnType<typeof testEnv>) =>
        addPost(store, env, draft),
    ],
    [
      "addComment",
      (store: ReturnType<typeof seedStore>, env: ReturnType<typeof testEnv>) =>
        addComment(store, env, "post-2", "x"),
    ],
    [
      "updateComment",
      (store: ReturnType<typeof seedStore>, env: ReturnType<typeof testEnv>) =>
        updateComment(store, env, "post-2", "comm-3", "x"),
    ],
  ])("is refused by %s before any call, even when her own copy lacks the mark", async (_n, run) => {
    const env = testEnv();
    const store = seedStore();
    store.setState(banned);
    const before = store.getState();
    // Confirms the premise: if the current user's copy carried the mark too, the test would not
    // show which copy decides.
    expect(before.currentUser.isBanned).toBeUndefined();
    expect(await run(store, env)).toEqual({ success: false, reason: BAN_REASON });
    expect(env.calls).toEqual([]);
    // The refusal leaves no trace in the state, not even a notification.
    expect(store.getState()).toBe(before);
  });
});
