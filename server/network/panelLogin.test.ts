/*
 * Checks who gets a session from the login route when the request carries `admin: true`, once per
 * database engine. The cases of one engine share a single world, and each uses a new client so
 * that no earlier session affects the result. Refusals share status 401, whether the account is an
 * ordinary member or banned.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Client, PASSWORD } from "./test/app.ts";
import { ENGINES } from "./test/databases.ts";
import { startWorld, type World } from "./test/world.ts";

// The panel's login is the account login, open to the staff whose powers hold.
describe.each(ENGINES)("the panel's login on %s", (engine) => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(async () => {
    await world?.close();
  });

  it.each([
    ["a member", "Other", 401],
    ["a banned member", "Banned", 401],
    ["a moderator", "Modo", 200],
    ["the administrator", "Admin", 200],
  ])("answers %s %i", async (_name, login, status) => {
    const client = new Client(world.running.url);
    const reply = await client.post("/api/auth/login", { login, password: PASSWORD, admin: true });
    expect(reply.status).toBe(status);
    // A refused panel login opens no session either.
    expect((await client.get("/api/state")).status).toBe(status === 200 ? 200 : 401);
  });

  it("refuses a banned moderator", async () => {
    // The ban stays in the shared world, so this case must run after the table above, where the
    // same moderator still gets 200.
    await world.database.db
      .updateTable("accounts")
      .set({ is_banned: 1 })
      .where("id", "=", "usr-modo")
      .execute();
    const client = new Client(world.running.url);
    const reply = await client.post("/api/auth/login", {
      login: "Modo",
      password: PASSWORD,
      admin: true,
    });
    expect(reply.status).toBe(401);
  });
});
