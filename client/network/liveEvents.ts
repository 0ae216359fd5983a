// The push stream in the page: an EventSource on /api/events whose events go to the store in
// batches. The browser reconnects by itself with the last id it read; the server replays what
// was missed or asks for a fresh snapshot.
import { useEffect, useState } from "react";
import {
  CHANGE_EVENT,
  type LiveEvent,
  READY_EVENT,
  SNAPSHOT_EVENT,
} from "../../domain/liveEvents.ts";
import type { Store } from "../state/types.ts";
import { applyLiveEvents } from "./liveState.ts";

export type LiveStatus = "connecting" | "live" | "reconnecting" | "closed";

/** How long to wait before opening again a stream the server refused (a ban, a full server). */
export const REOPEN_MS = 30_000;

export interface LiveOptions {
  store: { current: Store | null };
  /** Where the snapshot stood: the stream starts just after it. */
  after: string | undefined;
  /** Too much was missed: the snapshot is asked for again. */
  resync(): Promise<void>;
  /** The stream was refused: whether the session still holds (else the page shows the login). */
  sessionHolds(): Promise<boolean>;
  /** Makes the EventSource (tests give their own). */
  open?: (url: string) => EventSource;
}

function defaultOpen(url: string): EventSource {
  return new EventSource(url, { withCredentials: true });
}

export function useLiveEvents(options: LiveOptions): LiveStatus {
  const [status, setStatus] = useState<LiveStatus>("connecting");
  const { store, after, resync, sessionHolds, open = defaultOpen } = options;

  useEffect(() => {
    if (typeof EventSource === "undefined" && open === defaultOpen) return;
    let source: EventSource | null = null;
    let lastId = after;
    let pending: LiveEvent[] = [];
    let reopen: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;

    const flush = () => {
      const batch = pending;
      pending = [];
      if (batch.length > 0) store.current?.setState((state) => applyLiveEvents(state, batch));
    };

    const connect = () => {
      const url = lastId ? `/api/events?after=${encodeURIComponent(lastId)}` : "/api/events";
      const current = open(url);
      source = current;
      current.addEventListener(READY_EVENT, () => setStatus("live"));
      current.addEventListener(CHANGE_EVENT, (message) => {
        const { data, lastEventId } = message as MessageEvent<string>;
        if (lastEventId) lastId = lastEventId;
        try {
          pending.push(JSON.parse(data) as LiveEvent);
        } catch {
          return;
        }
        // Events read in one go land in one change of the store.
        if (pending.length === 1) queueMicrotask(flush);
      });
      current.addEventListener(SNAPSHOT_EVENT, (message) => {
        const { lastEventId } = message as MessageEvent<string>;
        if (lastEventId) lastId = lastEventId;
        void resync();
      });
      current.onerror = () => {
        if (stopped) return;
        if (current.readyState === current.CONNECTING) {
          setStatus("reconnecting");
          return;
        }
        // Refused (logged out, banned, too many streams): no automatic retry from the browser.
        setStatus("closed");
        current.close();
        void sessionHolds().then((holds) => {
          if (holds && !stopped) reopen = setTimeout(connect, REOPEN_MS);
        });
      };
    };
    connect();
    return () => {
      stopped = true;
      if (reopen) clearTimeout(reopen);
      source?.close();
    };
  }, [store, after, resync, sessionHolds, open]);

  return status;
}
