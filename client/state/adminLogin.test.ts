// The admin login end to end: the store's operation, the client and the real server route.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "../../server/adminAuth.ts";
import { type RunningApp, startApp } from "../../server/test/helpers.ts";
import { createAdminClient } from "./adminClient.ts";
import { makeCoreOperations } from "./core.ts";
import { createStore } from "./store.ts";
import { seedFallbacks, seedState, testEnv } from "./testing.ts";

/**
 * The client sends the e-mail exactly as typed, so the server compares it with this value, while
 * the store uses the same value to pick the admin account after a login.
 */
const EMAIL = "admin@zevani.test";
const PASSWORD = "Correct-Horse-42";

let server: RunningApp;
beforeAll(async () => {
  // The server gets only the hash and the tests send the plain password, so a login passes through
  // the server's own check.
  server = await startApp({ ADMIN_EMAIL: EMAIL, ADMIN_PASSWORD_HASH: hashPassword(PASSWORD) });
});
afterAll(() => server.close());

/**
 * A new store for each call keeps one case's login out of the next. The address is a parameter so
 * that a case can point at a stopped server.
 */
function loginThrough(url: string) {
  const store = createStore(seedState());
  const env = { ...testEnv(), checkAdmin: createAdminClient({ url }) };
  const ops = makeCoreOperations(store, env, { adminEmail: EMAIL, ...seedFallbacks() });
  return { store, ops };
}

describe("adminLogin against the server", () => {
  it("accepts the e-mail in capitals with spaces around it", async () => {
    const { store, ops } = loginThrough(`${server.url}/api/admin/login`);
    // Neither `adminLogin` nor the client trims or lowercases the e-mail, so accepting this one
    // depends on the server.
    expect(await ops.adminLogin("  ADMIN@Zevani.TEST ", PASSWORD)).toBe(true);
    expect(store.getState().isAdminLoggedIn).toBe(true);
    expect(store.getState().currentUser.id).toBe("admin-master");
  });

  it.each([
    ["a password with a trailing space", EMAIL, `${PASSWORD} `],
    ["a password in other case", EMAIL, PASSWORD.toLowerCase()],
    ["another e-mail", "luna.moreau@zevani.fr", PASSWORD],
  ])("refuses %s and changes nothing", async (_name, email, password) => {
    const { store, ops } = loginThrough(`${server.url}/api/admin/login`);
    const before = store.getState();
    expect(await ops.adminLogin(email, password)).toBe(false);
    // `toBe` checks for the same object: a refused login returns before `setState`, so not even an
    // equal copy is made.
    expect(store.getState()).toBe(before);
  });

  it("answers false when the server is down", async () => {
    // Starting a server and closing it yields an address where nothing answers any more. The fetch
    // then rejects and the client turns that into false.
    const gone = await startApp();
    await gone.close();
    const { store, ops } = loginThrough(`${gone.url}/api/admin/login`);
    expect(await ops.adminLogin(EMAIL, PASSWORD)).toBe(false);
    expect(store.getState().isAdminLoggedIn).toBe(false);
  });
});
