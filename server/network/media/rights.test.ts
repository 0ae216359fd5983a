/*
 * Checks who may fetch a picture, as a table of statuses and holders tried by each kind of viewer,
 * once per database engine. A case uploads as the owner, gives the picture to a record through the
 * ordinary routes, then sets its status directly in the database and compares the answers with the
 * table. Further tests cover the claim by a single record, addresses that name no picture, and the
 * export and erasure of the account. The world is shared, so the erasure must run last: the other
 * tests need the owner.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PictureStatus } from "../../../domain/media.ts";
import { ENGINES } from "../test/databases.ts";
import { phoneJpeg } from "./test/images.ts";
import {
  fetchPicture,
  type MediaViewer,
  type MediaWorld,
  postWithPicture,
  startMediaWorld,
  upload,
  VIEWERS,
} from "./test/mediaWorld.ts";

/**
 * The record a case gives the picture to. "none" leaves it unclaimed, and only a post can be
 * deleted afterwards.
 */
type Holder =
  | { kind: "post"; visibility: "public" | "friends" | "private"; deleted?: boolean }
  | { kind: "story" }
  | { kind: "avatar" }
  | { kind: "none" };

/**
 * Each row holds a label, the status to force, the holder and the viewers who must get the
 * picture. Staff rights follow the status: a moderator sees a pending, refused or blocked picture,
 * but an approved one only if its record is open to them, so not a friends-only or deleted post's.
 * A blocked picture is hidden even from its owner.
 */
const CASES: [string, PictureStatus, Holder, MediaViewer[]][] = [
  [
    "a public post's",
    "approved",
    { kind: "post", visibility: "public" },
    ["stranger", "friend", "owner", "moderator"],
  ],
  [
    "a friends-only post's",
    "approved",
    { kind: "post", visibility: "friends" },
    ["friend", "owner"],
  ],
  ["a private post's", "approved", { kind: "post", visibility: "private" }, ["owner"]],
  [
    "a deleted post's",
    "approved",
    { kind: "post", visibility: "public", deleted: true },
    ["owner"],
  ],
  ["a story's", "approved", { kind: "story" }, ["stranger", "friend", "owner", "moderator"]],
  ["an avatar", "approved", { kind: "avatar" }, ["stranger", "friend", "owner", "moderator"]],
  ["a picture given to no record", "approved", { kind: "none" }, ["owner"]],
  [
    "a waiting picture of a public post",
    "pending",
    { kind: "post", visibility: "public" },
    ["owner", "moderator"],
  ],
  ["a refused picture", "refused", { kind: "none" }, ["owner", "moderator"]],
  ["a blocked picture", "blocked", { kind: "none" }, ["moderator"]],
];

describe.each(ENGINES)("who receives /media/<key> (%s)", (engine) => {
  let world: MediaWorld;
  let photo: Buffer;

  beforeAll(async () => {
    world = await startMediaWorld(engine);
    photo = await phoneJpeg();
  });
  afterAll(() => world.close());

  // Throws with the reply's status when no address comes back, so a failed upload is reported as
  // such and not as a wrong right later on.
  async function uploaded(): Promise<{ url: string; key: string }> {
    const reply = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    const url = reply.body.media?.url;
    if (!url) throw new Error(`upload answered ${reply.status}`);
    return { url, key: url.slice("/media/".length, -".webp".length) };
  }

  // Claims the picture as its owner while it is still pending, which the claim allows. For "none"
  // it does nothing.
  async function give(url: string, holder: Holder) {
    const owner = world.as.owner;
    if (holder.kind === "post") {
      const reply = await postWithPicture(owner, url, holder.visibility);
      expect(reply.status).toBe(200);
      if (holder.deleted) {
        const id = (reply.body as { post: { id: string } }).post.id;
        // A moderator deletes the post, not its author; the owner must still receive the picture
        // afterwards.
        expect((await world.as.moderator.post(`/api/posts/${id}/delete`)).status).toBe(200);
      }
    } else if (holder.kind === "story") {
      const reply = await owner.post("/api/stories", {
        mediaUrl: url,
        caption: "",
        durationHours: 24,
      });
      expect(reply.status).toBe(200);
    } else if (holder.kind === "avatar") {
      expect((await owner.post("/api/profile", { avatarUrl: url })).status).toBe(200);
    }
  }

  it.each(CASES)(
    "%s %s picture reaches exactly its viewers",
    async (_what, status, holder, allowed) => {
      const { url, key } = await uploaded();
      await give(url, holder);
      // Written after the claim, not before: a refused or blocked picture could no longer be given
      // to a record. Setting it directly also lets one world without a model reach all the
      // statuses.
      await world.database.db.updateTable("media").set({ status }).where("key", "=", key).execute();
      const got: Record<string, number> = {};
      for (const viewer of VIEWERS) {
        // For key `k` these are `/media/k.webp`, `/media/k.feed.webp` and `/media/k.blur.webp`.
        // The last is served from the row and the others from the store, yet they must answer
        // alike.
        const statuses = await Promise.all(
          [url, url.replace(".webp", ".feed.webp"), url.replace(".webp", ".blur.webp")].map(
            async (path) => (await fetchPicture(world.running.url, world.as[viewer], path)).status,
          ),
        );
        // The feed's version and the placeholder follow the picture's rights exactly.
        expect(new Set(statuses).size).toBe(1);
        // The three statuses are known to be equal here, so the first stands for them all.
        got[viewer] = statuses[0] ?? 0;
      }
      // For the private post this gives 200 for the owner, 401 for anonymous and 404 for the
      // remaining viewers.
      const expected = Object.fromEntries(
        VIEWERS.map((viewer) => [
          viewer,
          allowed.includes(viewer) ? 200 : viewer === "anonymous" ? 401 : 404,
        ]),
      );
      // Comparing the whole map catches a viewer let in by mistake as well as one wrongly kept
      // out.
      expect(got).toEqual(expected);
    },
  );

  it("lets a picture go to one record of its owner only", async () => {
    const { url } = await uploaded();
    const draft = { content: "photo", visibility: "public", imageUrl: url, externalLink: "" };
    // The friend tries first, while the picture has no holder yet, so only its ownership can
    // explain the 400.
    expect((await world.as.friend.post("/api/posts", draft)).status).toBe(400);
    expect((await world.as.friend.post("/api/profile", { avatarUrl: url })).status).toBe(400);
    expect((await world.as.owner.post("/api/posts", draft)).status).toBe(200);
    // The same draft now fails because the picture already belongs to the first post; the story
    // below fails for the same reason.
    expect((await world.as.owner.post("/api/posts", draft)).status).toBe(400);
    expect(
      (await world.as.owner.post("/api/stories", { mediaUrl: url, caption: "", durationHours: 1 }))
        .status,
    ).toBe(400);
  });

  // The first name is too short for the key pattern and the last contains a slash once decoded, so
  // neither leads to a lookup. A moderator asks, so missing staff rights are not the cause.
  it.each(["/media/nope.webp", "/media/AAAAAAAAAAAAAAAAAAAAAA.webp", "/media/..%2Fsecret.webp"])(
    "answers 404 for %s, which names no picture",
    async (path) => {
      expect((await fetchPicture(world.running.url, world.as.moderator, path)).status).toBe(404);
    },
  );

  // Last: the owner is gone afterwards.
  it("lists the member's pictures in the export, and the erasure takes the files with it", async () => {
    const { url } = await uploaded();
    await give(url, { kind: "post", visibility: "public" });
    const exported = await world.as.owner.get("/api/account/export");
    const pictures = (exported.body as { pictures: { download: string }[] }).pictures;
    expect(pictures.map((p) => p.download)).toContain(url);
    // Makes the empty list after the erasure meaningful: there were files to take away.
    expect(world.files().length).toBeGreaterThan(0);

    expect((await world.as.owner.post("/api/account/erase")).status).toBe(200);
    // The whole store can be expected empty because the owner made all the uploads in this world.
    expect(world.files()).toEqual([]);
    expect(await world.database.db.selectFrom("media").selectAll().execute()).toEqual([]);
    expect((await fetchPicture(world.running.url, world.as.moderator, url)).status).toBe(404);
  });
});
