// What the picture routes share: the settings, the store, the bound on re-encoding and the judge.
import { resolve } from "node:path";
import type { PictureJudge } from "./judge.ts";
import { s3Store } from "./s3Store.ts";
import type { MediaSettings } from "./settings.ts";
import { folderStore, type MediaStore } from "./store.ts";
import type { Turns } from "./turns.ts";

export interface MediaServices {
  settings: MediaSettings;
  store: MediaStore;
  /** Re-encodings at once; the rest wait their turn. */
  encoding: Turns;
  /** Model calls at once about pictures. */
  judging: Turns;
  /** Null without a model key: a moderator approves every picture by hand. */
  judge: PictureJudge | null;
}

export function mediaStoreFor(settings: MediaSettings): MediaStore {
  return settings.s3 ? s3Store(settings.s3) : folderStore(resolve(settings.dir));
}

/** The two stored versions of one picture. */
export function objectNames(key: string): [string, string] {
  return [`${key}.webp`, `${key}.feed.webp`];
}
