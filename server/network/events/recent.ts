// The changes of the last minutes, for a stream that reconnects with Last-Event-ID.
import type { Change } from "./changes.ts";

export interface Sequenced {
  seq: number;
  change: Change;
}

export class RecentChanges {
  private items: { seq: number; change: Change; at: number }[] = [];
  private head = 0;
  /** Every change above this id is kept (until it ages out). */
  private floor: number;

  constructor(
    start: number,
    private readonly maxCount: number,
    private readonly maxAgeMs: number,
    private readonly now: () => number,
  ) {
    this.floor = start;
  }

  /** The newest id known here. */
  get latest(): number {
    return this.items.at(-1)?.seq ?? this.floor;
  }

  add(seq: number, change: Change): void {
    this.items.push({ seq, change, at: this.now() });
    this.trim();
  }

  /** Forgets everything up to now: what came before cannot be replayed any more. */
  reset(): void {
    this.floor = this.latest;
    this.items = [];
    this.head = 0;
  }

  /**
   * The changes after `lastId`, oldest first; null when some of them are no longer kept (or the
   * id is not one this server gave), so the client must take a fresh snapshot.
   */
  since(lastId: number): Sequenced[] | null {
    this.trim();
    // Above the newest: an id of another database, or of a process this one has not heard yet.
    if (!Number.isSafeInteger(lastId) || lastId < this.floor || lastId > this.latest) return null;
    const out: Sequenced[] = [];
    for (let i = this.head; i < this.items.length; i++) {
      const item = this.items[i];
      if (item && item.seq > lastId) out.push({ seq: item.seq, change: item.change });
    }
    return out;
  }

  private trim(): void {
    const oldest = this.now() - this.maxAgeMs;
    while (this.head < this.items.length) {
      const item = this.items[this.head];
      if (!item || (this.items.length - this.head <= this.maxCount && item.at >= oldest)) break;
      this.floor = item.seq;
      this.head++;
    }
    // The array is compacted now and then, not at every step.
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }
}
