// Sessions do not pile up: one unused for SESSION_DAYS is gone, the others stay.
import { afterEach, describe, expect, it } from "vitest";
import type { RunningApp } from "../test/helpers.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertSession } from "./repos/sessions.ts";
import { startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";

/**
 * A fixed present, also given to the server as its clock, so the result does not depend on the day
 * the test runs.
 */
const NOW = Date.parse("2026-08-01T12:00:00.000Z");
const DAY = 86_400_000;

describe.each(ENGINES)("the sessions' retention on %s", (engine) => {
  let database: TestDatabase | undefined;
  let running: RunningApp | undefined;
  // The server is closed before its database is dropped, so it is not left running on a database
  // that is gone.
  afterEach(async () => {
    await running?.close();
    await database?.drop();
  });

  it("deletes the expired sessions when the server starts, and keeps the live ones", async () => {
    database = await freshDatabase(engine);
    await insertAccounts(database.db, [{ user: member("usr-luna"), passwordHash: null }]);
    const at = (ms: number) => new Date(ms).toISOString();
    // The last argument decides: this session ran out one millisecond before `NOW`, while the next
    // one still has a day left.
    await insertSession(database.db, "h-expired", "usr-luna", at(NOW - 40 * DAY), at(NOW - 1));
    await insertSession(database.db, "h-live", "usr-luna", at(NOW - 2 * DAY), at(NOW + DAY));
    running = await startNetworkApp(database, { SESSION_DAYS: "7" }, { now: () => NOW });
    // Read straight after the start, so the deletion must be complete by the time
    // `startNetworkApp` resolves.
    const left = await database.db.selectFrom("sessions").select("token_hash").execute();
    expect(left).toEqual([{ token_hash: "h-live" }]);
  });
});
