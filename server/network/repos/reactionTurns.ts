// Likes and dislikes as the routes press them: the toggle, then its counts' change in the log
// (to every reader, and to the member the member's own), answered once both are done. On SQLite
// a commit is most of a toggle's time and there is one writer at a time anyway: the toggles asked
// within one turn of the event loop share one transaction, their counts' changes with them, and
// one commit. Should that transaction fail, each toggle runs again alone, so that one bad toggle
// never fails the others. On PostgreSQL a toggle is one statement already, run as it comes, and
// its counts join the log in groups (GroupedChanges).
import type { Kysely } from "kysely";
import type { Reaction } from "../../../domain/reactions.ts";
import type { Engine } from "../db/engine.ts";
import type { Schema } from "../db/schema.ts";
import type { Change, ChangeLog } from "../events/changes.ts";
import type { GroupedChanges } from "../events/grouped.ts";
import { changeKey } from "../events/records.ts";
import { inTransaction } from "./batch.ts";
import { type Reacted, toggleReaction } from "./reactions.ts";

export type ToggleReaction = (
  kind: "post" | "story",
  targetId: string,
  userId: string,
  reaction: Reaction,
) => Promise<Reacted | undefined>;

/** Where the counts' changes go: into the log with the toggles, or in groups after them. */
export interface CountsLog {
  changes: ChangeLog;
  grouped: GroupedChanges;
}

interface Asked {
  args: Parameters<ToggleReaction>;
  resolve: (done: Reacted | undefined) => void;
  reject: (error: unknown) => void;
}

function countsOf([kind, targetId, userId]: Parameters<ToggleReaction>): Change[] {
  const counts = kind === "post" ? "postCounts" : "storyCounts";
  return [
    { kind: counts, id: targetId },
    { kind: counts, id: targetId, by: userId },
  ];
}

export function reactionToggles(
  db: Kysely<Schema>,
  engine: Engine,
  log: CountsLog,
): ToggleReaction {
  const alone: ToggleReaction = async (...args) => {
    const done = await toggleReaction(db, ...args);
    // The counts are committed already: a failure to log them loses their news only.
    if (done) await log.grouped.publish(countsOf(args));
    return done;
  };
  if (engine === "postgres") return alone;
  let waiting: Asked[] = [];
  const runAlone = (asked: Asked) => alone(...asked.args).then(asked.resolve, asked.reject);
  const run = async () => {
    const asked = waiting;
    waiting = [];
    const changes = new Map<string, Change>();
    let done: (Reacted | undefined)[];
    try {
      done = await inTransaction(db, async (trx) => {
        const out: (Reacted | undefined)[] = [];
        for (const { args } of asked) {
          const one = await toggleReaction(trx, ...args);
          if (one) for (const change of countsOf(args)) changes.set(changeKey(change), change);
          out.push(one);
        }
        await log.changes.record(trx, [...changes.values()]);
        return out;
      });
    } catch {
      for (const one of asked) await runAlone(one);
      return;
    }
    log.changes.committed([...changes.values()]);
    for (const [i, one] of asked.entries()) one.resolve(done[i]);
  };
  return (...args) =>
    new Promise((resolve, reject) => {
      waiting.push({ args, resolve, reject });
      if (waiting.length === 1) setImmediate(() => void run());
    });
}
