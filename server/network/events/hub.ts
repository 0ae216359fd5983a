// The streams of this process and the change log they follow: each change's record is read
// once, then written to every stream whose viewer may see it. Writes append to the log in their
// own transaction; this hub reads it forward when told (its own commits, NOTIFY from the others,
// and a slow poll that catches whatever a lost notification would have missed).
import type { ServerResponse } from "node:http";
import type { Kysely } from "kysely";
import type { LiveEvent } from "../../../domain/liveEvents.ts";
import { isoAt } from "../../../domain/time.ts";
import type { Viewer } from "../../../domain/visibility.ts";
import { retriedTransaction } from "../db/connectionLoss.ts";
import type { Schema } from "../db/schema.ts";
import {
  appendChanges,
  changeLogBounds,
  changesAfter,
  pruneChanges,
  type Sequenced,
} from "../repos/changeLog.ts";
import { type Audience, audienceOf, onlyFor } from "./audience.ts";
import type { Bus, BusMessage } from "./bus.ts";
import type { Change, ChangeLog } from "./changes.ts";
import { changeKey, type Loaded, loadChanges } from "./records.ts";
import type { StreamSettings } from "./settings.ts";
import { changeFrame, EventStream } from "./stream.ts";

export type Admission = { ok: true } | { ok: false; status: 429 | 503 };

/** Events written between two turns given back to the loop. */
const YIELD_EVERY = 1_000;
/**
 * Changes that come while a batch is written wait for the next one, the same record once. The
 * wait between two batches is as long as the last one took to write, within these bounds: so
 * writing takes about half of the process, however many streams, instead of all of it, and when
 * the process is slow (a busy machine) more changes of a record coalesce into one frame instead
 * of the whole record going out again with every batch. The upper bound keeps what the wait
 * adds to a change's way to the screen at a tenth of the 250 ms it may take.
 */
const BATCH_GAP_MIN_MS = 10;
const BATCH_GAP_MAX_MS = 25;
/** Rows read from the log at a time. */
const READ_LIMIT = 1_000;
/** Reconnects arriving this close together share one read of the log. */
const REPLAY_GATHER_MS = 5;
/** The log is read this often even without news, in case a notification was lost. */
const POLL_MS = 2_000;
/** Old changes leave the log this often (and at start). */
const PRUNE_MS = 10 * 60_000;

/** The retry delay EventSource waits before it reconnects. */
const RETRY_MS = 2_000;

interface Outgoing {
  seq: number;
  record: Loaded;
  audience: Audience;
  /** The bytes of each event, encoded once for all the streams that receive it. */
  frames: Map<LiveEvent, Buffer>;
}

/** Two lists in the order of their numbers, as one: a stream's events keep the log's order. */
function bySeq(a: readonly Outgoing[], b: readonly Outgoing[]): Outgoing[] {
  const out: Outgoing[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (x && (!y || x.seq < y.seq)) {
      out.push(x);
      i++;
    } else if (y) {
      out.push(y);
      j++;
    }
  }
  return out;
}

/** Only the last change of a record is read: its record is the newest anyway. */
function coalesce(items: readonly Sequenced[]): Sequenced[] {
  const last = new Map<string, Sequenced>();
  for (const item of items) {
    const key = changeKey(item.change);
    last.delete(key);
    last.set(key, item);
  }
  return [...last.values()];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface HubOptions {
  db: Kysely<Schema>;
  bus: Bus;
  settings: StreamSettings;
  now: () => number;
  log: (message: string, error?: unknown) => void;
  /** Also hears every change read and every session ended (the member cache). */
  hear?: (messages: readonly BusMessage[]) => void;
}

export class Hub implements ChangeLog {
  private readonly streams = new Set<EventStream>();
  private readonly byUser = new Map<string, Set<EventStream>>();
  private readonly bySession = new Map<string, EventStream[]>();
  private readonly byAddress = new Map<string, number>();
  /** The newest number read from the log. */
  private read = 0;
  private reading = false;
  private wakeAgain = false;
  private queue: Sequenced[] = [];
  private running = false;
  private replays: { stream: EventStream; lastId: number }[] = [];
  private replayScheduled = false;
  private timers: NodeJS.Timeout[] = [];
  private started = false;

  constructor(private readonly options: HubOptions) {}

  async start(): Promise<void> {
    const { settings, bus, db } = this.options;
    await this.prune();
    this.read = (await changeLogBounds(db)).newest;
    await bus.start({
      // The notice of this process's own commit mostly comes once that change is read already:
      // a number read already asks for no read.
      wake: (newest) => {
        if (newest === undefined || newest > this.read) this.wake();
      },
      sessionClosed: (tokenHash) => {
        this.options.hear?.([{ type: "sessionClosed", tokenHash }]);
        for (const stream of this.bySession.get(tokenHash) ?? []) stream.end();
      },
    });
    this.every(settings.heartbeatMs, () => {
      for (const stream of this.streams) stream.raw(": ping\n\n");
    });
    this.every(POLL_MS, () => this.wake());
    this.every(PRUNE_MS, () => void this.prune());
    this.started = true;
  }

  /** The number of the newest change this process has read. */
  get latest(): number {
    return this.read;
  }

  get size(): number {
    return this.streams.size;
  }

  /** Inside the write's transaction, last: its changes join the log with its commit. */
  record(trx: Kysely<Schema>, changes: readonly Change[]): Promise<void> {
    return appendChanges(trx, changes, isoAt(this.options.now()), this.options.bus.channel);
  }

  /** A write of this process committed: read the log at once rather than at the poll. */
  committed(changes: readonly Change[]): void {
    if (changes.length > 0) this.wake();
  }

  async publish(changes: readonly Change[]): Promise<void> {
    if (changes.length === 0) return;
    await retriedTransaction(this.options.db, (trx) => this.record(trx, changes));
    this.committed(changes);
  }

  /** A session ended: its streams close here and on every other process. */
  sessionClosed(tokenHash: string): void {
    if (this.started) this.options.bus.closeSession(tokenHash);
  }

  /** Whether one more stream may open for that address. */
  admit(address: string): Admission {
    const { settings } = this.options;
    if (this.streams.size >= settings.maxTotal) return { ok: false, status: 503 };
    if ((this.byAddress.get(address) ?? 0) >= settings.maxPerAddress) {
      return { ok: false, status: 429 };
    }
    return { ok: true };
  }

  /**
   * Opens a stream on a hijacked response. With `lastId` (Last-Event-ID, or where the snapshot
   * stood), what came after it is replayed from the log, or a snapshot is asked for when it is
   * no longer kept, too much, or not a number of this log.
   */
  open(
    res: ServerResponse,
    headers: Record<string, string | number | string[]>,
    who: { viewer: Viewer; tokenHash: string; address: string },
    lastId: number | null,
  ): EventStream {
    const { settings } = this.options;
    const start = lastId ?? this.read;
    const stream = new EventStream(
      res,
      who.viewer,
      who.tokenHash,
      who.address,
      settings.maxBufferedBytes,
      start,
      (closed) => this.forget(closed),
    );
    this.remember(stream);
    stream.open(headers, `retry: ${RETRY_MS}\n\n`);
    if (lastId === null || lastId === this.read) {
      stream.ready(start);
      stream.replay([]);
    } else {
      this.replays.push({ stream, lastId });
      if (!this.replayScheduled) {
        this.replayScheduled = true;
        setTimeout(() => void this.replayAll(), REPLAY_GATHER_MS);
      }
    }
    return stream;
  }

  /** Ends every stream (the process stops): clients reconnect to another process. */
  async close(): Promise<void> {
    this.started = false;
    for (const timer of this.timers) clearInterval(timer);
    for (const stream of [...this.streams]) stream.end();
    await this.options.bus.close();
  }

  private every(ms: number, run: () => void): void {
    const timer = setInterval(run, ms);
    timer.unref();
    this.timers.push(timer);
  }

  private async prune(): Promise<void> {
    const { db, now, settings, log } = this.options;
    try {
      await pruneChanges(db, isoAt(now() - settings.retentionMs));
    } catch (error) {
      log("push stream: old changes could not be removed from the log", error);
    }
  }

  private remember(stream: EventStream): void {
    const { settings } = this.options;
    this.streams.add(stream);
    let own = this.byUser.get(stream.viewer.id);
    if (!own) {
      own = new Set();
      this.byUser.set(stream.viewer.id, own);
    }
    own.add(stream);
    const session = this.bySession.get(stream.tokenHash) ?? [];
    session.push(stream);
    this.bySession.set(stream.tokenHash, session);
    this.byAddress.set(stream.address, (this.byAddress.get(stream.address) ?? 0) + 1);
    // A session past its share gives up its oldest stream (a tab left open long ago).
    const surplus = session.length - settings.maxPerSession;
    for (const old of session.slice(0, Math.max(0, surplus))) old.end();
  }

  private forget(stream: EventStream): void {
    if (!this.streams.delete(stream)) return;
    const own = this.byUser.get(stream.viewer.id);
    own?.delete(stream);
    if (own?.size === 0) this.byUser.delete(stream.viewer.id);
    const session = this.bySession.get(stream.tokenHash) ?? [];
    const at = session.indexOf(stream);
    if (at >= 0) session.splice(at, 1);
    if (session.length === 0) this.bySession.delete(stream.tokenHash);
    const count = (this.byAddress.get(stream.address) ?? 1) - 1;
    if (count > 0) this.byAddress.set(stream.address, count);
    else this.byAddress.delete(stream.address);
  }

  /** Reads the log forward from the newest number read, one read at a time. */
  private wake(): void {
    if (this.reading) {
      this.wakeAgain = true;
      return;
    }
    this.reading = true;
    void (async () => {
      try {
        do {
          this.wakeAgain = false;
          let rows: Sequenced[];
          do {
            rows = await changesAfter(this.options.db, this.read, READ_LIMIT);
            if (rows.length > 0)
              this.options.hear?.(rows.map((row) => ({ type: "change", ...row })));
            for (const row of rows) this.queue.push(row);
            const last = rows.at(-1);
            if (last) this.read = last.seq;
            if (rows.length > 0) void this.drain();
          } while (rows.length === READ_LIMIT);
        } while (this.wakeAgain);
      } catch (error) {
        // Nothing is lost: the rows stay in the log for the next read (the poll at the latest).
        this.options.log("push stream: the change log could not be read", error);
      } finally {
        this.reading = false;
      }
    })();
  }

  /** Changes may have been missed by the streams: every one takes a fresh snapshot. */
  private gap(): void {
    const seq = this.read;
    for (const stream of this.streams) stream.snapshot(seq);
  }

  /** One batch at a time, so the events keep the order of their numbers. */
  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const batch = coalesce(this.queue);
        this.queue = [];
        const started = performance.now();
        await this.send(batch);
        const took = performance.now() - started;
        if (this.queue.length > 0) {
          await sleep(Math.min(BATCH_GAP_MAX_MS, Math.max(BATCH_GAP_MIN_MS, took)));
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async send(all: Sequenced[]): Promise<void> {
    // A member's own counts are read only where that member has a stream; with no stream here,
    // nothing is read at all.
    const batch = all.filter(({ change }) => !change.by || this.byUser.has(change.by));
    if (batch.length === 0 || this.streams.size === 0) return;
    let loaded: Awaited<ReturnType<typeof loadChanges>>;
    try {
      loaded = await loadChanges(
        this.options.db,
        batch.map((item) => item.change),
        this.options.now(),
      );
    } catch (error) {
      // The streams would miss these changes: they are told to take a snapshot, never a hole.
      this.options.log("push stream: changed records could not be read", error);
      this.gap();
      return;
    }
    const everyone: Outgoing[] = [];
    const own = new Map<string, Outgoing[]>();
    for (const { seq, change } of batch) {
      const record = loaded.get(changeKey(change));
      if (!record) continue;
      const item = { seq, record, audience: audienceOf(record), frames: new Map() };
      const only = onlyFor(record);
      if (only === null) everyone.push(item);
      else {
        const list = own.get(only);
        if (list) list.push(item);
        else own.set(only, [item]);
      }
    }
    // Stream by stream, all of the batch at once; the loop is given back now and then, so that
    // requests (the writes of others) go on while thousands of streams are written. A change
    // for one member alone is asked of that member's streams only.
    const streams =
      everyone.length > 0
        ? [...this.streams]
        : [...own.keys()].flatMap((id) => [...(this.byUser.get(id) ?? [])]);
    let written = 0;
    for (const stream of streams) {
      const mine = own.get(stream.viewer.id);
      const items = mine ? bySeq(everyone, mine) : everyone;
      if (items.length === 0) continue;
      const held = stream.hold();
      for (const { seq, audience, frames } of items) {
        const event = audience(stream.viewer);
        if (!event) continue;
        let text = frames.get(event);
        if (text === undefined) {
          text = changeFrame(event);
          frames.set(event, text);
        }
        stream.push(seq, text);
        written++;
      }
      if (held) stream.flush();
      if (written >= YIELD_EVERY) {
        written = 0;
        await new Promise((resolve) => setImmediate(resolve));
      }
    }
    // (An account's change is never for one member alone.)
    for (const { record } of everyone) {
      if (record.kind === "user") this.accountChanged(record.id, record.user);
    }
  }

  /** A member's role follows their account; a ban or an erasure ends their streams. */
  private accountChanged(
    userId: string,
    user: { role: string; isBanned?: boolean | undefined } | null,
  ): void {
    const own = this.byUser.get(userId);
    if (!own) return;
    for (const stream of [...own]) {
      if (!user || user.isBanned) stream.end();
      else stream.viewer = { id: userId, role: user.role };
    }
  }

  /**
   * The reconnects gathered meanwhile share one read of the log and one read of the records.
   * Past the bound of a replay, or for a number the log no longer holds, a snapshot instead.
   */
  private async replayAll(): Promise<void> {
    this.replayScheduled = false;
    const waiting = this.replays.filter((r) => !r.stream.isClosed);
    this.replays = [];
    if (waiting.length === 0) return;
    const { db, settings, log, now } = this.options;
    const upTo = this.read;
    const snapshot = (stream: EventStream) => {
      stream.ready(upTo);
      stream.snapshot(upTo);
      stream.replay([]);
    };
    try {
      const { oldest, newest } = await changeLogBounds(db);
      let pending = waiting.filter(({ stream, lastId }) => {
        if (lastId > upTo && lastId <= newest) {
          // Another process read further already: this one skips up to there as it reads on.
          stream.ready(lastId);
          stream.replay([]);
          return false;
        }
        // Not a number of this log (another database's), or one it no longer holds.
        const known = lastId <= upTo && (lastId >= oldest - 1 || oldest === 0);
        if (!known) snapshot(stream);
        return known;
      });
      while (pending.length > 0) {
        const from = Math.min(...pending.map((r) => r.lastId));
        const rows = await changesAfter(db, from, settings.replayCount + 1, upTo);
        const complete = rows.length <= settings.replayCount;
        const items = coalesce(rows);
        const loaded = await loadChanges(
          db,
          items.map((item) => item.change),
          now(),
        );
        const frames = new Map<LiveEvent, Buffer>();
        const next: typeof pending = [];
        for (const entry of pending) {
          const missed = rows.filter((row) => row.seq > entry.lastId);
          if (missed.length > settings.replayCount) {
            snapshot(entry.stream);
            continue;
          }
          if (!complete) {
            next.push(entry);
            continue;
          }
          const out: { seq: number; frame: Buffer }[] = [];
          for (const { seq, change } of items) {
            if (seq <= entry.lastId) continue;
            const record = loaded.get(changeKey(change));
            const event = record && audienceOf(record)(entry.stream.viewer);
            if (!event) continue;
            let text = frames.get(event);
            if (!text) {
              text = changeFrame(event);
              frames.set(event, text);
            }
            out.push({ seq, frame: text });
          }
          entry.stream.ready(entry.lastId);
          entry.stream.replay(out);
        }
        pending = next;
      }
    } catch (error) {
      log("push stream: the replay could not be read", error);
      for (const { stream } of waiting) if (!stream.isClosed && stream.isWaiting) snapshot(stream);
    }
  }
}
