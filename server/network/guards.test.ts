/*
 * Sends real requests to a started server to pin which kind of viewer each route guard lets
 * through, and the exact status and body of a refusal. The people are stored once, on SQLite, and
 * the cases share that server. Each row of the first table picks a route and a viewer, and the
 * reply must be either a 200 or the row's status and reason. The second table sends faulty bodies
 * as the administrator, so the refusal comes from the body and not from a guard.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BAN_REASON } from "../../domain/ban.ts";
import { NOT_LOGGED_IN } from "./routes/context.ts";
import { ADMIN_ONLY, STAFF_ONLY } from "./routes/guards.ts";
import { INVALID_REQUEST, textTooLong } from "./routes/refusal.ts";
import { member } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";

/**
 * The keys double as client names: `members.as` is indexed by them, and by "anonymous", which has
 * no account here.
 */
const PEOPLE = {
  banned: member("usr-banned", { isBanned: true, banReason: "harassment" }),
  member: member("usr-member"),
  moderator: member("usr-modo", { role: "moderator" }),
  administrator: member("usr-admin", { role: "admin" }),
};
type Viewer = keyof typeof PEOPLE | "anonymous";

/**
 * Null marks an accepted request, and testing for it also narrows `refusal` to a pair that can be
 * destructured.
 */
const OK = null;
const LOGIN = [401, NOT_LOGGED_IN] as const;

// One route behind each guard; each asks nothing of its body that could refuse it otherwise.
const ROUTES = {
  "any member": ["GET", "/api/blocks", undefined],
  "an active member": ["POST", "/api/profile", { city: "Lyon" }],
  "the staff": ["GET", "/api/media/review", undefined],
  "an administrator": ["POST", "/api/moderation-level", { level: "medium" }],
} as const;

/**
 * Four routes by five viewers, all twenty pairs. A banned viewer still passes the plain member
 * guard; on the staff and administrator routes the answer is the missing role, not the ban.
 */
const CASES: [keyof typeof ROUTES, Viewer, readonly [number, string] | null][] = [
  ["any member", "anonymous", LOGIN],
  ["any member", "banned", OK],
  ["any member", "member", OK],
  ["any member", "moderator", OK],
  ["any member", "administrator", OK],
  ["an active member", "anonymous", LOGIN],
  ["an active member", "banned", [403, BAN_REASON]],
  ["an active member", "member", OK],
  ["an active member", "moderator", OK],
  ["an active member", "administrator", OK],
  ["the staff", "anonymous", LOGIN],
  ["the staff", "banned", [403, STAFF_ONLY]],
  ["the staff", "member", [403, STAFF_ONLY]],
  ["the staff", "moderator", OK],
  ["the staff", "administrator", OK],
  ["an administrator", "anonymous", LOGIN],
  ["an administrator", "banned", [403, ADMIN_ONLY]],
  ["an administrator", "member", [403, ADMIN_ONLY]],
  ["an administrator", "moderator", [403, ADMIN_ONLY]],
  ["an administrator", "administrator", OK],
];

describe("route guards and the refusal reply", () => {
  let members: Members<keyof typeof PEOPLE>;

  beforeAll(async () => {
    members = await startMembers("sqlite", PEOPLE);
  });
  afterAll(async () => {
    // If the start failed, `members` is still undefined, and the optional call avoids a second
    // error here.
    await members?.close();
  });

  it.each(CASES)("a route for %s, asked by %s", async (route, who, refusal) => {
    const [method, path, body] = ROUTES[route];
    const reply = await members.as[who].request(method, path, body);
    if (refusal === OK) {
      // The reply's text is the assertion message, so an unexpected refusal shows what the server
      // said.
      expect(reply.status, reply.text).toBe(200);
      return;
    }
    const [status, reason] = refusal;
    expect({ status: reply.status, body: reply.body }).toEqual({
      status,
      body: { success: false, reason },
    });
  });

  // The first row is one character over: 201 against the 200 its reason names.
  it.each([
    [
      "a status over its schema's length",
      "/api/profile",
      { statusMessage: "é".repeat(201) },
      400,
      textTooLong(200),
    ],
    ["an unknown field", "/api/profile", { isAdmin: true }, 400, INVALID_REQUEST],
    ["a field of the wrong type", "/api/moderation-level", { level: 3 }, 400, INVALID_REQUEST],
  ])(
    "answers %s in the refusal's shape, in French, naming nothing of the server",
    async (_name, path, body, status, reason) => {
      const reply = await members.as.administrator.post(path, body);
      expect({ status: reply.status, body: reply.body }).toEqual({
        status,
        body: { success: false, reason },
      });
    },
  );
});
