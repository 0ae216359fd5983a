import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { User } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { viewerOf } from "../../domain/staff.ts";
import { PasswordGate } from "../passwordGate.ts";
import type { RunningApp } from "../test/helpers.ts";
import { hashPasswordAsync } from "./auth/passwords.ts";
import { audienceOf } from "./events/audience.ts";
import { insertAccounts, userById } from "./repos/accounts.ts";
import { insertRequest } from "./repos/friendships.ts";
import { insertPosts } from "./repos/posts.ts";
import { Client, PASSWORD, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

// The owner's status, in each audience; the friend and the owner list each other.
const OWNERS = {
  public: member("usr-pub", { statusMessage: "statut public", statusVisibility: "public" }),
  friends: member("usr-fri", { statusMessage: "statut amis", statusVisibility: "friends" }),
  private: member("usr-pri", { statusMessage: "statut privé", statusVisibility: "private" }),
};
const VIEWERS = {
  friend: member("usr-friend", { friendsList: Object.values(OWNERS).map((o) => o.id) }),
  // Asked each owner to be friends, with no answer yet.
  asker: member("usr-asker"),
  stranger: member("usr-stranger"),
  moderator: member("usr-modo", { role: "moderator" }),
  admin: member("usr-admin", { role: "admin" }),
};
type Kind = keyof typeof VIEWERS | "owner";
type Audience = keyof typeof OWNERS;

// Who reads the status, per audience.
const READS: Record<Audience, Kind[]> = {
  public: ["owner", "friend", "asker", "stranger", "moderator", "admin"],
  friends: ["owner", "friend"],
  private: ["owner"],
};
const CASES = (Object.keys(OWNERS) as Audience[]).flatMap((audience) =>
  (["owner", ...Object.keys(VIEWERS)] as Kind[]).map((kind) => ({
    audience,
    kind,
    reads: READS[audience].includes(kind),
  })),
);

describe.each(ENGINES)("a status and its audience on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;
  const clients = new Map<string, Client>();

  beforeAll(async () => {
    database = await freshDatabase(engine);
    const passwordHash = await hashPasswordAsync(PASSWORD);
    const owners = Object.values(OWNERS).map((owner) => ({
      ...owner,
      friendsList: [VIEWERS.friend.id],
    }));
    await insertAccounts(
      database.db,
      [...owners, ...Object.values(VIEWERS)].map((user) => ({ user, passwordHash })),
    );
    for (const owner of owners) {
      await insertRequest(database.db, VIEWERS.asker.id, owner.id, "2026-06-01T00:00:00.000Z");
    }
    // A public post of each owner puts the owner in every snapshot.
    await insertPosts(
      database.db,
      owners.map((owner) => post(`post-${owner.id}`, owner.id)),
    );
    running = await startNetworkApp(database, {}, { gate: new PasswordGate(8) });
    for (const user of [...owners, ...Object.values(VIEWERS)]) {
      const client = new Client(running.url);
      await client.post("/api/auth/login", { login: user.pseudo, password: PASSWORD });
      clients.set(user.id, client);
    }
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  const viewerId = (kind: Kind, audience: Audience) =>
    kind === "owner" ? OWNERS[audience].id : VIEWERS[kind].id;

  it.each(CASES)("$audience status, read by $kind: $reads", async ({ audience, kind, reads }) => {
    const owner = OWNERS[audience];
    const client = clients.get(viewerId(kind, audience)) as Client;
    const text = owner.statusMessage;

    const snapshot = (await client.get("/api/state")).body as Snapshot;
    const inSnapshot = [snapshot.viewer, ...snapshot.users].find((u) => u.id === owner.id);
    expect(inSnapshot?.statusMessage === text, "snapshot").toBe(reads);

    const found = (await client.get(`/api/search?q=${owner.pseudo}&field=pseudo`)).body as {
      users: User[];
    };
    const inSearch = found.users.find((u) => u.id === owner.id);
    expect(inSearch?.statusMessage === text, "search").toBe(reads);

    // The stream's event of the account, as this viewer receives it.
    const stored = (await userById(database.db, owner.id)) as User;
    const asViewer = (await userById(database.db, viewerId(kind, audience))) as User;
    const event = audienceOf({ kind: "user", id: owner.id, user: stored, blocked: [] })(
      viewerOf(asViewer),
    );
    const streamed = event && "user" in event ? event.user : undefined;
    expect(streamed?.statusMessage === text, "stream").toBe(reads);
    expect(JSON.stringify([inSnapshot, inSearch, streamed]).includes(`${text}`)).toBe(reads);
  });
});
