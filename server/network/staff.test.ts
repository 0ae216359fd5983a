import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BAN_REASON } from "../../domain/ban.ts";
import type { Report } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { LAST_ADMIN, NOT_BANNED, SAME_ROLE, STAFF_TARGET_ADMIN_ONLY } from "../../domain/staff.ts";
import { accountRow } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { insertReports } from "./repos/reports.ts";
import { ADMIN_ONLY } from "./routes/guards.ts";
import { ENGINES, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";
import { type Members, startMembers } from "./test/members.ts";
import { dumpTables } from "./test/tables.ts";

const PEOPLE = {
  admin: member("usr-admin", { role: "admin" }),
  moderator: member("usr-modo", { role: "moderator" }),
  colleague: member("usr-colleague", { role: "moderator" }),
  bannedModerator: member("usr-exmodo", { role: "moderator", isBanned: true, banReason: "spam" }),
  bannedAdmin: member("usr-exadmin", { role: "admin", isBanned: true, banReason: "spam" }),
  member: member("usr-member"),
  bannedMember: member("usr-banned", { isBanned: true, banReason: "harassment" }),
};
type Who = keyof typeof PEOPLE;

const report = (id: string, targetId: string, targetType = "user"): Report => ({
  id,
  reporterId: "usr-member",
  reporterPseudo: "Member",
  targetId,
  targetType,
  motive: "harassment",
  details: "",
  status: "pending",
  createdAt: "2026-06-01T11:00:00.000Z",
});

describe.each(ENGINES)("staff powers on %s", (engine) => {
  let members: Members<Who>;
  let database: TestDatabase;
  let as: Members<Who>["as"];

  beforeAll(async () => {
    members = await startMembers(engine, PEOPLE);
    ({ database, as } = members);
  });
  afterAll(async () => {
    await members?.close();
  });
  // Every case starts from the same accounts, one post and reports on each account and the post.
  beforeEach(async () => {
    const { db } = database;
    for (const table of ["reports", "posts", "audit_logs", "notifications"] as const) {
      await db.deleteFrom(table).execute();
    }
    for (const user of Object.values(PEOPLE)) {
      const row = accountRow(user, null);
      await db
        .updateTable("accounts")
        .set({ role: row.role, is_banned: row.is_banned, ban_reason: row.ban_reason })
        .where("id", "=", user.id)
        .execute();
    }
    await insertPosts(db, [
      post("post-member", "usr-member", { moderationStatus: "rejected" }),
      post("post-admin", "usr-admin"),
    ]);
    await insertReports(db, [
      ...Object.values(PEOPLE).map((user) => report(`rep-${user.id}`, user.id)),
      report("rep-post-admin", "post-admin", "post"),
    ]);
  });

  // [name, who, path, body, status, reason]
  const ATTACKS: [string, Who | "anonymous", string, object, number, string | null][] = [
    [
      "a moderator bans the administrator",
      "moderator",
      "/api/reports/rep-usr-admin/resolve",
      { action: "ban" },
      403,
      STAFF_TARGET_ADMIN_ONLY,
    ],
    [
      "a moderator bans the administrator through a post",
      "moderator",
      "/api/reports/rep-post-admin/resolve",
      { action: "ban" },
      403,
      STAFF_TARGET_ADMIN_ONLY,
    ],
    [
      "a moderator bans another moderator",
      "moderator",
      "/api/reports/rep-usr-colleague/resolve",
      { action: "ban" },
      403,
      STAFF_TARGET_ADMIN_ONLY,
    ],
    [
      "the last administrator bans themselves",
      "admin",
      "/api/reports/rep-usr-admin/resolve",
      { action: "ban" },
      409,
      LAST_ADMIN,
    ],
    [
      "a banned moderator resolves a report",
      "bannedModerator",
      "/api/reports/rep-usr-member/resolve",
      { action: "ban" },
      403,
      BAN_REASON,
    ],
    [
      "a banned moderator deletes a post",
      "bannedModerator",
      "/api/posts/post-member/delete",
      {},
      403,
      BAN_REASON,
    ],
    [
      "a banned moderator approves a post",
      "bannedModerator",
      "/api/posts/post-member/approve",
      {},
      403,
      BAN_REASON,
    ],
    [
      "a banned administrator lifts their own ban",
      "bannedAdmin",
      "/api/admin/accounts/usr-exadmin/unban",
      {},
      403,
      BAN_REASON,
    ],
    [
      "a banned administrator sets a level",
      "bannedAdmin",
      "/api/moderation-level",
      { level: "off" },
      403,
      BAN_REASON,
    ],
    [
      "a moderator lifts a ban",
      "moderator",
      "/api/admin/accounts/usr-banned/unban",
      {},
      403,
      ADMIN_ONLY,
    ],
    [
      "a member lifts their own ban",
      "bannedMember",
      "/api/admin/accounts/usr-banned/unban",
      {},
      403,
      ADMIN_ONLY,
    ],
    ["a visitor lifts a ban", "anonymous", "/api/admin/accounts/usr-banned/unban", {}, 401, null],
    [
      "the administrator lifts a ban that is not there",
      "admin",
      "/api/admin/accounts/usr-member/unban",
      {},
      409,
      NOT_BANNED,
    ],
    [
      "a moderator makes themselves administrator",
      "moderator",
      "/api/admin/accounts/usr-modo/role",
      { role: "admin" },
      403,
      ADMIN_ONLY,
    ],
    [
      "a member makes themselves moderator",
      "member",
      "/api/admin/accounts/usr-member/role",
      { role: "moderator" },
      403,
      ADMIN_ONLY,
    ],
    [
      "the last administrator steps down",
      "admin",
      "/api/admin/accounts/usr-admin/role",
      { role: "moderator" },
      409,
      LAST_ADMIN,
    ],
    [
      "the administrator gives a role already held",
      "admin",
      "/api/admin/accounts/usr-modo/role",
      { role: "moderator" },
      409,
      SAME_ROLE,
    ],
    [
      "a role that does not exist",
      "admin",
      "/api/admin/accounts/usr-member/role",
      { role: "superadmin" },
      400,
      null,
    ],
    [
      "a role with a ban lifted alongside",
      "admin",
      "/api/admin/accounts/usr-member/role",
      { role: "moderator", isBanned: false },
      400,
      null,
    ],
    [
      "the last administrator erases their account",
      "admin",
      "/api/account/erase",
      {},
      409,
      LAST_ADMIN,
    ],
  ];

  it.each(ATTACKS)(
    "refuses when %s, and changes nothing",
    async (_name, who, path, body, status, reason) => {
      const before = await dumpTables(database, ["sessions"]);
      const reply = await as[who].post(path, body);
      expect({ status: reply.status, body: reply.body }).toMatchObject({
        status,
        ...(reason ? { body: { success: false, reason } } : {}),
      });
      expect(await dumpTables(database, ["sessions"])).toEqual(before);
    },
  );

  it("lets a moderator ban a member, not more", async () => {
    const reply = await as.moderator.post("/api/reports/rep-usr-member/resolve", { action: "ban" });
    expect(reply.status).toBe(200);
    const row = await database.db
      .selectFrom("accounts")
      .select("is_banned")
      .where("id", "=", "usr-member")
      .executeTakeFirstOrThrow();
    expect(row.is_banned).toBe(1);
  });

  it.each([
    [
      "lifts a ban",
      "/api/admin/accounts/usr-banned/unban",
      {},
      "usr-banned",
      "UNBAN_USER",
      "Compte rétabli",
    ],
    [
      "makes a member moderator",
      "/api/admin/accounts/usr-member/role",
      { role: "moderator" },
      "usr-member",
      "SET_ROLE_MODERATOR",
      "Rôle modifié",
    ],
    [
      "demotes a banned administrator",
      "/api/admin/accounts/usr-exadmin/role",
      { role: "user" },
      "usr-exadmin",
      "SET_ROLE_USER",
      "Rôle modifié",
    ],
  ])(
    "the administrator %s, with its audit entry and the member told",
    async (_name, path, body, target, action, title) => {
      const reply = await as.admin.post(path, body);
      expect(reply.status).toBe(200);
      const audit = await database.db.selectFrom("audit_logs").selectAll().execute();
      expect(audit).toEqual([
        expect.objectContaining({ admin_pseudo: "Admin", action, target_user_or_id: target }),
      ]);
      const notices = await database.db
        .selectFrom("notifications")
        .select(["recipient_id", "title"])
        .execute();
      expect(notices).toEqual([{ recipient_id: target, title }]);
    },
  );

  it("lets an administrator step down once another is active", async () => {
    await database.db
      .updateTable("accounts")
      .set({ role: "admin" })
      .where("id", "=", "usr-colleague")
      .execute();
    expect(
      (await as.admin.post("/api/admin/accounts/usr-admin/role", { role: "user" })).status,
    ).toBe(200);
    // The demoted account's powers went with the role, at once.
    expect(
      (await as.admin.post("/api/admin/accounts/usr-member/role", { role: "admin" })).status,
    ).toBe(403);
    expect(
      (await as.colleague.post("/api/admin/accounts/usr-admin/role", { role: "admin" })).status,
    ).toBe(200);
  });

  it.each([
    ["bannedModerator", { reports: 0, auditLogs: 0 }],
    ["bannedAdmin", { reports: 0, auditLogs: 0 }],
    ["moderator", { reports: 8, auditLogs: 0 }],
    ["admin", { reports: 8, auditLogs: 0 }],
  ] as const)("hands %s the trails their powers allow", async (who, counts) => {
    const snapshot = (await as[who].get("/api/state")).body as Snapshot;
    expect({ reports: snapshot.reports.length, auditLogs: snapshot.auditLogs.length }).toEqual(
      counts,
    );
    // A banned account's snapshot shows others as a member sees them.
    const other = snapshot.users.find((u) => u.id !== snapshot.viewer.id);
    if (who.startsWith("banned") && other) expect(other.email).toBe("");
  });
});
