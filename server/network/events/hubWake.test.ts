// A notice of news in the log names the newest number: the hub reads only when it has not read
// that far already (most notices are of this process's own commits, read at once).
import type { KyselyPlugin } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freshDatabase, type TestDatabase } from "../test/databases.ts";
import type { Bus, BusListener } from "./bus.ts";
import { Hub } from "./hub.ts";
import { readStreamSettings } from "./settings.ts";

/** SQLite's statements run within the loop's turns: a few turns and every read asked is done. */
async function settled() {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe("the hub told of news by the bus", () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await freshDatabase("sqlite");
  });
  afterAll(() => database.drop());

  it.each<[string, (latest: number) => number | undefined, number]>([
    ["a number it has read already", (latest) => latest, 0],
    ["a number past what it has read", (latest) => latest + 1, 1],
    ["no number", () => undefined, 1],
  ])("reads the log again for a notice with %s", async (_, notice, reads) => {
    let selects = 0;
    const counting: KyselyPlugin = {
      transformQuery(args) {
        if (args.node.kind === "SelectQueryNode") selects++;
        return args.node;
      },
      transformResult: async (args) => args.result,
    };
    let listener: BusListener | null = null;
    const bus: Bus = {
      channel: null,
      async start(heard) {
        listener = heard;
      },
      closeSession() {},
      async close() {},
    };
    const hub = new Hub({
      db: database.db.withPlugin(counting),
      bus,
      settings: readStreamSettings({}),
      now: () => Date.now(),
      log: () => {},
    });
    await hub.start();
    await hub.publish([{ kind: "post", id: "pst-1" }]);
    await settled();
    const before = hub.latest;
    expect(before).toBeGreaterThan(0);
    const counted = selects;
    (listener as BusListener | null)?.wake(notice(hub.latest));
    await settled();
    expect(selects - counted).toBe(reads);
    await hub.close();
  });
});
