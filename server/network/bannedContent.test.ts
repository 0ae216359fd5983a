// While a member is banned, what they wrote is kept from everyone but themselves and the staff,
// in the snapshot and in the writes that name it; it is back once the ban is lifted.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Snapshot } from "../../domain/snapshot.ts";
import { ENGINES } from "./test/databases.ts";
import { type Actor, startWorld, type World } from "./test/world.ts";

describe.each(ENGINES)("a banned member's content on %s", (engine) => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(() => world.close());

  const setBan = (banned: boolean) =>
    world.database.db
      .updateTable("accounts")
      .set({ is_banned: banned ? 1 : 0, ban_reason: banned ? "harassment" : null })
      .where("id", "=", "usr-author")
      .execute();
  const sees = async (who: Actor | "author", postId: string, commentId: string) => {
    const client = who === "author" ? world.author : world.as[who];
    const s = (await client.get("/api/state")).body as Snapshot;
    const post = s.posts.find((p) => p.id === postId);
    return { post: post !== undefined, comment: post?.comments.some((c) => c.id === commentId) };
  };

  it("hides the posts and comments of a banned member from others, not from the staff", async () => {
    const { post } = await world.content();
    const commentId = post.comments[0]?.id ?? "";
    await setBan(true);
    try {
      expect(await sees("other", post.id, commentId)).toEqual({ post: false, comment: undefined });
      expect(await sees("moderator", post.id, commentId)).toEqual({ post: true, comment: true });
      expect(await sees("author", post.id, commentId)).toEqual({ post: true, comment: true });
      expect((await world.as.other.post(`/api/posts/${post.id}/like`, {})).status).toBe(404);
    } finally {
      await setBan(false);
    }
    expect(await sees("other", post.id, commentId)).toEqual({ post: true, comment: true });
  });

  // Reactions and views name the record by id: a banned author's story is as closed as a post.
  it.each([
    ["post", "like"],
    ["post", "dislike"],
    ["post", "view"],
    ["story", "like"],
    ["story", "dislike"],
    ["story", "view"],
  ] as const)("refuses a %s's %s to others while its author is banned", async (kind, act) => {
    const made = await world.content();
    const url = `/api/${kind === "post" ? "posts" : "stories"}/${made[kind].id}/${act}`;
    await setBan(true);
    // An author's line of likes is rewritten a moment after a like (an earlier case's may land
    // meanwhile): what a refused write could have touched is everything else.
    const dump = async () => {
      const { notifications: _later, ...rest } = JSON.parse(await world.dump());
      return rest;
    };
    try {
      const before = await dump();
      expect((await world.as.other.post(url, {})).status).toBe(404);
      expect(await dump()).toEqual(before);
      expect((await world.as.moderator.post(url, {})).status).toBe(200);
    } finally {
      await setBan(false);
    }
    expect((await world.as.other.post(url, {})).status).toBe(200);
  });
});

describe.each(ENGINES)("contesting a suspension on %s", (engine) => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(() => world.close());

  it("lets a member contest a decision once at a time, into the staff's queue", async () => {
    const removal = await world.as.other.post("/api/account/contest", {
      text: "Ma publication ne disait rien de mal.",
    });
    expect(removal.status).toBe(200);
    const sent = await world.as.banned.post("/api/account/contest", {
      text: "Je n'ai harcelé personne.",
    });
    expect(sent.status).toBe(200);
    expect((await world.as.banned.post("/api/account/contest", { text: "encore" })).status).toBe(
      409,
    );
    const queue = ((await world.as.moderator.get("/api/state")).body as Snapshot).reports;
    expect(queue.find((r) => r.motive === "ban_contest")).toMatchObject({
      reporterId: "usr-banned",
      targetId: "usr-banned",
      details: "Je n'ai harcelé personne.",
      status: "pending",
    });
    expect(queue.find((r) => r.reporterId === "usr-other")?.motive).toBe("decision_contest");
    expect((await world.as.anonymous.post("/api/account/contest", { text: "x" })).status).toBe(401);
  });
});
