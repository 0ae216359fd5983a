// Network mode as its own process: the database made at start, kept across a restart, and a
// clear failure when it cannot be used.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { makeDist } from "../test/helpers.ts";
import { baseEnv, killStartedServers, listening, startServer } from "../test/process.ts";
import { Client, PASSWORD, registration } from "./test/app.ts";

const cleanups: (() => void)[] = [];
afterEach(() => {
  killStartedServers();
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), "zevani-net-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function serve(databaseUrl: string) {
  const dist = makeDist();
  cleanups.push(dist.remove);
  const server = startServer({
    ...baseEnv(),
    ZEVANI_MODE: undefined,
    NODE_ENV: "production",
    DIST_DIR: dist.dir,
    LOG_LEVEL: "silent",
    DATABASE_URL: databaseUrl,
  });
  return { server };
}

// Each test starts a server process or two, which takes seconds on a busy machine.
describe("network mode's process", { timeout: 120_000 }, () => {
  it("creates the SQLite file and its folder, and keeps a member across a restart", async () => {
    const file = join(folder(), "nested", "zevani.db");
    const first = await serve(`sqlite:${file}`);
    const firstPort = await listening(first.server);
    expect(existsSync(file)).toBe(true);
    const url = `http://127.0.0.1:${firstPort}`;
    expect(await (await fetch(`${url}/api/health`)).json()).toMatchObject({
      mode: "network",
      engine: "sqlite",
    });
    await new Client(url).post("/api/auth/register", registration("Durable"));
    first.server.child.kill("SIGTERM");
    expect(await first.server.exited).toBe(0);

    const second = await serve(`sqlite:${file}`);
    const secondPort = await listening(second.server);
    const member = new Client(`http://127.0.0.1:${secondPort}`);
    expect(
      (await member.post("/api/auth/login", { login: "durable", password: PASSWORD })).status,
    ).toBe(200);
    expect(await member.get("/api/state")).toMatchObject({
      body: { viewer: { pseudo: "Durable" } },
    });
  });

  it("stops with an error that names the unreachable database, without its password", async () => {
    const { server } = await serve("postgres://zevani:tres-secret@127.0.0.1:1/zevani");
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain(
      "Base de données injoignable (PostgreSQL postgres://zevani:***@127.0.0.1:1/zevani)",
    );
    expect(server.output()).not.toContain("tres-secret");
  });

  it("stops with an error when a migration fails", async () => {
    const file = join(folder(), "taken.db");
    // A table of the schema already there, made by something else: the first migration fails.
    const other = new BetterSqlite3(file);
    other.exec("CREATE TABLE accounts (id TEXT)");
    other.close();
    const { server } = await serve(`sqlite:${file}`);
    expect(await server.exited).toBe(1);
    expect(server.output()).toContain("La migration 0001_initial a échoué");
  });
});
