/*
 * Uploads files to a running server and checks what is refused, what is stored and what is served
 * back, once per database engine. The tests share one world and run in order. The refusals come
 * first, while the media table and the folder must still be empty; later tests store pictures as
 * the owner, and the last one counts on exactly two being there.
 */
import exifr from "exifr";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES } from "../test/databases.ts";
import { gif, noisyJpeg, phoneJpeg, pngBomb, SVG } from "./test/images.ts";
import { fetchPicture, type MediaWorld, startMediaWorld, upload } from "./test/mediaWorld.ts";

/**
 * 204,800 bytes, far below the 10 MB default, so an oversized picture stays quick to make.
 */
const MAX_BYTES = 200 * 1024;

describe.each(ENGINES)("uploading a picture (%s)", (engine) => {
  let world: MediaWorld;
  let big: Buffer;

  beforeAll(async () => {
    world = await startMediaWorld(engine, {
      MEDIA_MAX_BYTES: String(MAX_BYTES),
      MEDIA_DAILY_COUNT: "3",
    });
    // At least 204,801 bytes, so it is over the limit while being a real JPEG: its size is the
    // reason for refusal.
    big = await noisyJpeg(MAX_BYTES + 1);
  });
  afterAll(() => world.close());

  const send = (files: Parameters<typeof upload>[2], who: keyof MediaWorld["as"] = "owner") =>
    upload(world.running.url, world.as[who], files);

  async function mediaRows() {
    return world.database.db.selectFrom("media").selectAll().execute();
  }

  // The file column holds functions because the table is built when the tests are collected,
  // before beforeAll has filled `big`.
  it.each([
    ["a file over the limit", async () => ({ bytes: big }), 413, "too_big"],
    [
      "a text renamed as a JPEG",
      async () => ({ bytes: Buffer.from("bonjour, pas une photo\n".repeat(20)) }),
      415,
      "not_picture",
    ],
    [
      "an SVG, whatever it claims",
      async () => ({ bytes: SVG, name: "photo.png", type: "image/png" }),
      415,
      "not_picture",
    ],
    [
      "a PNG of 20,000 × 20,000 pixels",
      async () => ({ bytes: await pngBomb() }),
      413,
      "too_many_pixels",
    ],
    [
      "a truncated JPEG",
      async () => {
        const whole = await phoneJpeg(800, 600);
        return { bytes: whole.subarray(0, whole.length >> 1) };
      },
      415,
      "not_picture",
    ],
    [
      "a GIF",
      async () => ({ bytes: await gif(), name: "a.gif", type: "image/gif" }),
      415,
      "not_picture",
    ],
  ])("refuses %s with its message and stores nothing", async (_case, file, status, code) => {
    const reply = await send([await file()]);
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, code });
    expect(reply.body.reason).toMatch(/\S/);
    // The row and the files are checked apart, since either could be left behind without the
    // other. Empty lists can be expected because no earlier test has stored a picture.
    expect(await mediaRows()).toEqual([]);
    expect(world.files()).toEqual([]);
  });

  it("refuses two files in one request, and a visitor or a banned member", async () => {
    const photo = { bytes: await phoneJpeg() };
    // The photo is valid by itself, so the number of files is what gets refused.
    expect((await send([photo, photo])).body).toMatchObject({ code: "one_file" });
    // 401 means no session; 403 below means a known member who may not upload.
    expect((await send([photo], "anonymous")).status).toBe(401);
    expect((await send([photo], "banned")).status).toBe(403);
    expect(await mediaRows()).toEqual([]);
    expect(world.files()).toEqual([]);
  });

  it("re-encodes a phone JPEG upright, without its camera and GPS metadata", async () => {
    const original = await phoneJpeg(400, 300, 6);
    // The fixture really carries what must go.
    expect(await exifr.parse(original)).toMatchObject({
      Make: "PhoneMaker",
      latitude: expect.any(Number),
    });

    const reply = await send([{ bytes: original, name: "IMG_0001.JPG" }]);
    expect(reply.status).toBe(200);
    const media = reply.body.media;
    if (!media) throw new Error("no media in the reply");
    // Turned a quarter by its orientation tag: 300 wide, 400 high.
    expect(media).toMatchObject({ width: 300, height: 400, status: "pending" });
    // Twenty-two key characters and .webp, the form that OBJECT_NAME accepts.
    expect(media.url).toMatch(/^\/media\/[A-Za-z0-9_-]{22}\.webp$/);
    expect(media.placeholder).toMatch(/^data:image\/webp;base64,/);

    // The feed version is a file of its own, so it must be shown free of metadata too.
    for (const path of [media.url, media.feedUrl]) {
      const got = await fetchPicture(world.running.url, world.as.owner, path);
      expect(got.status).toBe(200);
      expect(got.headers.get("content-type")).toBe("image/webp");
      expect(got.headers.get("x-content-type-options")).toBe("nosniff");
      expect(got.headers.get("cache-control")).toContain("immutable");
      const meta = await sharp(got.bytes).metadata();
      expect(meta.format).toBe("webp");
      expect([meta.exif, meta.xmp, meta.iptc, meta.orientation]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
      // Searching the raw bytes also catches text left outside the blocks that sharp reports.
      expect(got.bytes.includes("PhoneMaker")).toBe(false);
    }
    // The blur address is derived from the full picture's by putting .blur before .webp.
    const blur = await fetchPicture(
      world.running.url,
      world.as.owner,
      media.url.replace(".webp", ".blur.webp"),
    );
    // The card's placeholder: 16 px on the long side, a few hundred bytes.
    expect(await sharp(blur.bytes).metadata()).toMatchObject({ format: "webp", height: 16 });
    expect(blur.bytes.length).toBeLessThan(2_000);
    // Named by the key, never by the upload's name.
    expect(world.files().some((name) => name.includes("IMG"))).toBe(false);
    // These are the full picture and the feed version, the pair objectNames gives. The blur
    // fetched above has no file of its own in the folder.
    expect(world.files()).toHaveLength(2);
  });

  it("bounds the long side at 2048 and the feed's version at 480", async () => {
    const wide = await sharp({
      create: { width: 4000, height: 1000, channels: 3, background: "#123" },
    })
      .png()
      .toBuffer();
    const reply = await send([{ bytes: wide, type: "image/png", name: "wide.png" }]);
    // 2048 / 4000 = 0.512, and 1000 × 0.512 = 512. For the feed, 480 / 4000 = 0.12 gives a height
    // of 120.
    expect(reply.body.media).toMatchObject({ width: 2048, height: 512 });
    const feed = await fetchPicture(
      world.running.url,
      world.as.owner,
      reply.body.media?.feedUrl ?? "",
    );
    expect(await sharp(feed.bytes).metadata()).toMatchObject({ width: 480, height: 120 });
  });

  it("counts a member's uploads of the day and refuses past the setting", async () => {
    // The refused uploads did not use up the count: the phone JPEG and the wide PNG did, so this
    // third one passes and the fourth gets 429. Sending the same bytes again counts again.
    const photo = { bytes: await phoneJpeg() };
    // Two were stored above; the setting allows three.
    expect((await send([photo])).status).toBe(200);
    const over = await send([photo]);
    expect(over.status).toBe(429);
    expect(over.body.code).toBe("too_many_today");
    // Another member has a count of their own.
    expect((await send([photo], "friend")).status).toBe(200);
  });
});
