// The push stream of this process: the bus its engine calls for, and the hub behind it.
import type { Database } from "../db/engine.ts";
import { type Bus, type BusMessage, LocalBus } from "./bus.ts";
import type { Change, ChangeSink } from "./changes.ts";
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

/** The same bus, whose listener is told first to `hear`. */
function tapped(bus: Bus, hear: (messages: readonly BusMessage[]) => void): Bus {
  return {
    start: (listener) =>
      bus.start({
        deliver(messages) {
          hear(messages);
          listener.deliver(messages);
        },
        gap: () => listener.gap(),
      }),
    publish: (changes) => bus.publish(changes),
    closeSession: (tokenHash) => bus.closeSession(tokenHash),
    close: () => bus.close(),
  };
}

export async function startLive(options: LiveOptions): Promise<Hub> {
  const { database, settings, now, log, hear } = options;
  const engineBus: Bus =
    database.engine === "postgres" && database.listenClient
      ? new PostgresBus({
          db: database.db,
          connect: database.listenClient,
          ...(database.schema ? { schema: database.schema } : {}),
          log,
        })
      : new LocalBus(now);
  const bus = hear ? tapped(engineBus, hear) : engineBus;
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
