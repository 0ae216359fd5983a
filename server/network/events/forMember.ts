// What a write's own member would receive of its changes: the stream's very audience and
// projection, so the answer and the pushed copy of a change cannot disagree.
import type { Kysely } from "kysely";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import { viewerOf } from "../../../domain/staff.ts";
import type { Viewer } from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import { audienceOf } from "./audience.ts";
import type { Change } from "./changes.ts";
import { changeKey, loadChanges } from "./records.ts";

export async function changesFor(
  db: Kysely<Schema>,
  viewer: Viewer,
  changes: readonly Change[],
  now: number,
): Promise<LiveEvent[]> {
  if (changes.length === 0) return [];
  const loaded = await loadChanges(db, changes, now);
  const events: LiveEvent[] = [];
  const seen = new Set<string>();
  for (const change of changes) {
    const key = changeKey(change);
    // A record named twice is read once: its newest state is the same for both.
    if (seen.has(key)) continue;
    seen.add(key);
    const record = loaded.get(key);
    const event = record && audienceOf(record)(viewerOf(viewer));
    if (event) events.push(event);
  }
  return events;
}
