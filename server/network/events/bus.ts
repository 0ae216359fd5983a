// How committed changes reach every server process, each with an id that increases in the
// order they were committed: in this process alone (SQLite), or through PostgreSQL.
import type { Change } from "./changes.ts";

export type BusMessage =
  | { type: "change"; seq: number; change: Change }
  /** A session ended (logout): its streams close, whichever process holds them. */
  | { type: "sessionClosed"; tokenHash: string };

export interface BusListener {
  /** Messages in the order of their ids; called once per batch. */
  deliver(messages: BusMessage[]): void;
  /** Messages may have been lost (the link to the database broke): streams must resync. */
  gap(): void;
}

export interface Bus {
  /** Starts delivering; resolves with the id every later change is above. */
  start(listener: BusListener): Promise<number>;
  publish(changes: readonly Change[]): void;
  closeSession(tokenHash: string): void;
  close(): Promise<void>;
}

/**
 * One process: ids from a counter that starts at the clock's microseconds, so they still grow
 * across a restart and a client's old Last-Event-ID falls below the new start (a snapshot).
 */
export class LocalBus implements Bus {
  private seq: number;
  private listener: BusListener | null = null;
  private queue: BusMessage[] = [];
  private scheduled = false;

  constructor(now: () => number = Date.now) {
    this.seq = Math.floor(now()) * 1000;
  }

  async start(listener: BusListener): Promise<number> {
    this.listener = listener;
    return this.seq;
  }

  publish(changes: readonly Change[]): void {
    for (const change of changes) this.queue.push({ type: "change", seq: ++this.seq, change });
    this.schedule();
  }

  closeSession(tokenHash: string): void {
    this.queue.push({ type: "sessionClosed", tokenHash });
    this.schedule();
  }

  async close(): Promise<void> {
    this.listener = null;
    this.queue = [];
  }

  // Delivered after the route's reply is on its way, in batches, as PostgreSQL would.
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      const batch = this.queue;
      this.queue = [];
      if (batch.length > 0) this.listener?.deliver(batch);
    });
  }
}
