/*
 * Runs the real content operations on a seeded store against a scripted server, and checks both
 * what leaves the page and what the store holds afterwards. Each test queues its answers, calls an
 * operation, then compares the recorded requests and the state. A like shows before the answer and
 * is undone on refusal, whereas posts, comments, stories and report decisions wait for the
 * server's word. Operations that return nothing are followed by a zero timer, so that their answer
 * is applied before the checks.
 */
import { describe, expect, it } from "vitest";
import { seedStore, testEnv, titles } from "../state/testing.ts";
import { UNREACHABLE } from "./api.ts";
import { makeContentOperations } from "./contentOperations.ts";
import type { ServerCall, ServerReply } from "./serverCall.ts";
import { ACTION_FAILED_TITLE } from "./writes.ts";

/**
 * The body is kept as the object the operation passed, before any JSON encoding, so tests compare
 * it directly.
 */
interface Sent {
  path: string;
  body: unknown;
}

/** A server double: answers in order (null: no answer), or holds an answer until released. */
function fakeServer(answers: (ServerReply | null | Promise<ServerReply | null>)[] = []) {
  const sent: Sent[] = [];
  const call: ServerCall = async (path, body) => {
    // Recorded before any answer is given, so a test can check the request while its answer is
    // still held.
    sent.push({ path, body });
    // The length check tells a queued null, meaning no answer, from an empty queue, which yields a
    // plain success. A queued promise holds the operation until the test resolves it.
    return answers.length > 0 ? (answers.shift() ?? null) : ok({ success: true });
  };
  return { call, sent };
}

function ok(body: Record<string, unknown>, status = 200): ServerReply {
  // `ok` follows the status alone: 200 gives true, 404 gives false. The body's `success` is
  // independent, so a 200 can still carry a refusal.
  return { status, ok: status < 400, body };
}

function setup(answers: Parameters<typeof fakeServer>[0] = []) {
  const store = seedStore();
  const server = fakeServer(answers);
  const ops = makeContentOperations(store, testEnv(), server.call);
  return { store, ops, ...server };
}

describe("network content operations", () => {
  it("shows a like at once and takes it back when the server refuses, keeping other changes", async () => {
    // A placeholder that the promise's executor replaces at once, since executors run
    // synchronously. Calling `answer` later releases the held reply.
    let answer: (reply: ServerReply) => void = () => {};
    const held = new Promise<ServerReply>((resolve) => {
      answer = resolve;
    });
    const { store, ops, sent } = setup([held]);
    const post = store.getState().posts[0];
    if (!post) throw new Error("no seed post");
    const me = store.getState().currentUser.id;
    ops.likePost(post.id);
    // Checked with no await in between, while the server's answer is still held: the like must
    // already be in the store.
    expect(store.getState().posts[0]?.likedBy).toContain(me);
    expect(sent).toEqual([{ path: `/api/posts/${post.id}/like`, body: {} }]);
    // Meanwhile the post gets a comment; the refusal must not take it away.
    store.setState((s) => ({
      ...s,
      posts: s.posts.map((p) => (p.id === post.id ? { ...p, commentsCount: 99 } : p)),
    }));
    answer(ok({ success: false, reason: "Ce contenu n'existe pas ou plus." }, 404));
    // `likePost` gives nothing to await. A zero timer fires after the pending promise callbacks,
    // so the refusal has been handled by then.
    await new Promise((done) => setTimeout(done, 0));
    const after = store.getState().posts[0];
    expect(after?.likedBy).toEqual(post.likedBy);
    expect(after?.likesCount).toBe(post.likesCount);
    // Putting the whole earlier post back would lose the 99 set meanwhile; only the like's own
    // fields may return to their old values.
    expect(after?.commentsCount).toBe(99);
    expect(store.getState().notifications[0]).toMatchObject({
      title: ACTION_FAILED_TITLE,
      body: "Ce contenu n'existe pas ou plus.",
    });
  });

  it("sends a view only once", () => {
    const { store, ops, sent } = setup();
    const me = store.getState().currentUser.id;
    // A post the viewer has already seen would not do, as the test expects the first call to send
    // a request.
    const post = store.getState().posts.find((p) => !p.viewedBy.includes(me));
    if (!post) throw new Error("no unseen seed post");
    ops.viewPost(post.id);
    // No await separates the two calls, so the second is held back by what the first did at once,
    // not by the server's answer.
    ops.viewPost(post.id);
    expect(sent).toEqual([{ path: `/api/posts/${post.id}/view`, body: {} }]);
    expect(store.getState().posts.find((p) => p.id === post.id)?.viewedBy).toContain(me);
  });

  it("publishes with the draft alone, and puts the server's judged post first", async () => {
    // The new id matters: `putFirst` adds an unknown record at the head but replaces a known one
    // where it stands.
    const judged = {
      ...seedStore().getState().posts[0],
      id: "post-srv-1",
      moderationStatus: "rejected",
    };
    const notice = {
      id: "notif-srv",
      title: "Post bloqué par l'IA",
      body: "…",
      type: "admin_alert",
      timestamp: "10:00",
      isRead: false,
    };
    const { store, ops, sent } = setup([
      ok({
        success: false,
        reason: "Non",
        suggestedEdit: "Oui",
        post: judged,
        notifications: [notice],
      }),
    ]);
    // 2,600 characters go in and 2,500 must be sent.
    const result = await ops.addPost("é".repeat(2600), "friends", "", "", true);
    expect(result).toEqual({ success: false, reason: "Non", suggestedEdit: "Oui" });
    // No verdict, author, id nor time leaves the page; the text is cut as it will be kept.
    expect(sent[0]?.body).toEqual({
      content: "é".repeat(2500),
      visibility: "friends",
      imageUrl: "",
      externalLink: "",
      alsoAsStatus: true,
    });
    // The refusal still brings a post, and it is stored first with its rejected status.
    expect(store.getState().posts[0]?.id).toBe("post-srv-1");
    expect(titles(store.getState())[0]).toBe("Post bloqué par l'IA");
  });

  it("sets the status only as the server reports it, after an approval", async () => {
    const judged = {
      ...seedStore().getState().posts[0],
      id: "post-srv-2",
      moderationStatus: "approved",
    };
    const status = { statusMessage: "Belle journée", statusVisibility: "friends" };
    const { store, ops } = setup([ok({ success: true, post: judged, status })]);
    const me = store.getState().currentUser.id;
    expect(await ops.addPost("Belle journée", "friends", "", "", true)).toEqual({ success: true });
    expect(store.getState().currentUser).toMatchObject(status);
    // The viewer is held twice, as `currentUser` and in `users`; the status has to reach both
    // copies.
    expect(store.getState().users.find((u) => u.id === me)).toMatchObject(status);
  });

  it("changes nothing and says so when the server cannot be reached", async () => {
    const { store, ops } = setup([null, null]);
    const before = store.getState();
    expect(await ops.addPost("Salut", "public", "", "")).toEqual({
      success: false,
      reason: UNREACHABLE,
    });
    expect(await ops.addComment("post-1", "Salut")).toEqual({
      success: false,
      reason: UNREACHABLE,
    });
    // Compares identity, not content: neither failure may write to the store, not even a
    // notification. The reason goes back to the caller instead.
    expect(store.getState()).toBe(before);
  });

  it("applies a ban and a deletion only as the server reports them", async () => {
    const { store, ops } = setup([
      ok({
        success: true,
        report: { status: "resolved", resolvedAt: "2026-08-01T10:00:00.000Z" },
        bannedUserId: "user-leo",
      }),
    ]);
    const report = {
      id: "rep-x",
      reporterId: "usr-1",
      reporterPseudo: "A",
      targetId: "post-x",
      targetType: "post",
      motive: "harassment",
      details: "",
      status: "pending" as const,
      createdAt: "",
    };
    // Replaces the whole list, so that `reports[0]` below is this report.
    store.setState((s) => ({ ...s, reports: [report] }));
    const posts = store.getState().posts.length;
    ops.resolveReport("rep-x", "ban");
    await new Promise((done) => setTimeout(done, 0));
    const state = store.getState();
    expect(state.reports[0]).toMatchObject({ status: "resolved" });
    // The answer names only the banned member's id; the expected reason is the motive of the
    // stored report.
    expect(state.users.find((u) => u.id === "user-leo")).toMatchObject({
      isBanned: true,
      banReason: "harassment",
    });
    // The answer mentions no deletion, so the number of posts must stay the same.
    expect(state.posts).toHaveLength(posts);
  });

  it("returns a story's first refusal without a story, and without a reason when none came", async () => {
    const { store, ops } = setup([ok({ success: false }, 422)]);
    const before = store.getState().stories;
    expect(await ops.addStory("https://example.test/p.png", "légende", 6)).toEqual({
      success: false,
    });
    expect(store.getState().stories).toBe(before);
  });
});
