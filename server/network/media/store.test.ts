/*
 * Runs one set of tests against two media stores, a folder and a bucket on a local S3-compatible
 * server. Each backend's opener returns a store with its own clean-up, which the suite calls
 * before and after the tests. The tests share that store and run in order: the first puts two
 * objects and the second removes them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { s3Store } from "./s3Store.ts";
import { folderStore, type MediaStore } from "./store.ts";
import { type LocalS3, startLocalS3 } from "./test/localS3.ts";

/**
 * Twenty-two characters, the key length that OBJECT_NAME demands.
 */
const KEY = "AbCdEfGhIjKlMnOpQrStUv";

// One contract for every store: what the routes rely on, whichever backend holds the files.
const BACKENDS: [string, () => Promise<{ store: MediaStore; close(): Promise<void> }>][] = [
  [
    "a folder",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "zevani-store-"));
      // The "nested" folder does not exist yet, so the first put has to create it.
      return {
        store: folderStore(join(dir, "nested")),
        close: async () => rmSync(dir, { recursive: true }),
      };
    },
  ],
  [
    "an S3-compatible bucket",
    async () => {
      const s3: LocalS3 = await startLocalS3();
      return { store: s3Store(s3.settings), close: () => s3.close() };
    },
  ],
];

describe.each(BACKENDS)("the media store in %s", (_name, open) => {
  let store: MediaStore;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ store, close } = await open());
  });
  afterAll(() => close());

  it("gives back what was put, by name, and nothing for a name never put", async () => {
    const bytes = Buffer.from([0x52, 0x49, 0x46, 0x46, 1, 2, 3, 255]);
    await store.put(`${KEY}.webp`, bytes, "image/webp");
    await store.put(`${KEY}.feed.webp`, Buffer.from("feed"), "image/webp");
    expect(await store.get(`${KEY}.webp`)).toEqual(bytes);
    expect((await store.get(`${KEY}.feed.webp`))?.toString()).toBe("feed");
    // Well formed, so it passes the name check and the null comes from the backend finding
    // nothing.
    expect(await store.get("ZZZZZZZZZZZZZZZZZZZZZZ.webp")).toBeNull();
  });

  it("removes the named objects, and a missing one is no error", async () => {
    await store.remove([`${KEY}.webp`, `${KEY}.feed.webp`, "YYYYYYYYYYYYYYYYYYYYYY.webp"]);
    expect(await store.get(`${KEY}.webp`)).toBeNull();
    expect(await store.get(`${KEY}.feed.webp`)).toBeNull();
    await store.remove([]);
  });

  // The third name has a valid key and fails on its suffix alone. The check throws inside an async
  // put, so it shows as a rejection.
  it.each(["../escape.webp", "a/b.webp", `${KEY}.svg`])("refuses the name %s", async (name) => {
    await expect(store.put(name, Buffer.from("x"), "image/webp")).rejects.toThrow();
  });
});
