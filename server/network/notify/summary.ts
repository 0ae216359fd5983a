// Held notifications come out when their time comes (the end of quiet hours, a minor's summary
// of likes): shown again, with one summary line on top that says what came meanwhile.
import type { Kysely } from "kysely";
import { summaryBody } from "../../../domain/notifications.ts";
import type { NotificationKind } from "../../../domain/records.ts";
import { makeUniqueId } from "../../../domain/time.ts";
import type { Schema } from "../db/schema.ts";
import type { Change } from "../events/changes.ts";
import { groupBy, inTransaction } from "../repos/batch.ts";
import { releaseDue, upsertFromOthers } from "../repos/notifications.ts";
import type { TellClock } from "./tell.ts";

export const SUMMARY_TITLE = "Ton résumé";

/** Releases what is due at the clock's time; answers the changes to publish. */
export async function releaseHeld(db: Kysely<Schema>, clock: TellClock): Promise<Change[]> {
  const ms = clock.now();
  const nowIso = new Date(ms).toISOString();
  return inTransaction(db, async (trx) => {
    const due = await releaseDue(trx, nowIso);
    if (due.length === 0) return [];
    const changes: Change[] = [];
    for (const [recipientId, rows] of groupBy(due, (row) => row.recipient_id)) {
      const counts: Partial<Record<NotificationKind, number>> = {};
      for (const row of rows) {
        const kind = row.kind as NotificationKind;
        // A line of likes or messages stands for as many as it counts.
        const weight = kind === "like" || kind === "message" ? Math.max(1, row.actor_count) : 1;
        counts[kind] = (counts[kind] ?? 0) + weight;
      }
      const id = await upsertFromOthers(trx, {
        id: makeUniqueId("notif", ms, clock.randomHex()),
        recipientId,
        kind: "summary",
        title: SUMMARY_TITLE,
        body: summaryBody(counts),
        actorId: null,
        actorCount: rows.length,
        subjectId: null,
        groupKey: null,
        ms,
        heldUntil: null,
      });
      changes.push(...rows.map((row): Change => ({ kind: "notification", id: row.id })));
      changes.push({ kind: "notification", id });
    }
    return changes;
  });
}
