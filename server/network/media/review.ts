// "Photos à vérifier": the pictures no judge approved (no model key, a model that would not
// answer, or one it blocked), for the moderators and administrators to approve or remove.
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import type { Kysely } from "kysely";
import { EmptyBody } from "../../../domain/api/common.ts";
import {
  MediaKeyParams,
  type ReviewQueueReply,
  type ReviewReply,
  type WaitingPicture,
} from "../../../domain/api/media.ts";
import { mediaAddress, type PictureHolder, type PictureStatus } from "../../../domain/media.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Schema } from "../db/schema.ts";
import type { Change } from "../events/changes.ts";
import { writeAudit } from "../repos/audit.ts";
import { mediaByKey, picturesWaiting, reviewPicture } from "../repos/media.ts";
import { type NetworkContext, ownChanges, write } from "../routes/context.ts";
import { guardsFor, memberOf } from "../routes/guards.ts";
import { RouteRefusal } from "../routes/refusal.ts";
import { objectNames } from "./services.ts";

const QUEUE_SIZE = 100;
export const PICTURE_GONE = "Cette photo n'existe pas ou plus.";
export const REMOVED_REASON = "Photo retirée par la modération.";

/**
 * The address is rebuilt from the key. The status and holder casts only narrow the row's values
 * for the compiler; nothing checks them at run time.
 */
async function waitingPictures(db: Kysely<Schema>): Promise<WaitingPicture[]> {
  const rows = await picturesWaiting(db, QUEUE_SIZE);
  return rows.map((row) => ({
    key: row.key,
    url: mediaAddress(row.key),
    status: row.status as PictureStatus,
    ownerId: row.owner_id,
    ownerPseudo: row.pseudo,
    holder: row.holder_kind as PictureHolder,
    createdAt: row.created_at,
  }));
}

/** The record that shows the picture: told to the streams so its viewers fetch it again. */
function holderChange(row: { holder_kind: string; holder_id: string | null }): Change[] {
  // A picture given to no record has no viewers to tell. An avatar is announced as a change of its
  // user, the holder id being used as the user's id.
  if (!row.holder_id) return [];
  if (row.holder_kind === "post") return [{ kind: "post", id: row.holder_id }];
  if (row.holder_kind === "story") return [{ kind: "story", id: row.holder_id }];
  if (row.holder_kind === "avatar") return [{ kind: "user", id: row.holder_id }];
  return [];
}

/**
 * Each route sits behind requireStaff, so the handlers use memberOf without checking the role
 * again. In a removal the files go only after the write has succeeded: if the write throws, the
 * picture keeps both its former status and its files.
 */
export function registerReviewRoutes(untyped: FastifyInstance, context: NetworkContext): void {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { requireStaff } = guardsFor(context);
  const { db } = context;
  // A function, so each audit entry takes the time of its own writing and not that of the
  // registration.
  const clock = () => ({ ms: context.now(), randomHex: context.randomHex });

  app.get(
    "/api/media/review",
    { preHandler: requireStaff() },
    async (): Promise<ReviewQueueReply> => {
      return { success: true, pictures: await waitingPictures(db) };
    },
  );

  // One handler serves both decisions. Each row gives the address segment, the status to store and
  // the audit action: `/remove` stores "refused" and logs REMOVE_PHOTO.
  for (const [action, status, auditAction] of [
    ["approve", "approved", "APPROVE_PHOTO"],
    ["remove", "refused", "REMOVE_PHOTO"],
  ] as const) {
    app.post(
      `/api/media/:key/${action}`,
      { preHandler: requireStaff(), schema: { params: MediaKeyParams, body: EmptyBody } },
      async (request): Promise<ReviewReply> => {
        const staff = memberOf(request);
        const row = await mediaByKey(db, request.params.key);
        // Only a refused picture counts as gone. A pending or blocked one can go either way, and
        // an approved one can still be removed.
        if (!row || row.status === "refused") throw new RouteRefusal(404, PICTURE_GONE);
        // The new status and its audit entry go through the same transaction, so a decision is not
        // kept without its trace.
        const { result: audit, changes } = await write(context, async (trx, changed) => {
          // An approval passes a null reason, so the text of an earlier verdict is not sent along
          // with it.
          await reviewPicture(trx, row.key, {
            status,
            reason: status === "refused" ? REMOVED_REASON : null,
            reviewedBy: staff.id,
            at: isoAt(context.now()),
          });
          const entry = await writeAudit(trx, clock(), {
            adminPseudo: staff.pseudo,
            action: auditAction,
            targetUserOrId: row.key,
            ipAddress: request.ip,
          });
          // The holder comes from the row read before the write; the review passes no holder, so
          // that record is still the one to refresh.
          changed(...holderChange(row), { kind: "audit", id: entry.id });
          return entry;
        });
        // A removed picture is never shown again: its files go.
        if (status === "refused") await context.media.store.remove(objectNames(row.key));
        return {
          success: true,
          auditLogs: [audit],
          changes: await ownChanges(context, staff, changes),
        };
      },
    );
  }
}
