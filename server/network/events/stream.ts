// One open server-sent events response: what it has been sent, and how it ends.
import type { ServerResponse } from "node:http";
import {
  CHANGE_EVENT,
  changeEventId,
  type LiveEvent,
  READY_EVENT,
  SNAPSHOT_EVENT,
} from "../../../domain/liveEvents.ts";
import type { Viewer } from "../../../domain/visibility.ts";

/**
 * A change's name and data as written: text, or the bytes of one shared by many streams (encoded
 * once). Its id line is the stream's own: it names the event this stream sent before.
 */
export type Frame = string | Buffer;

export function changeFrame(event: LiveEvent): Buffer {
  return Buffer.from(`event: ${CHANGE_EVENT}\ndata: ${JSON.stringify(event)}\n\n`);
}

export class EventStream {
  /** The id of the last event written; later events at or below it are skipped. */
  lastSent: number;
  /** Until the replay of a reconnect is written, live frames wait here. */
  private waiting: { seq: number; frame: Frame }[] | null = [];
  private closed = false;
  private corked = false;
  /** The socket could not take all of a write, and has not drained since. */
  private behind = false;

  constructor(
    private readonly res: ServerResponse,
    /** The member, as the audience rules need them (the role follows changes of the account). */
    public viewer: Viewer,
    readonly tokenHash: string,
    readonly address: string,
    private readonly maxBufferedBytes: number,
    start: number,
    private readonly onClose: (stream: EventStream) => void,
  ) {
    this.lastSent = start;
    res.on("close", () => this.finish());
    res.on("drain", () => {
      this.behind = false;
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether the replay of a reconnect is still being read. */
  get isWaiting(): boolean {
    return this.waiting !== null;
  }

  /** Writes the headers and the first lines (the reconnect delay, the ready event). */
  open(headers: Record<string, string | number | string[]>, first: string): void {
    this.res.socket?.setNoDelay(true);
    this.res.writeHead(200, {
      ...headers,
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-store",
      // Proxies that buffer (nginx) let each event through at once.
      "x-accel-buffering": "no",
      connection: "keep-alive",
    });
    this.write(first);
  }

  /**
   * Holds this batch's frames to write them in one go (one system call per stream, not one per
   * event); `flush` lets them out.
   */
  hold(): boolean {
    if (this.closed || this.corked) return false;
    this.corked = true;
    this.res.cork();
    return true;
  }

  flush(): void {
    if (!this.corked) return;
    this.corked = false;
    if (this.closed) return;
    this.res.uncork();
    this.dropIfStuck();
  }

  /** A live event; held back while the replay is being read. */
  push(seq: number, frame: Frame): void {
    if (this.closed || seq <= this.lastSent) return;
    if (this.waiting) {
      this.waiting.push({ seq, frame });
      return;
    }
    const held = this.hold();
    this.write(`id: ${changeEventId(this.lastSent, seq)}\n`);
    this.write(frame);
    this.lastSent = seq;
    if (held) this.flush();
  }

  /** The first event: where the stream starts (also back, from an id this log never gave). */
  ready(seq: number): void {
    this.position(READY_EVENT, seq);
  }

  /** Changes may have been missed: the page reads its snapshot again, current with `seq`. */
  snapshot(seq: number): void {
    // Never behind what this stream was sent: the next change names that as its previous.
    this.position(SNAPSHOT_EVENT, Math.max(seq, this.lastSent));
  }

  /** Ends the replay: the events it covered, then the live ones held back meanwhile. */
  replay(events: readonly { seq: number; frame: Frame }[]): void {
    const held = this.waiting ?? [];
    this.waiting = null;
    for (const { seq, frame } of [...events, ...held]) this.push(seq, frame);
  }

  /** A frame without an id (the heartbeat). */
  raw(text: string): void {
    if (!this.closed) this.write(text);
  }

  private position(event: string, seq: number): void {
    if (this.closed) return;
    this.lastSent = seq;
    this.write(`event: ${event}\nid: ${seq}\ndata: {}\n\n`);
  }

  end(): void {
    if (this.closed) return;
    this.res.end();
    this.finish();
  }

  private write(text: Frame): void {
    this.res.write(text);
    if (!this.corked) this.dropIfStuck();
  }

  /**
   * A reader that does not keep up is dropped alone; it reconnects and catches up with its last
   * id. Only what the socket could not take counts, never what a batch holds back to write in
   * one go: once let out, the system takes a quick reader's share at once.
   */
  private dropIfStuck(): void {
    // A reader already behind before this write, and still holding back that much.
    if (this.behind && this.res.writableLength > this.maxBufferedBytes) {
      this.res.destroy();
      this.finish();
      return;
    }
    if (this.res.writableNeedDrain) this.behind = true;
  }

  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.waiting = null;
    this.onClose(this);
  }
}
