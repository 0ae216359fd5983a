// The push stream of this process: the bus its engine calls for, and the hub behind it.
import type { Database } from "../db/engine.ts";
import { type Bus, type BusMessage, LocalBus } from "./bus.ts";
import type { Change, ChangeLog, ChangeSink } from "./changes.ts";
import { Hub } from "./hub.ts";
import { PostgresBus } from "./postgresBus.ts";
import type { StreamSettings } from "./settings.ts";

export interface LiveOptions {
  database: Database;
  settings: StreamSettings;
  now: () => number;
  log: (message: string, error?: unknown) => void;
  /** Also hears every message of the bus (the member cache). */
  hear?: (messages: readonly BusMessage[]) => void;
}

export async function startLive(options: LiveOptions): Promise<Hub> {
  const { database, settings, now, log, hear } = options;
  const bus: Bus =
    database.engine === "postgres" && database.listenClient
      ? new PostgresBus({
          db: database.db,
          connect: database.listenClient,
          ...(database.schema ? { schema: database.schema } : {}),
          log,
        })
      : new LocalBus();
  const hub = new Hub({ db: database.db, bus, settings, now, log, ...(hear ? { hear } : {}) });
  await hub.start();
  return hub;
}

/** The change log, and listeners told of each commit after it; one that throws stops nothing. */
export function withListeners(
  changeLog: ChangeLog,
  sinks: readonly ChangeSink[],
  log: LiveOptions["log"],
): ChangeLog {
  const tell = (changes: readonly Change[]) => {
    for (const sink of sinks) {
      try {
        sink.publish(changes);
      } catch (error) {
        log("a change sink failed", error);
      }
    }
  };
  return {
    record: (trx, changes) => changeLog.record(trx, changes),
    committed(changes) {
      changeLog.committed(changes);
      tell(changes);
    },
    async publish(changes) {
      await changeLog.publish(changes);
      tell(changes);
    },
  };
}
