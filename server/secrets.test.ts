// The administrator's password and its hash stay on the server: not in the client build, not in
// any reply, not in what the server prints.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { hashPassword } from "./adminAuth.ts";
import { MODERATE_BODY_LIMIT } from "./app.ts";
import { makeDist, rawRequest } from "./test/helpers.ts";
import { baseEnv, killStartedServers, listening, startServer } from "./test/process.ts";

const EMAIL = "chef.moderation@zevani.fr";
const PASSWORD = "Tr3s-Secret du Panneau!";
const HASH = hashPassword(PASSWORD);
const [, , , , SALT = "", KEY = ""] = HASH.split("$");
// The hash whole and each of its parts, so a reply that split it up would still be caught.
const SECRETS = { password: PASSWORD, hash: HASH, salt: SALT, key: KEY };

function expectNoSecret(where: string, text: string) {
  for (const [name, secret] of Object.entries(SECRETS)) {
    expect(text.includes(secret), `${name} found in ${where}`).toBe(false);
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const cleanups: (() => unknown)[] = [];
afterEach(killStartedServers);
afterAll(async () => {
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

describe("the client build", () => {
  it("carries the admin e-mail but neither the password nor its hash", () => {
    const outDir = mkdtempSync(join(tmpdir(), "zevani-build-"));
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    // Its own output folder, so another build running at the same time cannot clash with it.
    const args = ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--bypass-lock"];
    const build = spawnSync("npx", args, {
      // A developer's shell may hold the password itself beside the hash.
      env: {
        ...process.env,
        ADMIN_EMAIL: EMAIL,
        ADMIN_PASSWORD_HASH: HASH,
        ADMIN_PASSWORD: PASSWORD,
      },
      encoding: "utf8",
    });
    expect(build.status, build.stderr).toBe(0);
    const files = filesUnder(outDir);
    expect(files.some((file) => file.endsWith(".js"))).toBe(true);
    let emailFound = false;
    for (const file of files) {
      const text = readFileSync(file, "latin1");
      expectNoSecret(file, text);
      emailFound ||= text.includes(EMAIL);
    }
    // The public setting did reach the build: the search looked at the right output.
    expect(emailFound).toBe(true);
  }, 120_000);
});

// Each test starts a server process, which takes seconds on a busy machine.
describe("the server process", { timeout: 120_000 }, () => {
  async function start(env: Record<string, string>) {
    const dist = makeDist();
    cleanups.push(dist.remove);
    const server = startServer({
      ...baseEnv(),
      NODE_ENV: "production",
      DIST_DIR: dist.dir,
      ADMIN_EMAIL: EMAIL,
      ADMIN_LOGIN_MAX_FAILURES: "4",
      ...env,
    });
    const port = await listening(server);
    const url = `http://127.0.0.1:${port}`;
    const replies: string[] = [];
    const send = async (
      method: string,
      path: string,
      body?: string,
      headers: Record<string, string> = { "content-type": "application/json" },
    ) => {
      const reply = await rawRequest(`${url}${path}`, method, headers, body);
      replies.push(`${reply.status} ${JSON.stringify(reply.headers)} ${reply.text}`);
      return reply;
    };
    return { server, send, replies };
  }

  const login = (email: string, password: string) => JSON.stringify({ email, password });

  it("says neither in any reply nor in its output", async () => {
    const { server, send, replies } = await start({ ADMIN_PASSWORD_HASH: HASH });
    expect((await send("POST", "/api/admin/login", login(EMAIL, PASSWORD))).text).toBe(
      '{"ok":true}',
    );
    await send("GET", "/api/health");
    await send("GET", "/");
    await send("POST", "/api/moderate", JSON.stringify({ text: PASSWORD }));
    await send("POST", "/api/moderate", `{"text":"${PASSWORD}`);
    const tooLarge = { "content-type": "text/plain", "transfer-encoding": "chunked" };
    await send("POST", "/api/moderate", "a".repeat(MODERATE_BODY_LIMIT + 1), tooLarge);
    await send("POST", "/api/unknown", login(EMAIL, PASSWORD));
    // A login body that does not parse, with the password in it.
    expect((await send("POST", "/api/admin/login", `{"password":"${PASSWORD}"`)).status).toBe(400);
    await send("POST", "/api/admin/login", JSON.stringify({ email: HASH, password: [PASSWORD] }));
    for (const guess of [`${PASSWORD} `, HASH, PASSWORD.toLowerCase()]) {
      expect((await send("POST", "/api/admin/login", login(EMAIL, guess))).text).toBe(
        '{"ok":false}',
      );
    }
    const blocked = await send("POST", "/api/admin/login", login(EMAIL, PASSWORD));
    expect(blocked.status).toBe(429);

    replies.forEach((reply, i) => {
      expectNoSecret(`reply ${i + 1}`, reply);
    });
    expect(server.output()).toContain("Zevani server listening on port");
    expectNoSecret("the output", server.output());
  });

  it("does not print the password when it was set in place of its hash", async () => {
    const { server, send, replies } = await start({ ADMIN_PASSWORD_HASH: PASSWORD });
    expect(server.output()).toContain("ADMIN_PASSWORD_HASH is not a hash");
    expect((await send("POST", "/api/admin/login", login(EMAIL, PASSWORD))).text).toBe(
      '{"ok":false}',
    );
    expectNoSecret("the reply", replies.join("\n"));
    expectNoSecret("the output", server.output());
  });
});
