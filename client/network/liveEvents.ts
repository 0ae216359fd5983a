// The push stream in the page: an EventSource on /api/events whose events go to the store in
// batches. The page reconnects by itself, after a growing random wait, from the last id it read;
// the server replays what was missed or asks for a fresh snapshot (liveReader.ts: what the page
// makes of the events, a lost one included).
import { useEffect, useState } from "react";
import { CHANGE_EVENT, READY_EVENT, SNAPSHOT_EVENT } from "../../domain/liveEvents.ts";
import type { Store } from "../state/types.ts";
import { liveReader } from "./liveReader.ts";
import { applyChanges } from "./liveState.ts";

export type LiveStatus = "connecting" | "live" | "reconnecting" | "closed";

/**
 * How long at least to wait before opening again a stream the server refused (a ban, a full
 * server), and up to half as long again, drawn, so that pages refused at once come back spread.
 */
export const REOPEN_MS = 30_000;
export const RECONNECT_BASE_MS = 500;
export const RECONNECT_CAP_MS = 30_000;

/**
 * The wait before the `attempt`-th reconnect (from 0): a step that doubles up to a cap, drawn
 * between half of it and all of it, so that pages cut at once (a restart) come back spread out.
 */
export function reconnectDelay(attempt: number, random: () => number): number {
  const step = Math.min(RECONNECT_CAP_MS, RECONNECT_BASE_MS * 2 ** Math.min(attempt, 16));
  return Math.round(step / 2 + (step / 2) * random());
}

/** After a refused stream: the session is there, gone (log in again), or the server is down. */
export type SessionCheck = "holds" | "gone" | "unreachable";

export interface LiveOptions {
  store: { current: Store | null };
  /** Where the snapshot stood: the stream starts just after it. */
  after: string | undefined;
  /** Too much was missed: the snapshot is asked for again. */
  resync(): Promise<void>;
  /** The stream was refused: whether the session still holds (else the page shows the login). */
  sessionHolds(): Promise<SessionCheck>;
  /** Makes the EventSource (tests give their own). */
  open?: (url: string) => EventSource;
  /** Uniform in [0, 1): spreads the reconnects. */
  random?: () => number;
}

function defaultOpen(url: string): EventSource {
  return new EventSource(url, { withCredentials: true });
}

export function useLiveEvents(options: LiveOptions): LiveStatus {
  const [status, setStatus] = useState<LiveStatus>("connecting");
  const { store, after, resync, sessionHolds, open = defaultOpen, random = Math.random } = options;

  useEffect(() => {
    if (typeof EventSource === "undefined" && open === defaultOpen) return;
    let source: EventSource | null = null;
    const reader = liveReader(
      after,
      (batch) => {
        if (store.current) applyChanges(store.current, batch);
      },
      () => void resync(),
    );
    let reopen: ReturnType<typeof setTimeout> | null = null;
    let stopped = false;
    // Reconnects since the stream was last live, and refusals by a server that answers.
    let attempts = 0;
    let refusals = 0;

    const later = (ms: number) => {
      reopen = setTimeout(connect, ms);
    };

    const connect = () => {
      const at = reader.standing;
      const url = at ? `/api/events?after=${encodeURIComponent(at)}` : "/api/events";
      const current = open(url);
      source = current;
      const idOf = (message: Event) => (message as MessageEvent<string>).lastEventId;
      current.addEventListener(READY_EVENT, (message) => {
        reader.ready(idOf(message));
        attempts = 0;
        refusals = 0;
        setStatus("live");
      });
      current.addEventListener(CHANGE_EVENT, (message) => {
        reader.change(idOf(message), (message as MessageEvent<string>).data);
      });
      current.addEventListener(SNAPSHOT_EVENT, (message) => reader.snapshot(idOf(message)));
      current.onerror = () => {
        if (stopped) return;
        // The page reconnects itself, never the browser: its waits grow and are spread out.
        const dropped = current.readyState === current.CONNECTING;
        current.close();
        const attempt = attempts++;
        if (dropped) {
          setStatus("reconnecting");
          later(reconnectDelay(attempt, random));
          return;
        }
        // Refused: a server going down (503) is a reconnect; one that answers refused it for a
        // reason of its own (logged out, banned, too many streams), tried again once soon,
        // then rarely.
        void sessionHolds().then((check) => {
          if (stopped || check === "gone") return;
          if (check === "unreachable") {
            setStatus("reconnecting");
            later(reconnectDelay(attempt, random));
            return;
          }
          setStatus("closed");
          later(
            refusals++ === 0
              ? reconnectDelay(0, random)
              : Math.round(REOPEN_MS * (1 + random() / 2)),
          );
        });
      };
    };
    connect();
    return () => {
      stopped = true;
      if (reopen) clearTimeout(reopen);
      source?.close();
    };
  }, [store, after, resync, sessionHolds, open, random]);

  return status;
}
