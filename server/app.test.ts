/*
 * Drives the assembled application over HTTP, either with real requests to a running server or
 * with Fastify's `inject` where a test needs its own build folder, an extra route or a chosen
 * client address. One server, started with no extra settings, is shared across the suites; tests
 * that need another configuration start their own application and close it when done. The login
 * suite has a server of its own whose failure counts live on from test to test, so the order of
 * its tests matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { hashPassword } from "./adminAuth.ts";
import { createApp, MODERATE_BODY_LIMIT } from "./app.ts";
import { readConfig } from "./config.ts";
import {
  ENTRY_PAGE,
  makeDist,
  postJson,
  type RunningApp,
  rawRequest,
  startApp,
} from "./test/helpers.ts";

/**
 * The whole verdict for a listed word, the same whichever word was found. It is compared in full,
 * so a change of wording in the reply breaks these tests.
 */
const REJECTION = {
  approved: false,
  reason:
    "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).",
  suggestedEdit: "Veuillez reformuler votre message en supprimant les termes offensants.",
  detectedIssues: ["Langage inapproprié"],
};
const APPROVAL = { approved: true, reason: "" };

/**
 * Runs the demonstration with no administrator configured. The preload test and the login test
 * without an admin both depend on that.
 */
let server: RunningApp;
beforeAll(async () => {
  server = await startApp();
});
afterAll(() => server.close());

describe("GET /api/health", () => {
  it("answers the fixed object, keys in order", async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^application\/json/);
    // Compared as text because `toEqual` on the parsed object would not notice a change in the
    // order of the keys.
    expect(await res.text()).toBe('{"status":"ok","app":"Zevani","id":"fr.zevani.app"}');
  });
});

describe("POST /api/moderate with the word list", () => {
  // The demonstration looks for listed words as substrings, so "chaine" is rejected for the
  // "haine" inside it. Case is ignored but accents count: "HARCÈLEMENT" is rejected while
  // "harcelement" passes.
  it.each([
    ["Quelle belle chaine de montagnes", REJECTION],
    ["HARCÈLEMENT", REJECTION],
    ["Il m'a envoyé une MENACE hier", REJECTION],
    ["pornographie", REJECTION],
    ["harcelement", APPROVAL],
    ["Bonne journée à tous !", APPROVAL],
  ])("judges %j", async (text, verdict) => {
    const res = await postJson(`${server.url}/api/moderate`, {
      text,
      type: "comment",
      userAge: 16,
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(verdict);
  });

  // A wrong shape gets a 200 and an approval, not a 400. The lists contain a listed word, so these
  // rows also show that only a string in `text` is judged.
  it.each([
    ["no text", { type: "post" }],
    ["an empty text", { text: "" }],
    ["a number as text", { text: 42 }],
    ["a list as text", { text: ["haine"] }],
    ["a list as body", ["haine"]],
    ["null as body", null],
  ])("approves %s as nothing to judge", async (_case, body) => {
    const res = await postJson(`${server.url}/api/moderate`, body);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(APPROVAL);
  });

  // The application's own parsers turn an empty JSON body, and content types other than JSON, into
  // an undefined body instead of a 415. The rows that carry "haine" would be rejected if their
  // body were read.
  it.each([
    ["no content type", {}, "haine"],
    ["text/plain", { "content-type": "text/plain" }, '{"text":"haine"}'],
    ["an empty JSON body", { "content-type": "application/json" }, ""],
    ["a form", { "content-type": "application/x-www-form-urlencoded" }, "text=haine"],
    ["a garbled content type", { "content-type": ";;;" }, '{"text":"haine"}'],
  ])("counts a request with %s as a body without text", async (_case, headers, body) => {
    const res = await rawRequest(`${server.url}/api/moderate`, "POST", headers, body);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual(APPROVAL);
  });

  it.each(["high", "off"])("ignores the level %j", async (level) => {
    const res = await postJson(`${server.url}/api/moderate`, { text: "la haine", level });
    expect(await res.json()).toEqual(REJECTION);
  });
});

describe("refused and unknown requests", () => {
  it("answers invalid JSON with the framework's 400, as JSON", async () => {
    const res = await rawRequest(
      `${server.url}/api/moderate`,
      "POST",
      { "content-type": "application/json" },
      '{"text": "oops',
    );
    expect(res.status).toBe(400);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(res.text)).toMatchObject({ statusCode: 400, error: "Bad Request" });
  });

  it("answers a body over 10 MB with 413, as JSON", async () => {
    // The text alone is 10 MiB, far above the route's own limit, so the size is what refuses it.
    // The error handler keeps the framework's status for errors from 400 to 499, hence a 413 and
    // not a 500.
    const big = JSON.stringify({ text: "a".repeat(10 * 1024 * 1024) });
    const res = await rawRequest(
      `${server.url}/api/moderate`,
      "POST",
      { "content-type": "application/json" },
      big,
    );
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text)).toMatchObject({ statusCode: 413 });
  });

  it("accepts a body just under its 64 KB limit", async () => {
    // The JSON around the text takes 11 bytes and "haine" 5, so the body is 20 - 5 - 11 = 4 bytes
    // under the limit. The listed word stands at the very end, so a rejection shows that the text
    // was judged to its last character.
    const text = `${"a".repeat(MODERATE_BODY_LIMIT - 20)}haine`;
    const res = await postJson(`${server.url}/api/moderate`, { text });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(REJECTION);
  });

  it("refuses a body that tries to poison the prototype", async () => {
    // The body is written out by hand because `__proto__` in an object literal sets the prototype,
    // and `JSON.stringify` would then leave it out. The JSON parser is created with "error" for
    // such keys, which gives the 400.
    const res = await rawRequest(
      `${server.url}/api/moderate`,
      "POST",
      { "content-type": "application/json" },
      '{"text":"salut","__proto__":{"approved":false}}',
    );
    expect(res.status).toBe(400);
    expect(JSON.parse(res.text)).toMatchObject({ statusCode: 400 });
  });

  // No GET here: in production an unknown GET path receives the entry page, so the 404 shows only
  // with other methods.
  it.each([
    ["POST", "/api/unknown"],
    ["DELETE", "/api/moderate"],
    ["PUT", "/index.html"],
  ])("answers %s %s with a JSON 404", async (method, path) => {
    const res = await rawRequest(`${server.url}${path}`, method, {});
    expect(res.status).toBe(404);
    expect(res.headers["content-type"]).toMatch(/^application\/json/);
    expect(JSON.parse(res.text)).toMatchObject({ statusCode: 404, error: "Not Found" });
  });

  it("answers an unexpected error with a 500 that reveals nothing", async () => {
    const dist = makeDist();
    const logError = vi.fn();
    const app = await createApp(readConfig({ NODE_ENV: "production", DIST_DIR: dist.dir }), {
      logError,
    });
    // Added before the first `inject`, which makes the application ready; Fastify refuses new
    // routes after that.
    app.get("/api/boom", async () => {
      throw new Error("db password is hunter2");
    });
    try {
      const res = await app.inject({ method: "GET", url: "/api/boom" });
      expect(res.statusCode).toBe(500);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      // Neither the error's message nor a stack line naming a source file may reach the client.
      // The details go to `logError` instead, once per failure.
      expect(res.body).not.toMatch(/hunter2|at .*\.ts/);
      expect(res.json()).toMatchObject({ statusCode: 500, error: "Internal Server Error" });
      expect(logError).toHaveBeenCalledOnce();
      // The server still answers afterwards.
      expect((await app.inject({ method: "GET", url: "/api/health" })).statusCode).toBe(200);
    } finally {
      await app.close();
      dist.remove();
    }
  });
});

/** Network mode's production app over `distDir`, its database in `folder`. */
function networkApp(distDir: string, folder: string) {
  // `DATABASE_URL` is what switches network mode on. The caller owns both folders and removes them
  // after closing the application.
  return createApp(
    readConfig({
      NODE_ENV: "production",
      DIST_DIR: distDir,
      DATABASE_URL: `sqlite:${join(folder, "zevani.db")}`,
      LOG_LEVEL: "silent",
    }),
  );
}

describe("production serving", () => {
  // Unknown GET paths fall back to the entry page with a 200, even under /api and /assets, so the
  // client can route addresses such as /profil/maya itself. A 200 on a GET therefore does not
  // prove that a route or a file exists.
  it.each(["/", "/profil/maya", "/api/moderate", "/api/unknown", "/assets/missing.js"])(
    "answers GET %s with the entry page",
    async (path) => {
      const res = await fetch(`${server.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers.get("content-type")).toMatch(/^text\/html/);
      expect(await res.text()).toBe(ENTRY_PAGE);
    },
  );

  it("serves the files of the build folder", async () => {
    const res = await fetch(`${server.url}/robots.txt`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe("User-agent: *\n");
  });

  it("sends the security headers and no X-Powered-By", async () => {
    // A page and an API reply are both checked, as they are produced by different handlers.
    for (const path of ["/", "/api/health"]) {
      const res = await fetch(`${server.url}${path}`);
      const csp = res.headers.get("content-security-policy") ?? "";
      for (const directive of [
        "script-src 'self'",
        "img-src 'self' data: blob: https:",
        "connect-src 'self'",
        "object-src 'none'",
        "base-uri 'none'",
        "frame-ancestors 'none'",
      ]) {
        expect(csp).toContain(directive);
      }
      // As a plain substring this also rules out 'wasm-unsafe-eval'.
      expect(csp).not.toContain("unsafe-eval");
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("x-powered-by")).toBeNull();
    }
  });

  it("sends a hashed file with the headers that act on it, none of the document's", async () => {
    const dist = makeDist();
    mkdirSync(join(dist.dir, "assets"));
    writeFileSync(join(dist.dir, "assets", "index-abc123.js"), "export {};\n");
    const app = await createApp(readConfig({ NODE_ENV: "production", DIST_DIR: dist.dir }));
    try {
      const script = await app.inject({ method: "GET", url: "/assets/index-abc123.js" });
      expect(script.statusCode).toBe(200);
      // The file name changes with its content, so a browser may keep the file for a year (365 ×
      // 24 × 3600 = 31536000 seconds) without asking again.
      expect(script.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "cross-origin-resource-policy": "same-origin",
        "cache-control": "public, max-age=31536000, immutable",
      });
      expect(script.headers["strict-transport-security"]).toBeDefined();
      // These headers act on documents, or serve revalidation and partial requests, so on an
      // immutable script they would only add bytes.
      for (const name of [
        "content-security-policy",
        "x-frame-options",
        "cross-origin-opener-policy",
        "referrer-policy",
        // Kept for a year, never revalidated.
        "etag",
        "last-modified",
        "accept-ranges",
      ]) {
        expect(script.headers[name], name).toBeUndefined();
      }
      // The entry page keeps them all, and what a revalidation needs.
      const page = await app.inject({ method: "GET", url: "/" });
      expect(page.headers["content-security-policy"]).toContain("default-src 'self'");
      expect(page.headers["x-frame-options"]).toBeDefined();
      expect(page.headers["referrer-policy"]).toBe("no-referrer");
      expect(page.headers.etag).toBeDefined();
    } finally {
      await app.close();
      dist.remove();
    }
  });

  it("announces network mode's snapshot with the entry page, and nothing in the demonstration", async () => {
    const dist = makeDist();
    const folder = mkdtempSync(join(tmpdir(), "zevani-preload-"));
    const network = await networkApp(dist.dir, folder);
    try {
      for (const path of ["/", "/profil/maya"]) {
        const res = await network.inject({ method: "GET", url: path });
        // A browser reuses a preloaded response only when the later request has the same mode and
        // credentials; `crossorigin` gives the preload those of a default `fetch`. This build
        // folder has no manifest, so no module follows in the header.
        expect(res.headers.link).toBe("</api/state>; rel=preload; as=fetch; crossorigin");
      }
      const health = await network.inject({ method: "GET", url: "/api/health" });
      expect(health.headers.link).toBeUndefined();
      const demo = await fetch(`${server.url}/`);
      expect(demo.headers.get("link")).toBeNull();
    } finally {
      // Closed before its folder is removed, since the database file lies in there.
      await network.close();
      dist.remove();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("announces each mode's own first part from the build's manifest, never the entry again", async () => {
    const dist = makeDist();
    mkdirSync(join(dist.dir, ".vite"));
    // A manifest in Vite's shape, where `imports` names other keys of the manifest, not files.
    // Each part imports index.html, which the page already loads and which must stay out of the
    // header. The shared chunk is reached from NetworkApp, from SignedInApp and again through the
    // shell chunk, so listing it once needs a check for duplicates.
    writeFileSync(
      join(dist.dir, ".vite", "manifest.json"),
      JSON.stringify({
        "index.html": { file: "assets/index-e1.js", isEntry: true },
        "client/screens/DemoApp.tsx": { file: "assets/DemoApp-s1.js", imports: ["index.html"] },
        "client/network/NetworkApp.tsx": {
          file: "assets/NetworkApp-n1.js",
          imports: ["index.html", "_Shared-x1.js"],
        },
        "client/network/SignedInApp.tsx": {
          file: "assets/SignedInApp-m1.js",
          imports: ["index.html", "_Shared-x1.js", "_Shell-y1.js"],
        },
        "_Shared-x1.js": { file: "assets/Shared-x1.js", imports: ["index.html"] },
        "_Shell-y1.js": { file: "assets/Shell-y1.js", imports: ["index.html", "_Shared-x1.js"] },
      }),
    );
    const folder = mkdtempSync(join(tmpdir(), "zevani-preload-"));
    const demo = await createApp(readConfig({ NODE_ENV: "production", DIST_DIR: dist.dir }));
    const network = await networkApp(dist.dir, folder);
    try {
      const demoPage = await demo.inject({ method: "GET", url: "/" });
      expect(demoPage.headers.link).toBe("</assets/DemoApp-s1.js>; rel=modulepreload");
      const newcomer =
        "</api/state>; rel=preload; as=fetch; crossorigin, </assets/NetworkApp-n1.js>; rel=modulepreload, </assets/Shared-x1.js>; rel=modulepreload";
      // The member's app only to a browser that brings a session cookie, each file once.
      const member = `${newcomer}, </assets/SignedInApp-m1.js>; rel=modulepreload, </assets/Shell-y1.js>; rel=modulepreload`;
      // Only a cookie with exactly this name and a value of at least one character counts.
      // "zevani_session=" has nothing after the equals sign, and in "my_zevani_session=abc" the
      // name does not begin at the start or after a semicolon. The value "abc" belongs to no real
      // session and still brings the member's files: the header is only a loading hint, and
      // whether the session holds is decided by the API.
      for (const [cookie, link] of [
        [undefined, newcomer],
        ["zevani_mode=network", newcomer],
        ["zevani_session=", newcomer],
        ["my_zevani_session=abc", newcomer],
        ["zevani_session=abc", member],
        ["zevani_mode=network; zevani_session=abc", member],
      ] as const) {
        const networkPage = await network.inject({
          method: "GET",
          url: "/profil/maya",
          ...(cookie ? { headers: { cookie } } : {}),
        });
        expect(networkPage.headers.link, String(cookie)).toBe(link);
        // Expected for newcomers too: a cache that stored their page without it could hand the
        // same header to a member.
        expect(networkPage.headers.vary).toContain("Cookie");
      }
    } finally {
      await demo.close();
      await network.close();
      dist.remove();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("refuses to start without a built entry page", async () => {
    const config = readConfig({ NODE_ENV: "production", DIST_DIR: "/nonexistent/zevani-dist" });
    // `createApp` is async, so the missing file shows as a rejected promise, before any server
    // exists.
    await expect(createApp(config)).rejects.toThrow(/index\.html/);
  });
});

describe("POST /api/admin/login", () => {
  const PASSWORD = "Zevani-Admin 2025";
  // Mixed case on purpose: both the configured e-mail and the one sent are lower-cased before they
  // are compared.
  const EMAIL = "Admin@Zevani.fr";
  let admin: RunningApp;
  // One server for the whole suite, so failures from one test count in the next unless a
  // successful login clears them.
  beforeAll(async () => {
    admin = await startApp({
      ADMIN_EMAIL: EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(PASSWORD),
      ADMIN_LOGIN_MAX_FAILURES: "3",
    });
  });
  afterAll(() => admin.close());

  const login = (url: string, body: unknown) => postJson(`${url}/api/admin/login`, body);

  // A password that is not text or a missing body is refused before any hash is computed, yet it
  // counts as a failed attempt like the others.
  it.each([
    [
      "the e-mail in capitals with spaces",
      true,
      { email: "  ADMIN@ZEVANI.FR ", password: PASSWORD },
    ],
    ["a trailing space in the password", false, { email: EMAIL, password: `${PASSWORD} ` }],
    ["the password in other case", false, { email: EMAIL, password: PASSWORD.toLowerCase() }],
    ["another e-mail", false, { email: "maya@zevani.fr", password: PASSWORD }],
    ["a password that is not text", false, { email: EMAIL, password: 12345 }],
    ["no body", false, undefined],
  ])("with %s answers ok: %s", async (_case, ok, body) => {
    const res = await login(admin.url, body);
    // Wrong credentials are an ordinary answer with `ok` false, not a 401. The route's error
    // statuses stand for requests whose credentials were not checked.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ ok });
    // Start every case with a clean count of failures.
    await login(admin.url, { email: EMAIL, password: PASSWORD });
  });

  it("never accepts anyone when no admin is configured", async () => {
    // With a setting missing, the check returns false before it compares anything, so empty
    // credentials cannot match an unset administrator.
    const res = await login(server.url, { email: "", password: "" });
    expect(await res.json()).toEqual({ ok: false });
  });

  it("limits failed attempts per address, then answers 429 even to the right password", async () => {
    // The spies watch the console through all the attempts, so that a password someone typed
    // cannot end up in its output.
    const spies = [vi.spyOn(console, "log"), vi.spyOn(console, "error")];
    const wrong = { email: EMAIL, password: "guess" };
    // Three failures reach the limit, so the next request is refused before its password is looked
    // at. This client's address stays blocked on `admin` until its window ends: a test added below
    // must use another address or its own server.
    for (let i = 0; i < 3; i++)
      expect(await (await login(admin.url, wrong)).json()).toEqual({ ok: false });
    const blocked = await login(admin.url, { email: EMAIL, password: PASSWORD });
    expect(blocked.status).toBe(429);
    // The wait is rounded up to whole seconds, so even 1 ms left gives 1 and never 0.
    expect(Number(blocked.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(await blocked.json()).toMatchObject({ statusCode: 429, error: "Too Many Requests" });
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toContain("guess");
  });

  it("counts per client address, whatever a forwarded-for header claims", async () => {
    // `inject` lets a test choose the address of the connection, which a real request from this
    // machine could not.
    const attempt = (remoteAddress: string, password: string, forwarded?: string) =>
      admin.app.inject({
        method: "POST",
        url: "/api/admin/login",
        remoteAddress,
        headers: forwarded ? { "x-forwarded-for": forwarded } : {},
        payload: { email: EMAIL, password },
      });
    // Each attempt claims a different forwarded address. If the header were believed, each of them
    // would have one failure and the fourth address none, and the right password would pass. With
    // no trusted proxy configured, all of them count against 203.0.113.7.
    for (let i = 0; i < 3; i++) await attempt("203.0.113.7", "guess", `198.51.100.${i}`);
    const spoofed = await attempt("203.0.113.7", PASSWORD, "198.51.100.99");
    expect(spoofed.statusCode).toBe(429);
    expect(spoofed.headers["content-type"]).toMatch(/^application\/json/);
    const neighbour = await attempt("203.0.113.8", PASSWORD);
    expect(neighbour.json()).toEqual({ ok: true });
  });

  it("counts attempts sent side by side", async () => {
    // A separate server, so the count starts at zero whatever the tests above left on `admin`.
    const other = await startApp({
      ADMIN_EMAIL: EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(PASSWORD),
      ADMIN_LOGIN_MAX_FAILURES: "3",
      // Enough checks at once that the count, not the bound on checks, refuses the rest.
      PASSWORD_MAX_CONCURRENT_CHECKS: "8",
    });
    try {
      const replies = await Promise.all(
        Array.from({ length: 8 }, () => login(other.url, { email: EMAIL, password: "guess" })),
      );
      // Sorted because the replies to parallel requests may be decided in any order; only how many
      // get each status is fixed.
      const statuses = replies.map((res) => res.status).sort();
      // A failure is counted before the slow hash begins and taken back only on success. Three
      // requests therefore use up the limit while their checks are still running, and the other 8
      // - 3 = 5 are refused. Counting after the check would let all eight guesses through.
      expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429]);
    } finally {
      await other.close();
    }
  });
});
