// Changes logged in groups: while one group's transaction runs, the next gathers, so changes
// that come faster than the log commits share a commit (and, on PostgreSQL, one turn of the
// log's lock and one NOTIFY) instead of queueing one by one behind it. Alone, a change is logged
// at once. For changes whose receivers read the record as it is by then (counts), whose order
// against other writes does not matter.
import type { Change } from "./changes.ts";
import { changeKey } from "./records.ts";

/** Logs a group of changes in one transaction of its own. */
export type LogChanges = (changes: readonly Change[]) => Promise<void>;

interface Waiting {
  changes: Map<string, Change>;
  done: Promise<void>;
  resolve: () => void;
}

export class GroupedChanges {
  private next: Waiting | null = null;
  private running = false;

  constructor(
    private readonly log: LogChanges,
    /** A group that could not be logged: its news is lost, what it tells of is not. */
    private readonly failed: (error: unknown) => void,
  ) {}

  /** Resolves once the group these changes went in is logged (or could not be). */
  publish(changes: readonly Change[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const group = this.next ?? this.open();
    for (const change of changes) group.changes.set(changeKey(change), change);
    if (!this.running) void this.run();
    return group.done;
  }

  private open(): Waiting {
    let resolve = () => {};
    const done = new Promise<void>((settle) => {
      resolve = settle;
    });
    this.next = { changes: new Map(), done, resolve };
    return this.next;
  }

  private async run(): Promise<void> {
    this.running = true;
    while (this.next) {
      const group = this.next;
      this.next = null;
      try {
        await this.log([...group.changes.values()]);
      } catch (error) {
        this.failed(error);
      }
      group.resolve();
    }
    this.running = false;
  }
}
