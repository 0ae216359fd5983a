/*
 * Uploads a photo through a running server, once per database engine, and checks what the verdict
 * does to the picture's status, its visibility and its use in a post. The first suite puts a fake
 * Gemini behind the server: a test sets `gemini.answer`, uploads, then reads the reply, the
 * recorded calls or the media table. The second starts without a key, so uploads wait as pending
 * and the staff routes decide. Tests of a suite share one world where rows, files and calls pile
 * up, which is why calls and files are counted as differences.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGemini, startFakeGemini } from "../../test/fakeGemini.ts";
import { ENGINES } from "../test/databases.ts";
import { phoneJpeg } from "./test/images.ts";
import {
  fetchPicture,
  type MediaWorld,
  postWithPicture,
  startMediaWorld,
  upload,
} from "./test/mediaWorld.ts";

/**
 * The block sits on the prompt feedback and there are no candidates, so the judge must find it
 * without a finish reason. It is sent with HTTP 200: an error status would make the call throw and
 * leave the picture pending instead of blocked.
 */
const PROHIBITED = JSON.stringify({ promptFeedback: { blockReason: "PROHIBITED_CONTENT" } });

describe.each(ENGINES)("the model judges a picture (%s)", (engine) => {
  let world: MediaWorld;
  let gemini: FakeGemini;
  let photo: Buffer;

  beforeAll(async () => {
    // The fake must be listening before the world starts, because its address goes into the
    // server's settings.
    gemini = await startFakeGemini();
    world = await startMediaWorld(engine, {
      GEMINI_API_KEY: "test-key",
      GEMINI_BASE_URL: gemini.baseUrl,
    });
    photo = await phoneJpeg();
  });
  afterAll(async () => {
    await world.close();
    await gemini.close();
  });

  // Reads the stored row through the key cut out of the address: `/media/abc.webp` gives `abc`. A
  // missing address finds no row, so the caller compares undefined with the expected status and
  // fails.
  async function statusOf(url: string | undefined) {
    const key = url?.slice("/media/".length, -".webp".length) ?? "";
    return world.database.db
      .selectFrom("media")
      .select(["status", "reason"])
      .where("key", "=", key)
      .executeTakeFirst();
  }

  it("sends the picture itself with the teen rules, and an approved one reaches others at once", async () => {
    gemini.answer = { kind: "text", text: '{"approved":true,"reason":""}' };
    // Calls accumulate across the suite, so the length before the upload is the index of the call
    // this upload makes.
    const before = gemini.calls.length;
    const reply = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    expect(reply.status).toBe(200);
    expect(reply.body.media?.status).toBe("approved");

    const call = gemini.calls[before];
    // The order matters: the judge sends the prompt as the first part and the picture as the
    // second.
    const parts = (call?.body.contents?.[0]?.parts ?? []) as {
      text?: string;
      inlineData?: { mimeType: string; data: string };
    }[];
    expect(parts[0]?.text).toMatch(/nudité/);
    expect(parts[0]?.text).toMatch(/adresse/);
    expect(parts[1]?.inlineData?.mimeType).toBe("image/webp");
    // The clean re-encoding is judged, not the upload: no camera metadata leaves either.
    expect(Buffer.from(parts[1]?.inlineData?.data ?? "", "base64").includes("PhoneMaker")).toBe(
      false,
    );

    // Approval alone shows the picture to nobody but its owner. It needs a post as its holder
    // before the stranger's request can pass.
    const url = reply.body.media?.url ?? "";
    await postWithPicture(world.as.owner, url);
    expect((await fetchPicture(world.running.url, world.as.stranger, url)).status).toBe(200);
  });

  // Each case reaches its text by another path: the model's own reason, the judge's
  // PICTURE_REFUSED when the answer has none, and the upload table's text for a blocked verdict,
  // which carries no reason. The third value is both the code in the reply and the status in the
  // row.
  it.each([
    [
      "refused with the model's reason",
      { kind: "text", text: '{"approved":false,"reason":"On voit ton adresse."}' },
      "refused",
      "On voit ton adresse.",
    ],
    [
      "refused without a reason",
      { kind: "text", text: '{"approved":false}' },
      "refused",
      "Cette photo ne respecte pas les règles de Zevani.",
    ],
    [
      "blocked as PROHIBITED_CONTENT",
      { kind: "status", status: 200, body: PROHIBITED },
      "blocked",
      "Cette photo ne peut pas être publiée. Un modérateur va la vérifier.",
    ],
  ] as const)("keeps a picture %s out of sight", async (_case, answer, status, reason) => {
    gemini.answer = answer;
    const reply = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    expect(reply.status).toBe(422);
    expect(reply.body).toMatchObject({ success: false, code: status, reason });
    // The row is inserted before the refusal is thrown, so it exists despite the 422. The reply
    // gives no address, hence the search by status; whichever row comes back last will do.
    const rows = await world.database.db
      .selectFrom("media")
      .select(["key", "status"])
      .where("status", "=", status)
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    // Nor can it be given to a post.
    const url = `/media/${rows.at(-1)?.key}.webp`;
    // mayUsePicture accepts only pending or approved pictures, so the owner is turned away
    // although the picture is theirs and has no holder.
    const posted = await world.as.owner.post("/api/posts", {
      content: "x",
      visibility: "public",
      imageUrl: url,
      externalLink: "",
    });
    expect(posted.status).toBe(400);
  });

  // The two failures differ inside the judge: the 500 makes the SDK call reject, while `[]` is
  // valid JSON that the judge rejects itself because it is an array. Both end in its catch, which
  // answers pending, so the upload still succeeds.
  it.each([
    ["an error", { kind: "status", status: 500, body: "{}" }],
    ["an answer that is no verdict", { kind: "text", text: "[]" }],
  ] as const)("leaves a picture to the moderators after %s of the model", async (_case, answer) => {
    gemini.answer = answer;
    const reply = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    expect(reply.status).toBe(200);
    expect(reply.body.media?.status).toBe("pending");
    // The row is checked as well as the reply, since later decisions on who may fetch the picture
    // read the row.
    expect((await statusOf(reply.body.media?.url))?.status).toBe("pending");
  });

  it("is never asked twice for one picture", async () => {
    gemini.answer = { kind: "text", text: '{"approved":true}' };
    const before = gemini.calls.length;
    await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    // A retry by the SDK or a second judging of the same upload would make this difference 2.
    expect(gemini.calls.length - before).toBe(1);
  });
});

describe.each(ENGINES)("without a model key, the staff's queue (%s)", (engine) => {
  let world: MediaWorld;
  let photo: Buffer;

  beforeAll(async () => {
    // No Gemini settings are given, so there is no judge and each upload is stored as pending.
    world = await startMediaWorld(engine);
    photo = await phoneJpeg();
  });
  afterAll(() => world.close());

  type Queue = { pictures: { key: string; url: string; status: string; ownerPseudo: string }[] };

  it("shows a member's picture to its author at once and to others after a moderator approves it", async () => {
    const reply = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    expect(reply.body.media?.status).toBe("pending");
    const url = reply.body.media?.url ?? "";
    await postWithPicture(world.as.owner, url);
    expect((await fetchPicture(world.running.url, world.as.owner, url)).status).toBe(200);
    // 404 rather than 403: a viewer without the right is told the picture does not exist.
    expect((await fetchPicture(world.running.url, world.as.friend, url)).status).toBe(404);

    const queue = (await world.as.moderator.get("/api/media/review")).body as Queue;
    const waiting = queue.pictures.find((picture) => picture.url === url);
    expect(waiting).toMatchObject({ status: "pending", ownerPseudo: "Owner" });

    expect((await world.as.moderator.post(`/api/media/${waiting?.key}/approve`)).status).toBe(200);
    expect((await fetchPicture(world.running.url, world.as.friend, url)).status).toBe(200);
    // Read as the administrator this time, so both staff roles are seen to reach the queue.
    const after = (await world.as.admin.get("/api/media/review")).body as Queue;
    expect(after.pictures.some((picture) => picture.url === url)).toBe(false);
  });

  it("removes a picture for good, files included", async () => {
    const reply = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
    const url = reply.body.media?.url ?? "";
    const key = url.slice("/media/".length, -".webp".length);
    const filesBefore = world.files().length;
    expect((await world.as.admin.post(`/api/media/${key}/remove`)).status).toBe(200);
    // A picture has two stored files, the full version and the feed version; its placeholder lives
    // in the row.
    expect(world.files()).toHaveLength(filesBefore - 2);
    // A refused status alone would still let the owner fetch the picture, so this 404 depends on
    // the files being gone.
    expect((await fetchPicture(world.running.url, world.as.owner, url)).status).toBe(404);
    // The row stays, marked refused, and the review routes treat that as gone: a removal cannot be
    // undone by approving.
    expect((await world.as.admin.post(`/api/media/${key}/approve`)).status).toBe(404);
  });

  // Without a session the answer is 401; a signed-in member who is not staff gets 403, even the
  // picture's own author.
  it.each(["anonymous", "stranger", "banned", "owner"] as const)(
    "keeps the queue from %s",
    async (who) => {
      const reply = await world.as[who].get("/api/media/review");
      expect(reply.status).toBe(who === "anonymous" ? 401 : 403);
      // A real waiting picture is used, so the refusal comes from the guard and not from a key
      // that names nothing.
      const upload1 = await upload(world.running.url, world.as.owner, [{ bytes: photo }]);
      const key = upload1.body.media?.url.slice("/media/".length, -".webp".length);
      expect((await world.as[who].post(`/api/media/${key}/approve`)).status).toBe(
        who === "anonymous" ? 401 : 403,
      );
    },
  );
});
