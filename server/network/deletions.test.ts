/*
 * Sends the removal request for a post or a comment as one caller after another, on each database
 * engine, then checks the reply and what changed in the database. The cases of one engine share a
 * single world, so each one asks it for content and takes its baselines just before the request. A
 * refusal must leave the dump identical. A success must take the row away, and the audit log and
 * the author's notifications then depend on whether staff acted.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ENGINES } from "./test/databases.ts";
import { type Actor, startWorld, type World } from "./test/world.ts";

type Who = Actor | "author" | "banned author";

// Who may remove the author's post and the author's comment, and what each removal leaves
// behind: an audit entry and a statement to the author when the staff removes, nothing when the
// author does.
const CASES: [string, Who, number][] = [
  ["post", "anonymous", 401],
  ["post", "other", 403],
  ["post", "banned", 403],
  ["post", "author", 200],
  ["post", "banned author", 200],
  ["post", "moderator", 200],
  ["post", "admin", 200],
  ["comment", "anonymous", 401],
  ["comment", "other", 403],
  ["comment", "banned", 403],
  ["comment", "author", 200],
  ["comment", "banned author", 200],
  ["comment", "moderator", 200],
  ["comment", "admin", 200],
];

describe.each(ENGINES)("removals on %s", (engine) => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(async () => {
    await world?.close();
  });

  // Read at call time because `world` is only assigned in `beforeAll`. Both author names share one
  // client; the ban is a change to the account row, not another login.
  const client = (who: Who) =>
    who === "author" || who === "banned author" ? world.author : world.as[who];

  it.each(CASES)("a %s removed by %s", async (kind, who, status) => {
    const { post } = await world.content();
    const commentId = post.comments[0]?.id ?? "";
    const db = world.database.db;
    // A ban does not take away the right to remove one's own content: this caller expects 200
    // where the `banned` actor gets 403.
    if (who === "banned author") {
      await db
        .updateTable("accounts")
        .set({ is_banned: 1, ban_reason: "harassment" })
        .where("id", "=", "usr-author")
        .execute();
    }
    const path =
      kind === "post"
        ? `/api/posts/${post.id}/delete`
        : `/api/posts/${post.id}/comments/${commentId}/delete`;
    const before = await world.dump();
    const audits = async () =>
      (await db.selectFrom("audit_logs").select("target_user_or_id").execute()).map(
        (r) => r.target_user_or_id,
      );
    const told = async () =>
      (
        await db
          .selectFrom("notifications")
          .select("body")
          .where("recipient_id", "=", "usr-author")
          .execute()
      ).map((r) => r.body);
    // Earlier cases may have left notices to the same author, so only those beyond this count are
    // judged.
    const toldBefore = (await told()).length;

    const reply = await client(who).post(path, {});

    expect(reply.status).toBe(status);
    if (status !== 200) {
      expect(reply.body).toMatchObject({ success: false, reason: expect.any(String) });
      expect(await world.dump()).toBe(before);
      return;
    }
    const left =
      kind === "post"
        ? await db.selectFrom("posts").select("id").where("id", "=", post.id).execute()
        : await db.selectFrom("comments").select("id").where("id", "=", commentId).execute();
    expect(left).toEqual([]);
    const staff = who === "moderator" || who === "admin";
    const target = kind === "post" ? post.id : commentId;
    // Checks both directions: the target's id must be logged for staff and must be absent when the
    // author removes it.
    expect((await audits()).includes(target)).toBe(staff);
    const newBodies = (await told()).slice(toldBefore);
    if (staff) {
      expect(newBodies).toEqual([
        expect.stringMatching(kind === "post" ? /^Ta publication/ : /^Ton commentaire « premier »/),
      ]);
      expect(newBodies[0]).toContain("Décision prise par une personne");
    } else {
      expect(newBodies).toEqual([]);
    }
  });
});
