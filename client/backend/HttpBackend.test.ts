/*
 * Runs the network backend against a seeded store and a scripted fetch, so a case can compare what
 * was sent with what the store became. Answers are consumed in call order, and a case must queue
 * them in the order its requests go out. Server changes travel inside the answers as a list of
 * events, which the backend applies to the store before its promise settles. Resyncs are counted
 * rather than performed, so what the store shows comes from the seed, the page's own updates and
 * those events.
 */
import { describe, expect, it } from "vitest";
import type { LiveEvent } from "../../domain/liveEvents.ts";
import { seedStore, testEnv, titles } from "../state/testing.ts";
import { ACTION_FAILED_TITLE, createHttpBackend } from "./HttpBackend.ts";
import { createRequest, UNREACHABLE } from "./request.ts";

interface Sent {
  path: string;
  body: unknown;
}

type Answer = Response | null | Promise<Response | null>;

/** A server double: answers in order (null: no answer), or holds an answer until released. */
function fakeServer(answers: Answer[] = []) {
  const sent: Sent[] = [];
  const doFetch: typeof fetch = async (input, init) => {
    // Recorded before the answer is awaited, so a case can inspect a request while its answer is
    // still held.
    sent.push({ path: String(input), body: init?.body ? JSON.parse(String(init.body)) : null });
    // The length is tested, rather than the shifted value, because a queued null must stay a
    // failure and not fall through to the default. Once the queue is empty, further calls succeed
    // with no changes, so an unexpected extra request shows up only in the sent list.
    const answer = answers.length > 0 ? await answers.shift() : ok({ success: true, changes: [] });
    // fetch rejects with a TypeError when the network fails; an HTTP error status would resolve
    // instead.
    if (!answer) throw new TypeError("Failed to fetch");
    return answer;
  };
  return { doFetch, sent };
}

/**
 * The HTTP status and the body's own success flag are independent: a refusal can arrive with
 * status 200, as the publishing case below does.
 */
function ok(body: Record<string, unknown>, status = 200): Response {
  return Response.json(body, { status });
}

function setup(answers: Answer[] = []) {
  const store = seedStore();
  const server = fakeServer(answers);
  // An object, not a bare number: the caller destructures the result, and a copied number would
  // stay at 0 while the callback went on counting.
  const resyncs = { count: 0 };
  const backend = createHttpBackend(store, testEnv(), {
    send: createRequest({ fetch: server.doFetch }),
    state: async () => null,
    onErased: () => {},
    isShown: () => true,
    resync: () => resyncs.count++,
  });
  return { store, backend, resyncs, ...server };
}

/**
 * Read from a fresh store, so it matches the post in the store under test only because seeding
 * gives the same first post each time.
 */
const firstPost = () => {
  const post = seedStore().getState().posts[0];
  if (!post) throw new Error("no seed post");
  return post;
};

describe("network mode's backend", () => {
  it("shows a like at once and takes it back when the server refuses, keeping other changes", async () => {
    // The Promise constructor runs its callback at once, so this placeholder is replaced before
    // the case goes on.
    let answer: (reply: Response) => void = () => {};
    const held = new Promise<Response>((resolve) => {
      answer = resolve;
    });
    const { store, backend, sent } = setup([held]);
    const post = firstPost();
    const me = store.getState().currentUser.id;
    // Not awaited: the next expectation must see the like while the server has yet to answer.
    const liked = backend.react({ kind: "post", id: post.id }, "like");
    expect(store.getState().posts[0]?.likedBy).toContain(me);
    // One microtask turn lets the request reach the fake fetch. More awaits added ahead of the
    // fetch call could make the next expectation fail.
    await Promise.resolve();
    expect(sent).toEqual([{ path: `/api/posts/${post.id}/like`, body: {} }]);
    // Meanwhile the post gets a comment; the refusal must not take it away.
    store.setState((s) => ({
      ...s,
      posts: s.posts.map((p) => (p.id === post.id ? { ...p, commentsCount: 99 } : p)),
    }));
    answer(ok({ success: false, reason: "Ce contenu n'existe pas ou plus." }, 404));
    expect(await liked).toMatchObject({ success: false, status: 404 });
    const after = store.getState().posts[0];
    // The undo must take back the like alone. Restoring a copy of the post saved before the click
    // would also pass these two checks, but would lose the 99 comments set in between.
    expect(after?.likedBy).toEqual(post.likedBy);
    expect(after?.likesCount).toBe(post.likesCount);
    expect(after?.commentsCount).toBe(99);
    expect(store.getState().notifications[0]).toMatchObject({
      title: ACTION_FAILED_TITLE,
      body: "Ce contenu n'existe pas ou plus.",
    });
  });

  it("sends a view only once", async () => {
    const { store, backend, sent } = setup();
    const me = store.getState().currentUser.id;
    // A post the member has already seen would not do, since the first call has to send something.
    const post = store.getState().posts.find((p) => !p.viewedBy.includes(me));
    if (!post) throw new Error("no unseen seed post");
    await backend.view({ kind: "post", id: post.id });
    await backend.view({ kind: "post", id: post.id });
    // The fake would have answered a second request with success too, so comparing the whole list
    // is what proves that none went out.
    expect(sent).toEqual([{ path: `/api/posts/${post.id}/view`, body: {} }]);
    expect(store.getState().posts.find((p) => p.id === post.id)?.viewedBy).toContain(me);
  });

  it("publishes with the draft alone, and applies the judged post the answer carries", async () => {
    const judged = {
      ...firstPost(),
      id: "post-srv-1",
      moderationStatus: "rejected" as const,
      createdAt: "2026-08-01T10:00:00.000Z",
    };
    const notice = {
      id: "notif-srv",
      title: "Post bloqué par l'IA",
      body: "…",
      type: "admin_alert" as const,
      timestamp: "10:00",
      isRead: false,
    };
    // The post is rejected, yet it still comes back as a change: the author's store receives it
    // along with the notification that explains the verdict.
    const changes: LiveEvent[] = [
      { kind: "post", id: judged.id, post: judged, users: [] },
      { kind: "notification", id: notice.id, notification: notice },
    ];
    const { store, backend, sent } = setup([
      ok({ success: false, reason: "Non", suggestedEdit: "Oui", changes }),
    ]);
    // Each "é" is one code unit, so 2600 of them exceed the 2500 kept and the body must lose
    // exactly the last 100.
    const result = await backend.publishPost({
      content: "é".repeat(2600),
      visibility: "friends",
      imageUrl: "",
      externalLink: "",
      alsoAsStatus: true,
    });
    // The refusal keeps the status 200 of the HTTP answer, and the list of changes is applied
    // without being handed to the caller.
    expect(result).toEqual({ success: false, status: 200, reason: "Non", suggestedEdit: "Oui" });
    // No verdict, author, id nor time leaves the page; the text is cut as it will be kept.
    expect(sent[0]?.body).toEqual({
      content: "é".repeat(2500),
      visibility: "friends",
      imageUrl: "",
      externalLink: "",
      alsoAsStatus: true,
    });
    expect(store.getState().posts[0]?.id).toBe("post-srv-1");
    expect(titles(store.getState())[0]).toBe("Post bloqué par l'IA");
  });

  it("sets the status only as the server reports it, after an approval", async () => {
    const judged = { ...firstPost(), id: "post-srv-2", moderationStatus: "approved" as const };
    // This store only supplies the member's record for the answer; the backend works on the
    // separate one that setup creates, whose member still has the seed status.
    const store = seedStore();
    const me = { ...store.getState().currentUser, statusMessage: "Belle journée" };
    const changes: LiveEvent[] = [
      { kind: "post", id: judged.id, post: judged, users: [me] },
      { kind: "user", id: me.id, user: me },
    ];
    const { store: mine, backend } = setup([ok({ success: true, changes })]);
    const draft = { content: "Belle journée", visibility: "friends" as const };
    expect(
      await backend.publishPost({ ...draft, imageUrl: "", externalLink: "", alsoAsStatus: true }),
    ).toEqual({ success: true, value: undefined });
    // The member is held twice, as the current user and in the list of users, and one user event
    // has to update both.
    expect(mine.getState().currentUser).toMatchObject({ statusMessage: "Belle journée" });
    expect(mine.getState().users.find((u) => u.id === me.id)).toMatchObject({
      statusMessage: "Belle journée",
    });
  });

  it("changes nothing and says so when the server cannot be reached", async () => {
    // One null for each of the two writes; with a single one, the comment would get the default
    // success.
    const { store, backend } = setup([null, null]);
    const before = store.getState();
    const draft = { content: "Salut", visibility: "public" as const, imageUrl: "" };
    expect(await backend.publishPost({ ...draft, externalLink: "" })).toEqual({
      success: false,
      status: 0,
      reason: UNREACHABLE,
    });
    expect(await backend.comment("post-1", "Salut")).toEqual({
      success: false,
      status: 0,
      reason: UNREACHABLE,
    });
    // Identity, not equality: even a rewrite with the same contents would fail. Unlike a refused
    // like, these writes touch nothing beforehand and add no notification, leaving the returned
    // reason to tell the member.
    expect(store.getState()).toBe(before);
  });

  it("applies a ban and a deletion only as the server reports them", async () => {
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
    const leo = seedStore()
      .getState()
      .users.find((u) => u.id === "user-leo");
    if (!leo) throw new Error("seed changed");
    const resolved = {
      ...report,
      status: "resolved" as const,
      resolvedAt: "2026-08-01T10:00:00.000Z",
    };
    const banned = { ...leo, isBanned: true, banReason: "harassment" };
    const { store, backend } = setup([
      ok({
        success: true,
        changes: [
          { kind: "report", id: report.id, report: resolved },
          { kind: "user", id: leo.id, user: banned },
        ],
      }),
    ]);
    // The pending report must be in the store first, so that the answer's resolved one, with the
    // same id, has something to replace.
    store.setState((s) => ({ ...s, reports: [report] }));
    const posts = store.getState().posts.length;
    await backend.resolveReport("rep-x", "ban");
    const state = store.getState();
    expect(state.reports[0]).toMatchObject({ status: "resolved" });
    expect(state.users.find((u) => u.id === "user-leo")).toMatchObject({
      isBanned: true,
      banReason: "harassment",
    });
    // No post event came with the ban, so the page must not remove posts on its own account.
    expect(state.posts).toHaveLength(posts);
  });

  it("reads the snapshot again when a write's answer asks for it (a block), and only then", async () => {
    const me = seedStore().getState().currentUser;
    const blocker = { ...me, blockedList: ["user-leo"] };
    const { store, backend, resyncs, sent } = setup([
      ok({
        success: true,
        user: blocker,
        changes: [
          { kind: "user", id: me.id, user: blocker },
          { kind: "resync", id: me.id },
        ],
      }),
      ok({ success: true, changes: [{ kind: "user", id: me.id, user: me }] }),
    ]);
    // The answer's user field does not become the result's value; the new block list reaches the
    // store through the user event.
    expect(await backend.block("user-leo")).toEqual({ success: true, value: undefined });
    expect(sent[0]).toMatchObject({ path: "/api/blocks", body: { userId: "user-leo" } });
    expect(store.getState().currentUser.blockedList).toEqual(["user-leo"]);
    expect(resyncs.count).toBe(1);
    await backend.mute("user-leo", "week");
    expect(sent[1]).toMatchObject({
      path: "/api/mutes",
      body: { userId: "user-leo", length: "week" },
    });
    // The mute's answer has a user event but no resync event, so the count stays at the 1 left by
    // the block.
    expect(resyncs.count).toBe(1);
  });

  it("returns a story's first refusal without a story, and without a reason when none came", async () => {
    const { store, backend } = setup([ok({ success: false }, 422)]);
    const before = store.getState().stories;
    const draft = {
      mediaUrl: "https://example.test/p.png",
      caption: "légende",
      durationHours: 6 as const,
    };
    expect(await backend.publishStory(draft)).toEqual({ success: false, status: 422 });
    // The same array as before: no draft story was added and then withdrawn.
    expect(store.getState().stories).toBe(before);
  });

  it("tells a lost session, and how long a busy server asks to wait", async () => {
    let signedOut = 0;
    // The second answer is built by hand because the ok helper cannot set a retry-after header.
    const answers = [
      ok({ success: false, reason: "Connecte-toi pour continuer." }, 401),
      new Response(JSON.stringify({ success: false, reason: "Doucement." }), {
        status: 429,
        headers: { "content-type": "application/json", "retry-after": "30" },
      }),
    ];
    const send = createRequest({
      fetch: async () => answers.shift() ?? ok({}),
      onSignedOut: () => signedOut++,
    });
    expect(await send("/api/messages", {})).toMatchObject({ success: false, status: 401 });
    expect(signedOut).toBe(1);
    // The header's text "30" comes back as the number 30, next to the reason from the body.
    expect(await send("/api/messages", {})).toEqual({
      success: false,
      status: 429,
      reason: "Doucement.",
      retryAfterSeconds: 30,
    });
    // Still 1 after the 429: being asked to wait does not count as a lost session.
    expect(signedOut).toBe(1);
  });

  it("reads the photos to check, and approves one by its key", async () => {
    const picture = {
      key: "AbCdEfGhIjKlMnOpQrStUv",
      url: "/media/AbCdEfGhIjKlMnOpQrStUv.webp",
      status: "pending",
      ownerId: "usr-1",
      ownerPseudo: "Lina",
      holder: "post",
      createdAt: "2026-06-01T10:00:00.000Z",
    };
    // Consumed in order by the queue read, the approval and the removal; the last is refused
    // although it names the same key.
    const { backend, sent } = setup([
      ok({ success: true, pictures: [picture] }),
      ok({ success: true, auditLogs: [], changes: [] }),
      ok({ success: false, reason: "Cette photo n'existe pas ou plus." }, 404),
    ]);
    expect(await backend.photoQueue()).toEqual({ success: true, value: [picture] });
    expect(await backend.reviewPhoto(picture.key, "approve")).toMatchObject({ success: true });
    expect(await backend.reviewPhoto(picture.key, "remove")).toMatchObject({
      success: false,
      status: 404,
      reason: "Cette photo n'existe pas ou plus.",
    });
    // The decision is the last segment of the path, so approving and removing differ by address.
    // The refused removal was sent as well: the page does not hold it back after the approval.
    expect(sent.map((request) => request.path)).toEqual([
      "/api/media/review",
      `/api/media/${picture.key}/approve`,
      `/api/media/${picture.key}/remove`,
    ]);
  });
});
