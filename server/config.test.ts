/*
 * Calls readConfig with small hand-made environments and compares the settings that come back, so
 * neither the process's own variables nor a running server plays a part. The first block covers
 * the defaults, the parsing of single values and the refusals of shared helpers; the second covers
 * the part that readNetworkSettings fills in under `database`. The calls share no state, so the
 * tests can run in any order. Refusals are recognised by the variable's name in the message, since
 * that is how an operator finds the setting to correct.
 */
import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";

describe("readConfig", () => {
  it("defaults every setting", () => {
    // The second argument stands in for the working directory: "dist" resolved against
    // "/srv/zevani" gives "/srv/zevani/dist" on any machine. toEqual counts an undefined property
    // and an absent one as equal, so those lines show the shape without enforcing that the key
    // exists.
    expect(readConfig({}, "/srv/zevani")).toEqual({
      production: false,
      port: 3000,
      host: "0.0.0.0",
      distDir: "/srv/zevani/dist",
      trustProxy: false,
      logLevel: "info",
      connections: {
        requestTimeoutMs: 15_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        maxOpen: 800,
        maxPerAddress: 64,
      },
      moderation: {
        maxModelText: 5_000,
        maxInFlightPerAddress: 4,
        ratePerMinute: 120,
        maxAnswerBytes: 65_536,
      },
      gemini: {
        apiKey: undefined,
        baseUrl: undefined,
        model: "gemini-3.6-flash",
        timeoutMs: 10_000,
        maxInFlight: 32,
      },
      admin: {
        email: undefined,
        passwordHash: undefined,
        maxFailures: 10,
        windowMs: 900_000,
        maxConcurrentChecks: 2,
      },
      database: {
        url: undefined,
        poolSize: 20,
        seedDemo: false,
        demoPassword: undefined,
        loginMaxFailuresPerAddress: 30,
        loginMaxFailuresPerAccount: 10,
        loginMaxFailuresPerAccountGlobal: 100,
        loginWindowMs: 900_000,
        sessionDays: 30,
        memberCacheMs: 2_000,
        defaultEmailDomain: "zevani.fr",
        events: {
          maxPerSession: 4,
          maxPerAddress: 32,
          maxTotal: 10_000,
          heartbeatMs: 25_000,
          replayCount: 2_000,
          retentionMs: 86_400_000,
          maxBufferedBytes: 524_288,
          viewsEveryMs: 1_000,
        },
        mail: {
          smtpUrl: undefined,
          from: "Zevani <no-reply@zevani.fr>",
          outboxDir: "data/outbox",
          publicUrl: "http://localhost:3000",
        },
        media: {
          dir: "data/media",
          s3: undefined,
          maxBytes: 10_485_760,
          dailyCount: 50,
          maxPixels: 24_000_000,
          encodeAtOnce: 2,
          encodeQueue: 64,
        },
        notifications: { retentionDays: 90, maxPerMember: 500, likesEveryMs: 1_000 },
        floods: {
          registrationsPerAddressPerHour: 5,
          postsPerMemberPerMinute: 5,
          commentsPerMemberPerMinute: 10,
          messagesPerMemberPerMinute: 20,
          reportsPerMemberPerMinute: 5,
          friendRequestsPerMemberPerMinute: 10,
          exactLookupsPerMemberPerHour: 10,
        },
        banMarks: { key: undefined, keyFile: undefined },
      },
    });
  });

  // "2" is all digits, so it goes through integer and comes back as the number 2, which Fastify
  // reads as a hop count. The list fails that pattern, passes the check on address characters and
  // is returned as a string, inner space included.
  it.each([
    ["true", true],
    ["false", false],
    ["2", 2],
    ["10.0.0.0/8, 127.0.0.1", "10.0.0.0/8, 127.0.0.1"],
  ])("reads TRUST_PROXY %j", (TRUST_PROXY, trustProxy) => {
    expect(readConfig({ TRUST_PROXY }).trustProxy).toEqual(trustProxy);
  });

  // The match with "production" is exact, case included, so "Production" leaves the flag false.
  it.each([
    ["production", true],
    ["Production", false],
    ["development", false],
    ["test", false],
  ])("NODE_ENV %j selects production: %s", (NODE_ENV, production) => {
    expect(readConfig({ NODE_ENV }).production).toBe(production);
  });

  it("treats an empty key as no key and reads the other settings", () => {
    // The blank key is trimmed to nothing and read as unset. DIST_DIR is absolute, so resolve
    // ignores "/srv".
    const config = readConfig(
      { GEMINI_API_KEY: "  ", PORT: "8080", DIST_DIR: "/opt/build", GEMINI_MAX_IN_FLIGHT: "4" },
      "/srv",
    );
    expect(config.gemini.apiKey).toBeUndefined();
    expect(config.port).toBe(8080);
    expect(config.distDir).toBe("/opt/build");
    expect(config.gemini.maxInFlight).toBe(4);
  });

  // The rows fail for different reasons: 70000 is over 65535, "http" becomes NaN, 0 is under the
  // minimum of 1, 2.5 is not whole, "yes please" has letters no address uses, and "loud" is not a
  // level.
  it.each([
    ["PORT", "70000"],
    ["PORT", "http"],
    ["GEMINI_TIMEOUT_MS", "0"],
    ["ADMIN_LOGIN_MAX_FAILURES", "2.5"],
    ["TRUST_PROXY", "yes please"],
    ["LOG_LEVEL", "loud"],
  ])("refuses %s=%j rather than guess", (name, value) => {
    expect(() => readConfig({ [name]: value })).toThrow(name);
  });
});

describe("network settings", () => {
  // "onze-lettre" has 11 characters, one short of the minimum. The bucket name breaks S3's naming
  // rules with its capitals and underscore, and a size with a unit is refused rather than cut down
  // to 10.
  it.each([
    [{ SEED_DEMO: "1" }, /DEMO_PASSWORD/],
    [{ SEED_DEMO: "1", DEMO_PASSWORD: "onze-lettre" }, /at least 12/],
    [{ SEED_DEMO: "yes" }, /SEED_DEMO must be 0 or 1/],
    [{ MEDIA_STORE: "/var/media" }, /MEDIA_STORE must be s3:\/\/<bucket>/],
    [{ MEDIA_STORE: "s3://Bad_Bucket" }, /MEDIA_STORE/],
    [{ MEDIA_MAX_BYTES: "10MB" }, /MEDIA_MAX_BYTES/],
  ])("refuses %j", (env, message) => {
    expect(() => readConfig(env)).toThrow(message);
  });

  it("reads a bucket as the media store, with its endpoint and keys", () => {
    const { media } = readConfig({
      MEDIA_STORE: "s3://zevani-media",
      MEDIA_S3_ENDPOINT: "http://127.0.0.1:9000",
      MEDIA_S3_ACCESS_KEY_ID: "id",
      MEDIA_S3_SECRET_ACCESS_KEY: "secret",
    }).database;
    // No region is given above, so "us-east-1" is the default being checked.
    expect(media.s3).toEqual({
      bucket: "zevani-media",
      endpoint: "http://127.0.0.1:9000",
      region: "us-east-1",
      accessKeyId: "id",
      secretAccessKey: "secret",
    });
  });

  it("takes the demonstration with a long enough password", () => {
    const { database } = readConfig({
      DATABASE_URL: "sqlite:data/zevani.db",
      SEED_DEMO: "1",
      DEMO_PASSWORD: "douze-lettres",
    });
    // The password has 13 characters, one more than needed. toMatchObject looks at these two
    // fields and ignores the rest of the database settings.
    expect(database).toMatchObject({ url: "sqlite:data/zevani.db", seedDemo: true });
  });
});
