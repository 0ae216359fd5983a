// Uploading a picture (one file of a multipart form, streamed with a bound, sniffed, re-encoded
// in its turn, judged, stored) and serving it under /media/<key> with its record's rights.
import { randomBytes } from "node:crypto";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { MediaView, UploadReply } from "../../../domain/api/media.ts";
import {
  feedAddress,
  mayReceivePicture,
  mediaAddress,
  type PictureHolder,
  type PictureStatus,
} from "../../../domain/media.ts";
import type { User } from "../../../domain/records.ts";
import { dateAt, isoAt } from "../../../domain/time.ts";
import { blockedEitherWay } from "../repos/blocks.ts";
import { insertMedia, type MediaRow, mediaByKey, uploadsSince } from "../repos/media.ts";
import { postFor, storyFor } from "../routes/contentAccess.ts";
import type { NetworkContext } from "../routes/context.ts";
import { guardsFor, memberOf } from "../routes/guards.ts";
import { RouteRefusal } from "../routes/refusal.ts";
import { EncodeError, encodePicture, sniffPicture } from "./encode.ts";
import type { PictureVerdict } from "./judge.ts";
import { uploadRefusal } from "./refusals.ts";
import { registerReviewRoutes } from "./review.ts";
import type { MediaServices } from "./services.ts";
import { objectNames } from "./services.ts";
import { BusyError } from "./turns.ts";

export const UPLOAD_PATH = "/api/media";
// The picture, its feed version, or its blurred placeholder (kept in the row, not the store).
const SERVED = /^([A-Za-z0-9_-]{22})(\.feed|\.blur)?\.webp$/;
// The key never changes what it names, so a browser keeps it; only the browser (private),
// since who may fetch it depends on the session.
const CACHE_IMMUTABLE = "private, max-age=31536000, immutable";

/** What the page needs of an uploaded picture. */
export function mediaView(
  row: Pick<MediaRow, "key" | "status" | "width" | "height" | "placeholder">,
): MediaView {
  return {
    url: mediaAddress(row.key),
    feedUrl: feedAddress(mediaAddress(row.key)),
    status: row.status as PictureStatus,
    width: row.width,
    height: row.height,
    placeholder: row.placeholder,
  };
}

type FileRead = { bytes: Buffer } | { refusal: "too_big" | "one_file" | "not_picture" };

/** The one file of the form, read whole but never past the limit. */
async function readOneFile(request: FastifyRequest, maxBytes: number): Promise<FileRead> {
  let bytes: Buffer | null = null;
  try {
    const parts = request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 0, parts: 1 } });
    for await (const part of parts) {
      if (part.type !== "file" || bytes) return { refusal: "one_file" };
      bytes = await part.toBuffer();
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === "FST_REQ_FILE_TOO_LARGE") return { refusal: "too_big" };
    if (code === "FST_FILES_LIMIT" || code === "FST_PARTS_LIMIT" || code === "FST_FIELDS_LIMIT") {
      return { refusal: "one_file" };
    }
    if (code === "FST_INVALID_MULTIPART_CONTENT_TYPE") return { refusal: "not_picture" };
    throw error;
  }
  return bytes ? { bytes } : { refusal: "not_picture" };
}

/** Whether the viewer may receive the record that holds the picture, by that record's rule. */
async function holderVisible(context: NetworkContext, row: MediaRow, viewer: User) {
  // A block either way keeps each member out of everything of the other, avatar included.
  if (await blockedEitherWay(context.db, row.owner_id, viewer.id)) return false;
  const holder = row.holder_kind as PictureHolder;
  if (holder === "avatar") return true;
  if (!row.holder_id) return false;
  if (holder === "post") return (await postFor(context, viewer, row.holder_id)) !== undefined;
  if (holder === "story") return (await storyFor(context, viewer, row.holder_id)) !== undefined;
  return false;
}

export async function viewerMayFetch(
  context: NetworkContext,
  row: MediaRow,
  viewer: User | null,
): Promise<boolean> {
  const picture = {
    ownerId: row.owner_id,
    status: row.status as PictureStatus,
    holder: row.holder_kind as PictureHolder,
  };
  // The record is read only when the picture's own state leaves the question open.
  const open = viewer !== null && picture.status === "approved" && picture.ownerId !== viewer.id;
  const visible = open && viewer ? await holderVisible(context, row, viewer) : false;
  return mayReceivePicture(picture, viewer, visible);
}

export function registerMediaRoutes(
  app: FastifyInstance,
  context: NetworkContext,
  media: MediaServices,
): void {
  const { db } = context;
  const { settings, store } = media;
  const { requireMember } = guardsFor(context);

  void app.register(async (scoped) => {
    await scoped.register(multipart, { throwFileSizeLimit: true });

    scoped.post(
      UPLOAD_PATH,
      { preHandler: requireMember({ active: true }) },
      async (request, _reply): Promise<UploadReply | FastifyReply> => {
        const member = memberOf(request);
        const ms = context.now();
        // Counted before a byte is read: a member over the count costs nothing more.
        if ((await uploadsSince(db, member.id, dateAt(ms))) >= settings.dailyCount) {
          throw uploadRefusal("too_many_today");
        }
        const read = await readOneFile(request, settings.maxBytes);
        if ("refusal" in read) throw uploadRefusal(read.refusal);
        if (!(await sniffPicture(read.bytes))) throw uploadRefusal("not_picture");
        let encoded: Awaited<ReturnType<typeof encodePicture>>;
        try {
          encoded = await media.encoding.run(() => encodePicture(read.bytes, settings.maxPixels));
        } catch (error) {
          if (error instanceof BusyError) throw uploadRefusal("busy");
          if (error instanceof EncodeError) throw uploadRefusal(error.refusal);
          throw error;
        }
        const judge = media.judge;
        // No judge, or too many pictures before it: a moderator decides.
        const verdict: PictureVerdict = judge
          ? await media.judging
              .run(() => judge(encoded.full, member.age))
              .catch((error) => {
                if (error instanceof BusyError) return { status: "pending" };
                throw error;
              })
          : { status: "pending" };
        const key = randomBytes(16).toString("base64url");
        const [fullName, feedName] = objectNames(key);
        await store.put(fullName, encoded.full, "image/webp");
        await store.put(feedName, encoded.feed, "image/webp");
        const row = {
          key,
          owner_id: member.id,
          status: verdict.status,
          reason: verdict.reason ?? null,
          holder_kind: "none",
          holder_id: null,
          width: encoded.width,
          height: encoded.height,
          placeholder: encoded.placeholder,
          original_bytes: read.bytes.length,
          stored_bytes: encoded.full.length + encoded.feed.length,
          created_at: isoAt(ms),
          reviewed_by: null,
          reviewed_at: null,
        };
        await insertMedia(db, row);
        if (verdict.status === "refused") throw uploadRefusal("refused", verdict.reason);
        if (verdict.status === "blocked") throw uploadRefusal("blocked");
        return { success: true, media: mediaView(row) };
      },
    );
  });

  registerReviewRoutes(app, context);

  // Any member's session, read fresh: a picture on the page of a banned or provisional account too.
  const viewerGuard = { preHandler: requireMember({ provisional: true, fresh: true }) };
  app.get<{ Params: { name: string } }>("/media/:name", viewerGuard, async (request, reply) => {
    const match = SERVED.exec(request.params.name);
    const viewer = memberOf(request);
    const row = match?.[1] ? await mediaByKey(db, match[1]) : undefined;
    // What the viewer may not see does not exist for them.
    if (!row || !(await viewerMayFetch(context, row, viewer))) {
      throw new RouteRefusal(404, "Cette photo n'existe pas ou plus.");
    }
    const bytes =
      match?.[2] === ".blur"
        ? Buffer.from(row.placeholder.slice(row.placeholder.indexOf(",") + 1), "base64")
        : await store.get(request.params.name);
    if (!bytes) throw new RouteRefusal(404, "Cette photo n'existe pas ou plus.");
    return reply
      .header("Content-Type", "image/webp")
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", CACHE_IMMUTABLE)
      .send(bytes);
  });
}
