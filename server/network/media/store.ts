// Where the encoded pictures live, behind one small interface: a folder by default, an
// S3-compatible bucket (s3Store.ts) so several processes share them.
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";

export interface MediaStore {
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The stored bytes, or null when there is no such object. */
  get(name: string): Promise<Buffer | null>;
  /** Removes the objects; a missing one is not an error. */
  remove(names: readonly string[]): Promise<void>;
}

/** Object names are made by the server (a random key and a suffix), never by an upload. */
export const OBJECT_NAME = /^[A-Za-z0-9_-]{22}(\.feed)?\.webp$/;

/** The name itself, once it is one the server makes; anything else throws. */
export function checked(name: string): string {
  if (!OBJECT_NAME.test(name)) throw new Error("not a media object name");
  return name;
}

export function folderStore(dir: string): MediaStore {
  const root = resolve(dir);
  let made: Promise<unknown> | null = null;
  const path = (name: string) => join(root, checked(name));
  return {
    async put(name, bytes) {
      made ??= mkdir(root, { recursive: true });
      await made;
      // Written aside then renamed, so a reader never gets half a file.
      const temporary = `${path(name)}.${process.pid}.part`;
      await writeFile(temporary, bytes);
      await rename(temporary, path(name));
    },
    async get(name) {
      try {
        return await readFile(path(name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
        throw error;
      }
    },
    async remove(names) {
      await Promise.all(names.map((name) => rm(path(name), { force: true })));
    },
  };
}
