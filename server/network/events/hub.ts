// The streams of this process and the changes that reach it: each change's record is read once,
// then written to every stream whose viewer may see it.
import type { ServerResponse } from "node:http";
import type { Kysely } from "kysely";
import {
  CHANGE_EVENT,
  type LiveEvent,
  READY_EVENT,
  SNAPSHOT_EVENT,
} from "../../../domain/liveEvents.ts";
import type { Viewer } from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import { audienceOf } from "./audience.ts";
import type { Bus, BusMessage } from "./bus.ts";
import type { Change } from "./changes.ts";
import { RecentChanges, type Sequenced } from "./recent.ts";
import { changeKey, loadChanges } from "./records.ts";
import type { StreamSettings } from "./settings.ts";
import { EventStream } from "./stream.ts";

export type Admission = { ok: true } | { ok: false; status: 429 | 503 };

/** Events written between two turns given back to the loop. */
const YIELD_EVERY = 1_000;
/** Changes that follow each other this closely are sent together, the same record once. */
const BATCH_GAP_MS = 20;
const BATCH_SHARE = 5;

/** The retry delay EventSource waits before it reconnects. */
const RETRY_MS = 2_000;

function frame(seq: number, event: LiveEvent): Buffer {
  return Buffer.from(`event: ${CHANGE_EVENT}\nid: ${seq}\ndata: ${JSON.stringify(event)}\n\n`);
}

function snapshotFrame(seq: number): string {
  return `event: ${SNAPSHOT_EVENT}\nid: ${seq}\ndata: {}\n\n`;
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

export interface HubOptions {
  db: Kysely<Schema>;
  bus: Bus;
  settings: StreamSettings;
  now: () => number;
  log: (message: string, error?: unknown) => void;
}

export class Hub {
  private readonly streams = new Set<EventStream>();
  private readonly byUser = new Map<string, Set<EventStream>>();
  private readonly bySession = new Map<string, EventStream[]>();
  private readonly byAddress = new Map<string, number>();
  private recent: RecentChanges;
  private queue: Sequenced[] = [];
  private running = false;
  private heartbeat: NodeJS.Timeout | null = null;
  private started = false;

  constructor(private readonly options: HubOptions) {
    const { settings, now } = options;
    this.recent = new RecentChanges(0, settings.replayCount, settings.replayMs, now);
  }

  async start(): Promise<void> {
    const { settings, now, bus } = this.options;
    const floor = await bus.start({
      deliver: (messages) => this.deliver(messages),
      gap: () => this.gap(),
    });
    this.recent = new RecentChanges(floor, settings.replayCount, settings.replayMs, now);
    this.heartbeat = setInterval(() => {
      for (const stream of this.streams) stream.raw(": ping\n\n");
    }, settings.heartbeatMs);
    this.heartbeat.unref();
    this.started = true;
  }

  /** The id of the newest change this process knows. */
  get latest(): number {
    return this.recent.latest;
  }

  get size(): number {
    return this.streams.size;
  }

  publish(changes: readonly Change[]): void {
    if (this.started && changes.length > 0) this.options.bus.publish(changes);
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
   * stood), what came after it is replayed, or a snapshot is asked for when it is not kept.
   */
  open(
    res: ServerResponse,
    headers: Record<string, string | number | string[]>,
    who: { viewer: Viewer; tokenHash: string; address: string },
    lastId: number | null,
  ): EventStream {
    const { settings } = this.options;
    const missed = lastId === null ? [] : this.recent.since(lastId);
    const start = missed === null || lastId === null ? this.recent.latest : lastId;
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
    const ready = `retry: ${RETRY_MS}\nevent: ${READY_EVENT}\nid: ${start}\ndata: {}\n\n`;
    stream.open(headers, missed === null ? `${ready}${snapshotFrame(start)}` : ready);
    if (missed === null || missed.length === 0) stream.replay([]);
    else void this.replayTo(stream, missed);
    return stream;
  }

  /** Ends every stream (the process stops): clients reconnect to another process. */
  async close(): Promise<void> {
    this.started = false;
    if (this.heartbeat) clearInterval(this.heartbeat);
    for (const stream of [...this.streams]) stream.end();
    await this.options.bus.close();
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

  private deliver(messages: BusMessage[]): void {
    for (const message of messages) {
      if (message.type === "sessionClosed") {
        for (const stream of this.bySession.get(message.tokenHash) ?? []) stream.end();
      } else if (message.seq > this.recent.latest) {
        this.recent.add(message.seq, message.change);
        this.queue.push({ seq: message.seq, change: message.change });
      }
    }
    void this.drain();
  }

  /** Changes may have been lost: every stream takes a fresh snapshot. */
  private gap(): void {
    this.recent.reset();
    const seq = this.recent.latest;
    for (const stream of this.streams) stream.raw(snapshotFrame(seq), seq);
  }

  /** One batch at a time, so the events keep the order of their ids. */
  private async drain(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      while (this.queue.length > 0) {
        const batch = coalesce(this.queue);
        this.queue = [];
        const started = performance.now();
        await this.send(batch);
        // Under a burst (likes), the next batch gathers five times as long as this one took to
        // write, and a little at least: the writes keep most of the loop, and a record changed
        // many times meanwhile is sent once, as it is by then.
        if (this.queue.length > 0) {
          const took = performance.now() - started;
          const wait = Math.max(BATCH_GAP_MS, BATCH_SHARE * took);
          await new Promise((resolve) => setTimeout(resolve, wait));
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async send(batch: Sequenced[]): Promise<void> {
    let loaded: Awaited<ReturnType<typeof loadChanges>>;
    try {
      loaded = await loadChanges(
        this.options.db,
        batch.map((item) => item.change),
        this.options.now(),
      );
    } catch (error) {
      this.options.log("push stream: changed records could not be read", error);
      this.gap();
      return;
    }
    const audiences = batch.flatMap(({ seq, change }) => {
      const record = loaded.get(changeKey(change));
      return record
        ? [{ seq, record, audience: audienceOf(record), frames: new Map<LiveEvent, Buffer>() }]
        : [];
    });
    // Stream by stream, all of the batch at once; the loop is given back now and then, so that
    // requests (the writes of others) go on while thousands of streams are written.
    let written = 0;
    for (const stream of [...this.streams]) {
      const held = stream.hold();
      for (const { seq, audience, frames } of audiences) {
        const event = audience(stream.viewer);
        if (!event) continue;
        let text = frames.get(event);
        if (text === undefined) {
          text = frame(seq, event);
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
    for (const { record } of audiences) {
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

  private async replayTo(stream: EventStream, missed: Sequenced[]): Promise<void> {
    const items = coalesce(missed);
    try {
      const loaded = await loadChanges(
        this.options.db,
        items.map((item) => item.change),
        this.options.now(),
      );
      const frames: { seq: number; frame: Buffer }[] = [];
      for (const { seq, change } of items) {
        const record = loaded.get(changeKey(change));
        const event = record && audienceOf(record)(stream.viewer);
        if (event) frames.push({ seq, frame: frame(seq, event) });
      }
      stream.replay(frames);
    } catch (error) {
      this.options.log("push stream: the replay could not be read", error);
      const seq = this.recent.latest;
      stream.raw(snapshotFrame(seq), seq);
      stream.replay([]);
    }
  }
}
