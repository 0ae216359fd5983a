// The push stream of this process: the bus its engine calls for, and the hub behind it.
import type { Database } from "../db/engine.ts";
import { type Bus, LocalBus } from "./bus.ts";
import type { Change, ChangeSink } from "./changes.ts";
import { Hub } from "./hub.ts";
import { PostgresBus } from "./postgresBus.ts";
import type { StreamSettings } from "./settings.ts";

export interface LiveOptions {
  database: Database;
  settings: StreamSettings;
  now: () => number;
  log: (message: string, error?: unknown) => void;
}

export async function startLive(options: LiveOptions): Promise<Hub> {
  const { database, settings, now, log } = options;
  const bus: Bus =
    database.engine === "postgres" && database.listenClient
      ? new PostgresBus({
          db: database.db,
          connect: database.listenClient,
          ...(database.schema ? { schema: database.schema } : {}),
          log,
        })
      : new LocalBus(now);
  const hub = new Hub({ db: database.db, bus, settings, now, log });
  await hub.start();
  return hub;
}

/** Tells every sink, in order; one that throws does not keep the others from hearing. */
export function fanOut(sinks: readonly ChangeSink[], log: LiveOptions["log"]): ChangeSink {
  return {
    publish(changes: readonly Change[]) {
      for (const sink of sinks) {
        try {
          sink.publish(changes);
        } catch (error) {
          log("a change sink failed", error);
        }
      }
    },
  };
}
