// The first administrator's set-up through the one-time token, on each engine.
import { afterEach, describe, expect, it } from "vitest";
import type { Snapshot } from "../../domain/snapshot.ts";
import { hashPassword } from "../adminAuth.ts";
import { ENTRY_PAGE, type RunningApp } from "../test/helpers.ts";
import { Client, registration, startNetworkApp } from "./test/app.ts";
import { ENGINES, freshDatabase, type TestDatabase } from "./test/databases.ts";

const ADMIN = { email: "chef@zevani.test", password: "le-mot-de-passe-du-chef" };
const DEMO_PASSWORD = "demo-pour-les-copains";
const HOUR = 3_600_000;

describe.each(ENGINES)("the first administrator's set-up, on %s", (engine) => {
  const apps: RunningApp[] = [];
  const databases: TestDatabase[] = [];
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
    for (const db of databases.splice(0)) await db.drop();
  });

  async function database(): Promise<TestDatabase> {
    const fresh = await freshDatabase(engine);
    databases.push(fresh);
    return fresh;
  }

  /** Starts the app on the database; `token` is what a start printed (undefined: nothing). */
  async function start(db: TestDatabase, env: Record<string, string> = {}, clock = { ms: 0 }) {
    let token: string | undefined;
    clock.ms ||= Date.now();
    const running = await startNetworkApp(db, env, {
      now: () => clock.ms,
      onSetupToken: (given) => {
        token = given;
      },
    });
    apps.push(running);
    const setup = (body: Record<string, unknown>) =>
      new Client(running.url).post("/api/setup", { token, ...ADMIN, ...body });
    return { url: running.url, token, setup, running };
  }

  async function logIn(url: string, login: string, password: string) {
    const client = new Client(url);
    const reply = await client.post("/api/auth/login", { login, password });
    return reply.status === 200 ? ((await client.get("/api/state")).body as Snapshot) : null;
  }

  it("opens the page and makes the administrator once; then the page and routes answer 404", async () => {
    const app = await start(await database());
    expect(app.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const page = await fetch(`${app.url}/setup`);
    expect(page.status).toBe(200);
    expect(await page.text()).toBe(ENTRY_PAGE);
    expect((await new Client(app.url).get("/api/setup")).body).toEqual({ expired: false });

    const reply = await app.setup({});
    expect(reply).toMatchObject({ status: 200, body: { success: true, pseudo: "Zelk_Admin" } });
    for (const login of [ADMIN.email, "Zelk_Admin"]) {
      const snapshot = await logIn(app.url, login, ADMIN.password);
      expect(snapshot?.viewer).toMatchObject({ id: "admin-master", role: "admin" });
    }
    expect((await fetch(`${app.url}/setup`)).status).toBe(404);
    expect((await new Client(app.url).get("/api/setup")).status).toBe(404);
    expect((await app.setup({ password: "un-autre-mot-de-passe" })).status).toBe(404);
    expect(await logIn(app.url, ADMIN.email, "un-autre-mot-de-passe")).toBeNull();
  });

  it.each([
    ["a wrong token", { token: "x".repeat(43) }, 403],
    ["no token", { token: "" }, 403],
    ["a bad e-mail", { email: "chef" }, 400],
    ["a short password", { password: "court" }, 400],
    ["a short demonstration password", { demoPassword: "court" }, 400],
    ["an unknown field", { role: "admin" }, 400],
  ])("refuses %s and changes nothing", async (_name, body, status) => {
    const app = await start(await database());
    expect((await app.setup(body)).status).toBe(status);
    expect(await logIn(app.url, ADMIN.email, ADMIN.password)).toBeNull();
    // The right token still works afterwards.
    expect((await app.setup({})).status).toBe(200);
  });

  it("refuses an e-mail a member already has, and the token stays good", async () => {
    const app = await start(await database());
    await new Client(app.url).post(
      "/api/auth/register",
      registration("Membre", { email: "CHEF@zevani.test" }),
    );
    expect((await app.setup({})).status).toBe(409);
    expect((await app.setup({ email: "autre@zevani.test" })).status).toBe(200);
  });

  it("adds the demonstration content with the password chosen for its accounts", async () => {
    const app = await start(await database());
    expect((await app.setup({ demoPassword: DEMO_PASSWORD })).status).toBe(200);
    const luna = await logIn(app.url, "Luna_Cyber", DEMO_PASSWORD);
    expect(luna?.posts.map((p) => p.id)).toEqual(["post-1", "post-2", "post-3"]);
    const admin = await logIn(app.url, ADMIN.email, ADMIN.password);
    expect(admin?.auditLogs.map((a) => a.id)).toEqual(["log-1", "log-2"]);
  });

  it("expires after an hour; the next start gives a new token and the old one is refused", async () => {
    const db = await database();
    const clock = { ms: Date.now() };
    const first = await start(db, {}, clock);
    clock.ms += HOUR;
    expect((await new Client(first.url).get("/api/setup")).body).toEqual({ expired: true });
    expect((await first.setup({})).status).toBe(410);
    await first.running.close();

    const second = await start(db, {}, clock);
    expect(second.token).not.toBe(first.token);
    expect((await second.setup({ token: first.token })).status).toBe(403);
    expect((await second.setup({})).status).toBe(200);
  });

  it("makes no token when the settings give the administrator, even on a database without one", async () => {
    const db = await database();
    const first = await start(db);
    expect(first.token).toBeDefined();
    await first.running.close();

    const settings = {
      ADMIN_EMAIL: ADMIN.email,
      ADMIN_PASSWORD_HASH: hashPassword(ADMIN.password),
    };
    const second = await start(db, settings);
    expect(second.token).toBeUndefined();
    expect((await second.setup({ token: first.token })).status).toBe(404);
    expect((await fetch(`${second.url}/setup`)).status).toBe(404);
    expect((await logIn(second.url, "Zelk_Admin", ADMIN.password))?.viewer.role).toBe("admin");
  });

  it("gives the demonstration's password-less administrator account its login", async () => {
    const db = await database();
    const app = await start(db, { SEED_DEMO: "1", DEMO_PASSWORD });
    expect(app.token).toBeDefined();
    expect(await logIn(app.url, "Zelk_Admin", DEMO_PASSWORD)).toBeNull();
    expect((await app.setup({})).status).toBe(200);
    const admin = await logIn(app.url, "Zelk_Admin", ADMIN.password);
    expect(admin?.viewer).toMatchObject({ id: "admin-master", email: ADMIN.email });
    expect(admin?.posts.some((p) => p.authorId === "admin-master")).toBe(true);
  });
});
