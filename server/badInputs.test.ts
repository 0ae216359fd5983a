// Whatever a client sends, the moderation and login routes answer a 4xx JSON reply or their usual
// answer: never a 5xx, never a crash, never a polluted prototype.
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hashPassword } from "./adminAuth.ts";
import { MODERATE_BODY_LIMIT } from "./app.ts";
import { type FakeGemini, startFakeGemini } from "./test/fakeGemini.ts";
import { type RawReply, type RunningApp, rawRequest, startApp } from "./test/helpers.ts";

/**
 * Compared whole with `toEqual`, so a changed word, an added field or a missing one in the word
 * list's refusal fails every "reject" case of the first run.
 */
const REJECTION = {
  approved: false,
  reason:
    "Le contenu semble violer les règles de bienveillance d'Zevani (injure ou harcèlement détecté).",
  suggestedEdit: "Veuillez reformuler votre message en supprimant les termes offensants.",
  detectedIssues: ["Langage inapproprié"],
};
/**
 * Expected in two situations: the word list found no listed word, or the body held no text to
 * judge. In the second, it is the answer whichever judge is set up.
 */
const APPROVAL = { approved: true, reason: "" };
/**
 * The reason differs from the empty one in `APPROVAL`, so a reply shows which path produced it,
 * even though both approve.
 */
const MODEL_VERDICT = { approved: true, reason: "modèle" };

/** A client error, nothing to judge, or a text judged to be rejected or approved by the word list. */
type Outcome = 400 | 413 | "nothing" | "reject" | "approve";
/**
 * The name fills the `%s` of the test title. A numeric outcome is checked against the status
 * alone; a word means status 200 and a body compared in full.
 */
type Case = [name: string, headers: Record<string, string>, body: string | Buffer, Outcome];

const JSON_TYPE = { "content-type": "application/json" };
/**
 * Chunked framing announces no total size, so the limit cannot be applied from a header.
 */
const CHUNKED_JSON = { ...JSON_TYPE, "transfer-encoding": "chunked" };
const CHUNKED_TEXT = { "content-type": "text/plain", "transfer-encoding": "chunked" };
const json = (value: unknown) => JSON.stringify(value);
/**
 * `deepArrays(2)` gives `[[]]`. Repeating the brackets as text avoids building and serialising a
 * deeply nested value here.
 */
const deepArrays = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;
/**
 * `deepObjects(2)` gives `{"a":{"a":1}}`. No level has a `text` key, so as a whole body it leaves
 * nothing to judge.
 */
const deepObjects = (depth: number) => `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
/** A JSON body of exactly `size` bytes. */
const jsonOfSize = (size: number) => `{"text":"${"a".repeat(size - '{"text":""}'.length)}"}`;

const MODERATE_CASES: Case[] = [
  ["invalid JSON", JSON_TYPE, '{"text": "oops', 400],
  ["a trailing comma", JSON_TYPE, '{"text":"haine",}', 400],
  ["single quotes", JSON_TYPE, "{'text':'haine'}", 400],
  ["a bare word", JSON_TYPE, "haine", 400],
  ["NaN as a number", JSON_TYPE, '{"text":"haine","userAge":NaN}', 400],
  ["text as a number", JSON_TYPE, json({ text: 42 }), "nothing"],
  ["text as a boolean", JSON_TYPE, json({ text: true }), "nothing"],
  ["text as an object", JSON_TYPE, json({ text: { haine: "haine" } }), "nothing"],
  ["text as an array", JSON_TYPE, json({ text: ["haine"] }), "nothing"],
  ["text as null", JSON_TYPE, json({ text: null }), "nothing"],
  ["type as a number", JSON_TYPE, json({ text: "haine", type: 3 }), "reject"],
  ["type as an object", JSON_TYPE, json({ text: "haine", type: { post: true } }), "reject"],
  ["userAge as a word", JSON_TYPE, json({ text: "haine", userAge: "seize" }), "reject"],
  ["userAge negative", JSON_TYPE, json({ text: "haine", userAge: -4 }), "reject"],
  ['userAge "NaN"', JSON_TYPE, json({ text: "haine", userAge: "NaN" }), "reject"],
  ["userAge huge", JSON_TYPE, json({ text: "haine", userAge: 1e308 }), "reject"],
  ["userAge beyond a double", JSON_TYPE, '{"text":"haine","userAge":1e400}', "reject"],
  ["userAge as an object", JSON_TYPE, json({ text: "haine", userAge: { age: 15 } }), "reject"],
  ["level as an object", JSON_TYPE, json({ text: "haine", level: { high: 1 } }), "reject"],
  ["an array as body", JSON_TYPE, json([{ text: "haine" }]), "nothing"],
  ["a JSON string as body", JSON_TYPE, json("haine"), "nothing"],
  ["a number as body", JSON_TYPE, "42", "nothing"],
  ["true as body", JSON_TYPE, "true", "nothing"],
  ["an empty object", JSON_TYPE, "{}", "nothing"],
  ["only white space", JSON_TYPE, "  \n\t ", "nothing"],
  [
    "nested objects in every field",
    JSON_TYPE,
    json({ text: "haine", type: { a: { b: [{ c: {} }] } }, userAge: [[1]], extra: { d: [] } }),
    "reject",
  ],
  ["30,000 nested arrays", JSON_TYPE, `{"text":"haine","type":${deepArrays(30_000)}}`, "reject"],
  ["10,000 nested objects as body", JSON_TYPE, deepObjects(10_000), "nothing"],
  [
    "deep nesting beside a key the parser must scan",
    JSON_TYPE,
    `{"text":"haine","constructor":1,"type":${deepArrays(30_000)}}`,
    "reject",
  ],
  ["__proto__ at the top", JSON_TYPE, '{"text":"haine","__proto__":{"polluted":true}}', 400],
  ["__proto__ in a field", JSON_TYPE, '{"text":"x","type":{"__proto__":{"polluted":true}}}', 400],
  ["__proto__ escaped", JSON_TYPE, '{"\\u005f_proto__":{"polluted":true},"text":"haine"}', 400],
  [
    "constructor.prototype",
    JSON_TYPE,
    '{"text":"haine","constructor":{"prototype":{"polluted":true}}}',
    400,
  ],
  ["constructor as a plain field", JSON_TYPE, json({ text: "haine", constructor: "x" }), "reject"],
  ["duplicate keys (the last wins)", JSON_TYPE, '{"text":"salut","text":"haine"}', "reject"],
  ["a byte-order mark", JSON_TYPE, '\uFEFF{"text":"haine"}', "reject"],
  ["a lone surrogate", JSON_TYPE, '{"text":"\\ud800 haine"}', "reject"],
  ["a NUL character", JSON_TYPE, '{"text":"\\u0000haine"}', "reject"],
  // Sent chunked, so the server must count the bytes. A body sent eagerly after a Content-Length
  // over the limit races the early 413 and its closed connection, so that case sends no body.
  ["64 KB plus one byte of JSON", CHUNKED_JSON, jsonOfSize(MODERATE_BODY_LIMIT + 1), 413],
  ["64 KB plus one byte of text", CHUNKED_TEXT, "a".repeat(MODERATE_BODY_LIMIT + 1), 413],
  [
    "a Content-Length over 64 KB",
    { ...JSON_TYPE, "content-length": String(MODERATE_BODY_LIMIT + 1) },
    "",
    413,
  ],
  ["text/plain", { "content-type": "text/plain" }, json({ text: "haine" }), "nothing"],
  ["application/xml", { "content-type": "application/xml" }, "<text>haine</text>", "nothing"],
  [
    "multipart",
    { "content-type": "multipart/form-data; boundary=x" },
    '--x\r\nContent-Disposition: form-data; name="text"\r\n\r\nhaine\r\n--x--\r\n',
    "nothing",
  ],
  ["JSON in capitals", { "content-type": "APPLICATION/JSON" }, json({ text: "haine" }), "reject"],
  [
    "JSON said to be UTF-16",
    { "content-type": "application/json; charset=utf-16" },
    json({ text: "haine" }),
    "reject",
  ],
  [
    "a gzip body the server does not inflate",
    { ...JSON_TYPE, "content-encoding": "gzip" },
    gzipSync(json({ text: "haine" })),
    400,
  ],
  ["bytes that are not UTF-8", JSON_TYPE, Buffer.from([0xff, 0xfe, 0x00, 0x7b]), 400],
  [
    "a Latin-1 byte inside the text",
    JSON_TYPE,
    Buffer.concat([Buffer.from('{"text":"harc'), Buffer.from([0xe8]), Buffer.from('lement"}')]),
    "approve",
  ],
  [
    "a Latin-1 byte beside a listed word",
    JSON_TYPE,
    Buffer.concat([Buffer.from('{"text":"caf'), Buffer.from([0xe9]), Buffer.from(' haine"}')]),
    "reject",
  ],
];

/** The checks every reply passes: no 5xx, always JSON, a client error with its status. */
function expectClientErrorOrAnswer(reply: RawReply): unknown {
  expect(reply.status).toBeLessThan(500);
  // Anchored at the start only, so a charset after the type is accepted.
  expect(reply.headers["content-type"]).toMatch(/^application\/json/);
  // A body that is not JSON throws here, which fails the test as well.
  const body: unknown = JSON.parse(reply.text);
  // Together with the first check, this leaves 200 or 400 to 499: a redirect or a 204 fails too.
  if (reply.status !== 200) {
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(body).toMatchObject({ statusCode: reply.status });
  }
  return body;
}

/**
 * The hostile bodies all try to plant the key `polluted`. A fresh object would inherit it from a
 * changed `Object.prototype`; the second check looks at the prototype's own names, so it also
 * catches a property whose value is undefined.
 */
function expectUnpolluted() {
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  expect(Object.getOwnPropertyNames(Object.prototype)).not.toContain("polluted");
}

let gemini: FakeGemini;
// Runs before the hooks inside the `describe` blocks, which need `gemini.baseUrl` to start the
// server.
beforeAll(async () => {
  gemini = await startFakeGemini();
  // The fake approves whatever text it is sent, "haine" included.
  gemini.answer = { kind: "text", text: JSON.stringify(MODEL_VERDICT) };
});
afterAll(() => gemini.close());

describe.each([
  ["the word list", false],
  ["the model", true],
])("POST /api/moderate judged by %s", (_path, withModel) => {
  let server: RunningApp;
  beforeAll(async () => {
    // Read inside the hook, not while the tests are being collected, because `gemini` is still
    // unassigned then. The word list's run passes no model settings at all.
    server = await startApp(
      withModel
        ? {
            GEMINI_API_KEY: "test-key",
            GEMINI_BASE_URL: gemini.baseUrl,
            GEMINI_MAX_IN_FLIGHT: "64",
          }
        : {},
    );
  });
  afterAll(() => server.close());

  // The order matters: "nothing" comes first because an empty request gets `APPROVAL` under both
  // judges. After that the model's run ignores the difference between "reject" and "approve": for
  // "haine" the word list gives `REJECTION`, the model `MODEL_VERDICT`.
  const expected = (outcome: Outcome) => {
    if (outcome === "nothing") return APPROVAL;
    if (withModel) return MODEL_VERDICT;
    return outcome === "reject" ? REJECTION : APPROVAL;
  };

  it.each(MODERATE_CASES)("answers %s", async (_case, headers, body, outcome) => {
    const reply = await rawRequest(`${server.url}/api/moderate`, "POST", headers, body);
    const answer = expectClientErrorOrAnswer(reply);
    if (typeof outcome === "number") expect(reply.status).toBe(outcome);
    else {
      expect(reply.status).toBe(200);
      expect(answer).toEqual(expected(outcome));
    }
    // Checked after each case, so the first failure points at the body that caused it.
    expectUnpolluted();
  });

  // Depends on running after the cases above, against the same server.
  it("still answers after them all", async () => {
    const res = await fetch(`${server.url}/api/health`);
    expect(res.status).toBe(200);
    // "x" holds no listed word, so the word list approves it; in the other run the reply must
    // carry the model's reason, which shows that the model is still consulted.
    const reply = await rawRequest(`${server.url}/api/moderate`, "POST", JSON_TYPE, '{"text":"x"}');
    expect(JSON.parse(reply.text)).toEqual(expected("approve"));
  });
});

describe("POST /api/admin/login with bad bodies", () => {
  const EMAIL = "admin@zevani.fr";
  const PASSWORD = "Zevani-Admin 2025";
  let admin: RunningApp;
  beforeAll(async () => {
    // The server receives only the hash; the plain password is sent by the tests.
    admin = await startApp({
      ADMIN_EMAIL: EMAIL,
      ADMIN_PASSWORD_HASH: hashPassword(PASSWORD),
      // Every bad body counts as a failure; the limit is tested on its own.
      ADMIN_LOGIN_MAX_FAILURES: "1000",
    });
  });
  afterAll(() => admin.close());

  // Several rows carry the right credentials in the wrong shape. `[EMAIL]` turned into a string
  // equals `EMAIL`, so a login that coerced its fields would let that row in. `false` stands for a
  // refused login, a number for the status expected.
  it.each<[string, Record<string, string>, string, false | 400 | 413 | 415]>([
    ["both as numbers", JSON_TYPE, json({ email: 1, password: 2 }), false],
    ["the e-mail as an object", JSON_TYPE, json({ email: { EMAIL }, password: PASSWORD }), false],
    ["the e-mail in an array", JSON_TYPE, json({ email: [EMAIL], password: PASSWORD }), false],
    ["the password in an array", JSON_TYPE, json({ email: EMAIL, password: [PASSWORD] }), false],
    ["the password as null", JSON_TYPE, json({ email: EMAIL, password: null }), false],
    ["no password", JSON_TYPE, json({ email: EMAIL }), false],
    ["no e-mail", JSON_TYPE, json({ password: PASSWORD }), false],
    ["an empty object", JSON_TYPE, "{}", false],
    ["an array", JSON_TYPE, json([EMAIL, PASSWORD]), false],
    ["a JSON string", JSON_TYPE, json(EMAIL), false],
    ["a form", { "content-type": "application/x-www-form-urlencoded" }, "email=a&password=b", 415],
    ["JSON sent as text/plain", { "content-type": "text/plain" }, json({ EMAIL, PASSWORD }), 415],
    ["a 1 MB e-mail", JSON_TYPE, json({ email: "a".repeat(2 ** 20), password: PASSWORD }), 413],
    ["a 5 MB password", JSON_TYPE, json({ email: EMAIL, password: "p".repeat(5 * 2 ** 20) }), 413],
    ["invalid JSON", JSON_TYPE, '{"email":', 400],
    ["__proto__", JSON_TYPE, `{"email":"${EMAIL}","__proto__":{"polluted":true}}`, 400],
  ])("answers %s", async (_case, headers, body, outcome) => {
    const reply = await rawRequest(`${admin.url}/api/admin/login`, "POST", headers, body);
    const answer = expectClientErrorOrAnswer(reply);
    // This also pins the status to 200: any other status would have needed a matching `statusCode`
    // in the body, which `{ ok: false }` lacks.
    if (outcome === false) expect(answer).toEqual({ ok: false });
    else expect(reply.status).toBe(outcome);
    expectUnpolluted();
  });

  // Relies on the sixteen bad bodies having gone to the same server first. They stay far below the
  // limit of 1000 failures, so the right credentials must still work.
  it("still lets the administrator in after them all", async () => {
    const reply = await rawRequest(
      `${admin.url}/api/admin/login`,
      "POST",
      JSON_TYPE,
      json({ email: EMAIL, password: PASSWORD }),
    );
    expect(JSON.parse(reply.text)).toEqual({ ok: true });
  });
});
