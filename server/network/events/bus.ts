// How the processes hear that the change log has news: in this process alone (SQLite), or
// through PostgreSQL's NOTIFY, which carries the newest number only (the log holds the rest).

import type { Change } from "./changes.ts";

/** What a process hears of the others: a change read from the log, or a session's end. */
export type BusMessage =
  { type: "change"; seq: number; change: Change } | { type: "sessionClosed"; tokenHash: string };

export interface BusListener {
  /** The log has news (up to `newest`, when the notice says): read it forward. */
  wake(newest?: number): void;
  /** A session ended (logout): its streams close, whichever process holds them. */
  sessionClosed(tokenHash: string): void;
}

export interface Bus {
  /** The NOTIFY channel a write's transaction sends on, or null for one process alone. */
  readonly channel: string | null;
  start(listener: BusListener): Promise<void>;
  closeSession(tokenHash: string): void;
  close(): Promise<void>;
}

/** One process: the writes of this process are all there is. */
export class LocalBus implements Bus {
  readonly channel = null;
  private listener: BusListener | null = null;

  async start(listener: BusListener): Promise<void> {
    this.listener = listener;
  }

  closeSession(tokenHash: string): void {
    // After the logout's answer is on its way, as another process would hear it.
    setImmediate(() => this.listener?.sessionClosed(tokenHash));
  }

  async close(): Promise<void> {
    this.listener = null;
  }
}
