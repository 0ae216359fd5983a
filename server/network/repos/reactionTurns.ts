// Toggles as the like routes run them. On SQLite a commit is most of a toggle's time and there
// is one writer at a time anyway: the toggles asked within one turn of the event loop share one
// transaction and one commit, each answered only once it is committed. Should that transaction
// fail, each toggle runs again alone, so that one bad toggle never fails the others. On
// PostgreSQL a toggle is one statement already, run as it comes.
import type { Kysely } from "kysely";
import type { Reaction } from "../../../domain/reactions.ts";
import type { Engine } from "../db/engine.ts";
import type { Schema } from "../db/schema.ts";
import { inTransaction } from "./batch.ts";
import { type Reacted, toggleReaction } from "./reactions.ts";

export type ToggleReaction = (
  kind: "post" | "story",
  targetId: string,
  userId: string,
  reaction: Reaction,
) => Promise<Reacted | undefined>;

interface Asked {
  args: Parameters<ToggleReaction>;
  resolve: (done: Reacted | undefined) => void;
  reject: (error: unknown) => void;
}

export function reactionToggles(db: Kysely<Schema>, engine: Engine): ToggleReaction {
  const alone: ToggleReaction = (...args) => toggleReaction(db, ...args);
  if (engine === "postgres") return alone;
  let waiting: Asked[] = [];
  const runAlone = (asked: Asked) => alone(...asked.args).then(asked.resolve, asked.reject);
  const run = async () => {
    const asked = waiting;
    waiting = [];
    if (asked.length === 1 && asked[0]) return runAlone(asked[0]);
    let done: (Reacted | undefined)[];
    try {
      done = await inTransaction(db, async (trx) => {
        const out: (Reacted | undefined)[] = [];
        for (const { args } of asked) out.push(await toggleReaction(trx, ...args));
        return out;
      });
    } catch {
      for (const one of asked) await runAlone(one);
      return;
    }
    for (const [i, one] of asked.entries()) one.resolve(done[i]);
  };
  return (...args) =>
    new Promise((resolve, reject) => {
      waiting.push({ args, resolve, reject });
      if (waiting.length === 1) setImmediate(() => void run());
    });
}
