// What the page makes of one stream's events, apart from the EventSource that brings them:
// changes go to the store in batches, and the snapshot is read again when the server asks for it
// or when a change meant for this page was lost on the way (each change names the event the
// stream sent before it; when that is not the last one read, something came between).
import { followOn, type LiveEvent } from "../../domain/liveEvents.ts";
import { asksResync } from "./liveState.ts";

export interface LiveReader {
  /** The id the stream stands at: a reconnect starts after it. */
  readonly standing: string | undefined;
  ready(id: string): void;
  change(id: string, data: string): void;
  snapshot(id: string): void;
}

export function liveReader(
  from: string | undefined,
  apply: (batch: LiveEvent[]) => void,
  resync: () => void,
): LiveReader {
  let standing = from;
  let pending: LiveEvent[] = [];
  let missed = false;
  let flushing = false;

  // Events read in one go land in one change of the store, and in one snapshot at most.
  const flush = () => {
    const batch = pending;
    const hole = missed;
    pending = [];
    missed = false;
    flushing = false;
    apply(batch);
    if (hole || asksResync(batch)) resync();
  };

  return {
    get standing() {
      return standing;
    },
    ready(id) {
      if (id) standing = id;
    },
    change(id, data) {
      const next = followOn(standing, id);
      standing = next.standing;
      if (next.hole) missed = true;
      try {
        pending.push(JSON.parse(data) as LiveEvent);
      } catch {
        missed = true;
      }
      if (!flushing) {
        flushing = true;
        queueMicrotask(flush);
      }
    },
    snapshot(id) {
      if (id) standing = id;
      resync();
    },
  };
}
