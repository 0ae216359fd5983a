// A store that fails under the routes: SQLite out of room answers 503 with Retry-After and a
// French reason, keeps nothing of the write, and the server goes on once there is room again.
import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningApp } from "../test/helpers.ts";
import { hashToken } from "./auth/sessions.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertSession } from "./repos/sessions.ts";
import { DISK_FULL } from "./routes/refusal.ts";
import { Client, startNetworkApp } from "./test/app.ts";
import { freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member } from "./test/fixtures.ts";

describe("a full disk on SQLite", () => {
  let database: TestDatabase;
  let running: RunningApp;
  let cookie = "";

  beforeAll(async () => {
    database = await freshDatabase("sqlite");
    await insertAccounts(database.db, [{ user: member("usr-full"), passwordHash: null }]);
    const token = randomBytes(32).toString("base64url");
    await insertSession(
      database.db,
      hashToken(token),
      "usr-full",
      new Date().toISOString(),
      "2099-01-01T00:00:00.000Z",
    );
    cookie = `zevani_session=${token}`;
    await database.db
      .insertInto("settings")
      .values({ key: "moderation_level", value: "off" })
      .onConflict((oc) => oc.column("key").doUpdateSet({ value: "off" }))
      .execute();
    running = await startNetworkApp(database);
  });
  afterAll(async () => {
    await running?.close();
    await database?.drop();
  });

  const posts = async () =>
    Number(
      (
        await database.db
          .selectFrom("posts")
          .select((eb) => eb.fn.countAll().as("n"))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it("answers 503 with Retry-After and a clear reason, keeps nothing, and serves on", async () => {
    const client = new Client(running.url);
    const publish = () =>
      client.post(
        "/api/posts",
        { content: "x".repeat(2_500), visibility: "public", imageUrl: "", externalLink: "" },
        { cookie },
      );
    // The file may grow no more: each new page it would need is refused.
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(database.db);
    const size = Number(pages.rows[0]?.page_count);
    await sql.raw(`pragma max_page_count = ${size}`).execute(database.db);
    let refused: Awaited<ReturnType<typeof publish>> | undefined;
    let before = 0;
    for (let i = 0; i < 40 && !refused; i++) {
      before = await posts();
      const reply = await publish();
      if (reply.status !== 200) refused = reply;
    }
    expect(refused?.status).toBe(503);
    expect(refused?.headers.get("retry-after")).toBe("60");
    expect(refused?.body).toEqual({ success: false, reason: DISK_FULL });
    expect(refused?.text).not.toContain("SQLITE");
    // The refused write left nothing behind, not even half of itself.
    expect(await posts()).toBe(before);

    await sql.raw(`pragma max_page_count = ${size * 100}`).execute(database.db);
    expect((await publish()).status).toBe(200);
    expect((await client.get("/api/health")).status).toBe(200);
  });
});
