// Changes that may wait a little: views. Gathered and told at most once per interval, each
// record (and each member's own view of it) once, so a popular post's views cost one small event
// a second rather than one per viewer.
import type { Change, ChangeSink } from "./changes.ts";
import { changeKey } from "./records.ts";

export class GatheredChanges implements ChangeSink {
  private pending = new Map<string, Change>();
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly sink: ChangeSink,
    private readonly intervalMs: number,
  ) {}

  publish(changes: readonly Change[]): void {
    if (this.intervalMs === 0) {
      this.sink.publish(changes);
      return;
    }
    for (const change of changes) this.pending.set(changeKey(change), change);
    if (this.timer || this.pending.size === 0) return;
    this.timer = setTimeout(() => this.flush(), this.intervalMs);
    this.timer.unref();
  }

  /** Tells what is gathered now (the server stops, or the interval is over). */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const changes = [...this.pending.values()];
    this.pending = new Map();
    if (changes.length > 0) this.sink.publish(changes);
  }
}
