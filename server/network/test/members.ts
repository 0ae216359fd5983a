// An app in network mode over a fresh database holding these members, each logged in.
import type { User } from "../../../domain/records.ts";
import type { Environment } from "../../config.ts";
import { PasswordGate } from "../../passwordGate.ts";
import type { RunningApp } from "../../test/helpers.ts";
import { hashPasswordAsync } from "../auth/passwords.ts";
import type { Engine } from "../db/engine.ts";
import { insertAccounts } from "../repos/accounts.ts";
import { Client, PASSWORD, startNetworkApp } from "./app.ts";
import { freshDatabase, type TestDatabase } from "./databases.ts";

/**
 * Starts a network app for members chosen by the test and hands back one client per member, next
 * to an anonymous one. The accounts go straight into a fresh database, then each member logs in
 * through the real login route, so every client holds its own session cookie. The caller must call
 * `close` when done.
 */
export interface Members<K extends string> {
  database: TestDatabase;
  running: RunningApp;
  /** Each member's logged-in client, and a visitor's. */
  as: Record<K | "anonymous", Client>;
  close(): Promise<void>;
}

/**
 * The keys of `people` become the keys of `as`; the login itself uses each user's pseudo, so
 * pseudos must differ within one call.
 */
export async function startMembers<K extends string>(
  engine: Engine,
  people: Record<K, User>,
  options: { env?: Environment; before?: (database: TestDatabase) => Promise<void> } = {},
): Promise<Members<K>> {
  const database = await freshDatabase(engine);
  // One hash serves all accounts, since they share the password and hashing is slow.
  const passwordHash = await hashPasswordAsync(PASSWORD);
  await insertAccounts(
    database.db,
    Object.values<User>(people).map((user) => ({ user, passwordHash })),
  );
  // Runs once the accounts exist and before the server starts, so rows it adds may refer to
  // members and are there from the app's first read.
  await options.before?.(database);
  const running = await startNetworkApp(database, options.env ?? {}, {
    gate: new PasswordGate(8),
  });
  // The cast holds only after the loop below has filled in the members.
  const as = { anonymous: new Client(running.url) } as Record<K | "anonymous", Client>;
  for (const [who, user] of Object.entries<User>(people)) {
    const client = new Client(running.url);
    const reply = await client.post("/api/auth/login", { login: user.pseudo, password: PASSWORD });
    if (reply.status !== 200) throw new Error(`login of ${who}: ${reply.status}`);
    as[who as K] = client;
  }
  return {
    database,
    running,
    as,
    // The server stops first, as it still uses the database until then.
    async close() {
      await running.close();
      await database.drop();
    },
  };
}
