// npm run db:backup while the server runs and writes: a whole, consistent copy.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, startApp } from "../test/helpers.ts";
import { Client, registration } from "./test/app.ts";

/**
 * Each case runs the backup script as a child process and judges it by its exit status and stderr.
 * The first starts a server on a temporary SQLite file, registers one member before the copy and
 * three more alongside it, then opens the copy read-only to check it. The others give the script a
 * setting it cannot copy from and expect status 2. What a test opens puts its release on one
 * shared list, emptied after each test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Last opened, first released: the copy and the server are closed before the folder that holds
  // their files is removed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** Runs the script beside the test's server, which keeps answering meanwhile. */
async function backup(file: string, env: Record<string, string>) {
  // The case's own values are spread last, so ZEVANI_MODE is blank unless a case sets it, whatever
  // the shell running the tests holds.
  const child = spawn(process.execPath, ["--import", "tsx", "scripts/db-backup.ts", file], {
    env: { ...process.env, ZEVANI_MODE: "", ...env },
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // The status is null when a signal ended the script, which then fails the comparison with 0.
  const [status] = (await once(child, "exit")) as [number | null];
  return { status, stderr };
}

describe("the database backup", { timeout: 30_000 }, () => {
  it("copies a running server's SQLite file, members and all, and refuses to overwrite", async () => {
    const dir = mkdtempSync(join(tmpdir(), "zevani-backup-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const url = `sqlite:${join(dir, "zevani.db")}`;
    const running: RunningApp = await startApp({ DATABASE_URL: url });
    cleanups.push(() => running.close());
    const client = new Client(running.url);
    await client.post("/api/auth/register", registration("Sauvee"));
    // Writes go on during the copy.
    const copy = join(dir, "copies", "zevani-copy.db");
    const [result] = await Promise.all([
      backup(copy, { DATABASE_URL: url }),
      ...["Une", "Deux", "Trois"].map((name) =>
        new Client(running.url).post("/api/auth/register", registration(`Pendant${name}`)),
      ),
    ]);
    expect(result.status, result.stderr).toBe(0);

    const saved = new BetterSqlite3(copy, { readonly: true });
    cleanups.push(() => saved.close());
    expect(saved.pragma("integrity_check", { simple: true })).toBe("ok");
    const pseudos = saved.prepare("select pseudo from accounts").pluck().all();
    // Only the member registered before the copy began is sure to be in it; the three others may
    // land on either side.
    expect(pseudos).toContain("Sauvee");

    const again = await backup(copy, { DATABASE_URL: url });
    expect(again.status).toBe(1);
    expect(again.stderr).toContain("exists already");
  });

  it.each([
    ["PostgreSQL", { DATABASE_URL: "postgres://db.example/zevani" }, "pg_dump"],
    ["the demonstration", { ZEVANI_MODE: "demo" }, "no database"],
  ])("sends %s elsewhere", async (_name, env, text) => {
    const result = await backup(join(tmpdir(), "never-written.db"), env);
    expect(result.status).toBe(2);
    expect(result.stderr).toContain(text);
  });
});
