// Static files while wrong admin logins flood the server. Each password check is some 250 ms of
// scrypt on libuv's thread pool, which also reads files. Measured: the time to fetch a 375 KB
// script, one fetch after the other, 40 times alone and then for as long as a flood lasts of 1,000 wrong logins from 100
// loopback addresses (10 each, within their limit), with at most 2 checks at once (the default)
// and with 64 at once (as good as unbounded on a pool of 4 threads); beside the same flood of
// health checks, which needs no thread at all, so the part that is only the burst of connections
// shows.
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { hashPassword } from "../server/adminAuth.ts";
import { createApp } from "../server/app.ts";
import { readConfig } from "../server/config.ts";

const FETCHES = 40;
const ADDRESSES = 100;
const PER_ADDRESS = 10;

function send(url: string, method: string, body?: string, localAddress?: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      url,
      {
        method,
        headers: body ? { "content-type": "application/json" } : {},
        ...(localAddress ? { localAddress } : {}),
        agent: false,
      },
      (res) => {
        res.resume();
        res.on("end", () => done(res.statusCode ?? 0));
      },
    );
    req.on("error", fail);
    req.end(body);
  });
}

/** Fetch times, sorted: `FETCHES` of them, and on until `until` (if given) has settled. */
async function scriptTimes(url: string, until?: Promise<unknown>): Promise<number[]> {
  let settled = until === undefined;
  until?.finally(() => {
    settled = true;
  });
  const times: number[] = [];
  for (let i = 0; i < FETCHES || !settled; i++) {
    const started = performance.now();
    await send(`${url}/assets/main.js`, "GET");
    times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

function flood(url: string, logins: boolean): Promise<number[]> {
  const body = JSON.stringify({ email: "admin@zevani.test", password: "pas le bon mot de passe" });
  return Promise.all(
    Array.from({ length: ADDRESSES * PER_ADDRESS }, (_, i) => {
      const from = `127.0.1.${(i % ADDRESSES) + 1}`;
      return logins
        ? send(`${url}/api/admin/login`, "POST", body, from)
        : send(`${url}/api/health`, "GET", undefined, from);
    }),
  );
}

async function measure(dist: string, maxChecks: number, logins: boolean) {
  const app = await createApp(
    readConfig({
      NODE_ENV: "production",
      DIST_DIR: dist,
      LOG_LEVEL: "silent",
      ADMIN_EMAIL: "admin@zevani.test",
      ADMIN_PASSWORD_HASH: hashPassword("le mot de passe du banc"),
      PASSWORD_MAX_CONCURRENT_CHECKS: String(maxChecks),
      MAX_CONNECTIONS: "5000",
    }),
  );
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  try {
    const alone = await scriptTimes(url);
    const started = performance.now();
    const flooding = flood(url, logins);
    const during = await scriptTimes(url, flooding);
    const statuses = await flooding;
    const floodMs = performance.now() - started;
    const checked = statuses.filter((status) => status === 200).length;
    return { alone, during, checked, refused: statuses.length - checked, floodMs };
  } finally {
    await app.close();
  }
}

const pct = (sorted: number[], p: number) =>
  (sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0).toFixed(0);

export async function run(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), "zevani-bench-login-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>bench</title>");
  writeFileSync(join(dist, "assets", "main.js"), randomBytes(375 * 1024).toString("base64"));
  try {
    console.log(
      `GET a 375 KB script in a row, ${FETCHES} times alone, then all along ${ADDRESSES * PER_ADDRESS} wrong admin logins from ${ADDRESSES} addresses`,
    );
    const scenarios = [
      ["health checks", 2, false],
      ["logins, 2 checks at once", 2, true],
      ["logins, 64 checks at once", 64, true],
    ] as const;
    for (const [name, maxChecks, logins] of scenarios) {
      const r = await measure(dist, maxChecks, logins);
      console.log(
        `  ${name.padEnd(26)} alone p50 ${pct(r.alone, 0.5)} ms, slowest ${pct(r.alone, 1)} ms; during the flood p50 ${pct(r.during, 0.5)} ms, slowest ${pct(r.during, 1)} ms, over ${r.during.length} fetches (${r.checked} answered 200, ${r.refused} refused, flood over in ${(r.floodMs / 1000).toFixed(1)} s)`,
      );
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
