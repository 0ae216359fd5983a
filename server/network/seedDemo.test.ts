/*
 * Starts a server with the demonstration content and a configured administrator, on each database
 * engine, and checks what different accounts find in their snapshot. The setup runs once per
 * engine, and the tests only log in and read. `snapshotOf` does both steps with a new client, so
 * no session carries over from one account to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Snapshot } from "../../domain/snapshot.ts";
import { hashPassword } from "../adminAuth.ts";
import type { RunningApp } from "../test/helpers.ts";
import { Client, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";

const DEMO_PASSWORD = "demo-pour-tout-le-monde";
const ADMIN_PASSWORD = "mot-de-passe-admin-1";

describe.each(ENGINES)("the demonstration's accounts in network mode, on %s", (engine) => {
  let database: TestDatabase;
  let running: RunningApp;

  beforeAll(async () => {
    database = await freshDatabase(engine);
    // The server receives only the hash of the administrator's password, while the test logs in
    // with the clear one; the demonstration password is passed as it is.
    running = await startNetworkApp(database, {
      SEED_DEMO: "1",
      DEMO_PASSWORD,
      ADMIN_EMAIL: "admin@zevani.test",
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN_PASSWORD),
    });
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  // The login's status is checked first, so a wrong password fails there and not later as a
  // puzzling snapshot.
  async function snapshotOf(login: string, password = DEMO_PASSWORD): Promise<Snapshot> {
    const client = new Client(running.url);
    expect((await client.post("/api/auth/login", { login, password })).status).toBe(200);
    return (await client.get("/api/state")).body as Snapshot;
  }

  // The columns are the login, then the ids expected for posts, conversations, reports and audit
  // entries. The same content gives different views: Chloe_Gamer gets neither `post-2` nor the
  // conversation of the other two, and the audit list is empty for all three.
  it.each([
    // Luna made the seed's report: she follows it in "Mes signalements".
    ["Luna_Cyber", ["post-1", "post-2", "post-3"], ["conv-luna-leo"], ["rep-101"], []],
    ["Leo_Skate", ["post-1", "post-2", "post-3"], ["conv-luna-leo"], ["rep-101"], []],
    ["Chloe_Gamer", ["post-1", "post-3"], [], [], []],
  ])(
    "%s logs in with the demonstration's password",
    async (login, posts, conversations, reports, audit) => {
      const snapshot = await snapshotOf(login);
      expect(snapshot.viewer.pseudo).toBe(login);
      expect(snapshot.posts.map((p) => p.id)).toEqual(posts);
      expect(snapshot.conversations.map((c) => c.id)).toEqual(conversations);
      expect(snapshot.reports.map((r) => r.id)).toEqual(reports);
      expect(snapshot.auditLogs.map((a) => a.id)).toEqual(audit);
      expect(snapshot.notifications.map((n) => n.title)).toEqual(["Bienvenue sur Zevani !"]);
    },
  );

  it("gives the configured administrator the audit trail and every account's details", async () => {
    const snapshot = await snapshotOf("admin@zevani.test", ADMIN_PASSWORD);
    expect(snapshot.viewer).toMatchObject({
      id: "admin-master",
      pseudo: "Zelk_Admin",
      role: "admin",
    });
    expect(snapshot.auditLogs.map((a) => a.id)).toEqual(["log-1", "log-2"]);
    // The administrator's snapshot carries another member's real e-mail address, not a blank.
    expect(snapshot.users.find((u) => u.id === "user-luna")?.email).toBe("luna.moreau@zevani.fr");
  });
});
