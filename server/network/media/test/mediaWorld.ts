// A small network for the picture tests: an owner with a friend, a stranger, a banned member, a
// moderator and the administrator, each logged in, over a fresh database and media folder.
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hashPassword } from "../../../adminAuth.ts";
import type { Environment } from "../../../config.ts";
import { PasswordGate } from "../../../passwordGate.ts";
import type { RunningApp } from "../../../test/helpers.ts";
import type { Engine } from "../../db/engine.ts";
import type { NetworkDeps } from "../../plugin.ts";
import { insertAccounts } from "../../repos/accounts.ts";
import { Client, PASSWORD, startNetworkApp } from "../../test/app.ts";
import { freshDatabase, type TestDatabase } from "../../test/databases.ts";
import { member } from "../../test/fixtures.ts";

/**
 * The literal names are kept by `as const`, and MediaViewer is derived from them. A viewer added
 * here also needs a client in startMediaWorld, or the `as` record there fails to type-check.
 */
export const VIEWERS = [
  "anonymous",
  "stranger",
  "friend",
  "blocked",
  "owner",
  "moderator",
] as const;
export type MediaViewer = (typeof VIEWERS)[number];

const PEOPLE = [
  // Both ways, so the friendship holds whichever side the rule reads.
  member("usr-owner", { friendsList: ["usr-friend"] }),
  member("usr-friend", { friendsList: ["usr-owner"] }),
  member("usr-stranger"),
  // The owner blocks this one at the start.
  member("usr-blocked"),
  member("usr-banned", { isBanned: true, banReason: "spam" }),
  member("usr-moder", { role: "moderator" }),
  member("usr-admin", { role: "admin" }),
];

export interface MediaWorld {
  database: TestDatabase;
  running: RunningApp;
  mediaDir: string;
  /**
   * Banned and admin have clients but stay out of VIEWERS, so a test that loops over that list
   * does not meet them.
   */
  as: Record<MediaViewer | "banned" | "admin", Client>;
  /** The files in the media folder now. */
  files(): string[];
  close(): Promise<void>;
}

/**
 * Fills the database, starts the server over it, then logs the people in over HTTP. The caller
 * must call close(), which stops the server and deletes the database and the folder.
 */
export async function startMediaWorld(
  engine: Engine,
  env: Environment = {},
  deps: Omit<NetworkDeps, "database"> = {},
): Promise<MediaWorld> {
  const database = await freshDatabase(engine);
  // One hash serves all seven accounts, since they share PASSWORD and password hashing is slow.
  const hash = hashPassword(PASSWORD);
  await insertAccounts(
    database.db,
    PEOPLE.map((user) => ({ user, passwordHash: hash })),
  );
  const mediaDir = mkdtempSync(join(tmpdir(), "zevani-media-"));
  // The caller's env and deps are spread last, so they override the defaults. files() and close()
  // keep using mediaDir, whatever MEDIA_DIR a test passes.
  const running = await startNetworkApp(
    database,
    { MEDIA_DIR: mediaDir, ...env },
    { gate: new PasswordGate(8), ...deps },
  );
  const login = async (pseudo: string) => {
    const client = new Client(running.url);
    const reply = await client.post("/api/auth/login", { login: pseudo, password: PASSWORD });
    // Throwing here keeps a set-up failure from passing for a refusal that a test expects. The
    // banned member must get 200 as well: it holds a session, and the upload route is what refuses
    // it.
    if (reply.status !== 200) throw new Error(`login of ${pseudo}: ${reply.status}`);
    return client;
  };
  // The owner logs in ahead of the others because the block is made in this session, before any
  // test runs.
  const owner = await login("Owner");
  const blocked = await owner.post("/api/blocks", { userId: "usr-blocked" });
  if (blocked.status !== 200) throw new Error(`the block answered ${blocked.status}`);
  return {
    database,
    running,
    mediaDir,
    as: {
      anonymous: new Client(running.url),
      stranger: await login("Stranger"),
      friend: await login("Friend"),
      blocked: await login("Blocked"),
      owner,
      moderator: await login("Moder"),
      banned: await login("Banned"),
      admin: await login("Admin"),
    },
    // Sorted, because the order of a directory listing depends on the file system.
    files: () => readdirSync(mediaDir).sort(),
    // The server closes first, so it is not using the database or the folder when they go.
    async close() {
      await running.close();
      await database.drop();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}

export interface UploadReply {
  status: number;
  body: {
    success: boolean;
    code?: string;
    reason?: string;
    media?: {
      url: string;
      feedUrl: string;
      status: string;
      width: number;
      height: number;
      placeholder: string;
    };
  };
}

/** Sends files as the page does: one multipart form, from the server's own origin. */
export async function upload(
  base: string,
  client: Client,
  files: { bytes: Buffer; name?: string; type?: string }[],
): Promise<UploadReply> {
  const form = new FormData();
  for (const file of files) {
    // Name and type are what the sender claims, apart from the bytes, so a test can send an SVG as
    // image/png. Without them the file goes out as photo.jpg, image/jpeg.
    form.append(
      "photo",
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? "image/jpeg" }),
      file.name ?? "photo.jpg",
    );
  }
  // No content-type is set: fetch writes it with the form's boundary, which a header set by hand
  // would lack. A client without a session sends no cookie header.
  const response = await fetch(`${base}/api/media`, {
    method: "POST",
    headers: { origin: base, ...(client.cookie ? { cookie: client.cookie } : {}) },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as UploadReply["body"] };
}

/** GET of a picture's bytes as that viewer. */
export async function fetchPicture(base: string, client: Client, path: string) {
  const response = await fetch(`${base}${path}`, {
    headers: client.cookie ? { cookie: client.cookie } : {},
  });
  return {
    status: response.status,
    headers: response.headers,
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

/** Publishes a post of that member holding the picture. */
export function postWithPicture(
  client: Client,
  url: string,
  visibility: "public" | "friends" | "private" = "public",
) {
  // The reply comes back unchecked, so the caller must look at its status.
  return client.post("/api/posts", {
    content: "ma photo",
    visibility,
    imageUrl: url,
    externalLink: "",
  });
}
