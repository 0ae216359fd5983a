// Changes logged in groups: while one group's transaction runs, the next gathers, so changes
// that come faster than the log commits share a commit (and, on PostgreSQL, one turn of the
// log's lock and one NOTIFY) instead of queueing one by one behind it. Alone, a change is logged
// at once. For changes whose receivers read the record as it is by then (counts), whose order
// against other writes does not matter. Where a commit never lets the loop turn (SQLite's are
// synchronous), nothing would gather while one commits: there a group waits one turn of the
// loop first, so that the requests read in the same turn share it.
import type { Change } from "./changes.ts";
import { changeKey } from "./records.ts";

/** Logs a group of changes in one transaction of its own. */
export type LogChanges = (changes: readonly Change[]) => Promise<void>;

interface Waiting {
  changes: Map<string, Change>;
  done: Promise<void>;
  resolve: () => void;
}

export interface GroupingOptions {
  /** A group starts after the current turn of the event loop rather than at once. */
  waitTurn?: boolean;
}

/** How the counts of reactions are grouped on each engine. */
export function countsGrouping(engine: "sqlite" | "postgres"): GroupingOptions {
  return { waitTurn: engine === "sqlite" };
}

export class GroupedChanges {
  private next: Waiting | null = null;
  private running = false;

  constructor(
    private readonly log: LogChanges,
    /** A group that could not be logged: its news is lost, what it tells of is not. */
    private readonly failed: (error: unknown) => void,
    private readonly options: GroupingOptions = {},
  ) {}

  /** Resolves once the group these changes went in is logged (or could not be). */
  publish(changes: readonly Change[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    const group = this.next ?? this.open();
    for (const change of changes) group.changes.set(changeKey(change), change);
    if (!this.running) {
      this.running = true;
      if (this.options.waitTurn) setImmediate(() => void this.run());
      else void this.run();
    }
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
