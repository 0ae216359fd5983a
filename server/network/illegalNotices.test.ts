// Notices of illegal content: sent without an account, followed by receipt code, decided by staff.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NOTICE_PROBLEMS, TOO_MANY_NOTICES } from "./routes/illegalNotices.ts";
import { ENGINES } from "./test/databases.ts";
import { type Actor, startWorld, type World } from "./test/world.ts";

/**
 * A notice that is accepted as it stands. `extra` is spread last, so `notice({ email: "" })`
 * changes that one field and keeps the other five.
 */
const notice = (extra: Record<string, unknown> = {}) => ({
  explanation: "Cette publication montre une arme et menace un élève.",
  address: "/?post=post-1",
  name: "Camille Durand",
  email: "camille@example.org",
  aboutChildAbuse: false,
  goodFaith: true,
  ...extra,
});

interface Receipt {
  receipt: string;
  /**
   * `decision` is optional because a notice that was only received has none yet.
   */
  notice: { status: string; decision?: string };
}
interface Queue {
  notices: { id: string; aboutChildAbuse: boolean; status: string; explanation: string }[];
}

describe.each(ENGINES)("notices of illegal content on %s", (engine) => {
  let world: World;
  let outbox: string;
  beforeAll(async () => {
    // A folder of its own for each engine, so the e-mails read back below come from this run.
    outbox = mkdtempSync(join(tmpdir(), "zevani-outbox-"));
    world = await startWorld(engine, { MAIL_OUTBOX_DIR: outbox });
  });
  afterAll(async () => {
    // The server closes first, since it may still write into the folder removed next.
    await world.close();
    rmSync(outbox, { recursive: true, force: true });
  });
  const count = async () =>
    (await world.database.db.selectFrom("illegal_notices").select("id").execute()).length;

  it("takes a notice without an account and answers a receipt its sender can follow", async () => {
    const sent = await world.as.anonymous.post("/api/illegal-notices", notice());
    expect(sent.status).toBe(200);
    const { receipt } = sent.body as Receipt;
    // Four groups of five characters: 20 that count, 23 with the dashes.
    expect(receipt).toMatch(/^[0-9A-Z]{5}(-[0-9A-Z]{5}){3}$/);
    // Typed back in lower case without the dashes, it still finds the notice.
    const typed = receipt.toLowerCase().replaceAll("-", "");
    const followed = await world.as.anonymous.get(`/api/illegal-notices/${typed}`);
    expect(followed).toMatchObject({ status: 200, body: { notice: { status: "received" } } });
    // Takes a row without filtering by notice, so this test relies on running before the others
    // that send notices.
    const stored = await world.database.db
      .selectFrom("illegal_notices")
      .select("receipt_hash")
      .executeTakeFirstOrThrow();
    // The dashes are dropped because the code also works without them: the 20 bare characters are
    // what must not appear in the column.
    expect(stored.receipt_hash).not.toContain(receipt.replaceAll("-", ""));
    // Two groups instead of four, a shape no receipt has, is answered as not found.
    expect((await world.as.anonymous.get("/api/illegal-notices/AAAAA-AAAAA")).status).toBe(404);
  });

  // Each row spoils one field of a valid notice, so the reason can only come from that field.
  // Three spaces count as no explanation. A missing name and a missing e-mail share one reason,
  // while a malformed e-mail has its own.
  it.each([
    ["no explanation", { explanation: "   " }, NOTICE_PROBLEMS.explanation],
    [
      "an address elsewhere",
      { address: "https://ailleurs.example/post-1" },
      NOTICE_PROBLEMS.address,
    ],
    ["a script address", { address: "javascript:alert(1)" }, NOTICE_PROBLEMS.address],
    ["no name", { name: "" }, NOTICE_PROBLEMS.identity],
    ["no e-mail", { email: "" }, NOTICE_PROBLEMS.identity],
    ["a wrong e-mail", { email: "camille@" }, NOTICE_PROBLEMS.email],
    ["no good faith", { goodFaith: false }, NOTICE_PROBLEMS.goodFaith],
  ])("refuses a notice with %s and stores nothing", async (_case, extra, reason) => {
    // Compared with a count taken just before, not with zero, because earlier tests leave notices
    // in the table.
    const before = await count();
    const reply = await world.as.anonymous.post("/api/illegal-notices", notice(extra));
    expect(reply).toMatchObject({ status: 400, body: { success: false, reason } });
    expect(await count()).toBe(before);
  });

  // The same empty name and e-mail are refused in the table above; `aboutChildAbuse` is what lifts
  // that demand.
  it("takes a notice about a child's sexual abuse without name or e-mail, first in the queue", async () => {
    const reply = await world.as.anonymous.post(
      "/api/illegal-notices",
      notice({ name: "", email: "", aboutChildAbuse: true }),
    );
    expect(reply.status).toBe(200);
    const queue = (await world.as.moderator.get("/api/illegal-notices")).body as Queue;
    // The first test's ordinary notice arrived earlier, so a queue in plain order of arrival would
    // put that one here.
    expect(queue.notices[0]?.aboutChildAbuse).toBe(true);
  });

  // 401 answers a request from nobody signed in, 403 a signed-in account without the staff's
  // rights.
  it.each([
    ["anonymous", 401],
    ["other", 403],
    ["banned", 403],
    ["moderator", 200],
    ["admin", 200],
  ] as [Actor, number][])("lets %s read the staff's queue: %i", async (actor, status) => {
    expect((await world.as[actor].get("/api/illegal-notices")).status).toBe(status);
  });

  it("records the staff's decision once, audited, told by code and by e-mail", async () => {
    // Text no other notice here uses. The sender's reply is read only for its receipt, and the
    // decision routes take an id, so the test finds the notice in the queue by this explanation.
    const explanation = "Une vidéo de violence contre un élève.";
    const { receipt } = (
      await world.as.anonymous.post("/api/illegal-notices", notice({ explanation }))
    ).body as Receipt;
    const queue = (await world.as.admin.get("/api/illegal-notices")).body as Queue;
    const open = queue.notices.find((n) => n.explanation === explanation);
    if (!open) throw new Error("no open notice");
    const refused = await world.as.other.post(`/api/illegal-notices/${open.id}/decide`, {
      decision: "no_action",
    });
    expect(refused.status).toBe(403);
    expect(
      (await world.as.moderator.post(`/api/illegal-notices/${open.id}/review`, {})).status,
    ).toBe(200);
    const decided = await world.as.moderator.post(`/api/illegal-notices/${open.id}/decide`, {
      decision: "content_removed",
    });
    expect(decided.status).toBe(200);
    // Another person and another outcome: the route no longer finds an open notice, and the
    // follow-up below still shows the first decision.
    const again = await world.as.admin.post(`/api/illegal-notices/${open.id}/decide`, {
      decision: "no_action",
    });
    expect(again.status).toBe(404);

    const followed = (await world.as.anonymous.get(`/api/illegal-notices/${receipt}`))
      .body as Receipt;
    expect(followed.notice).toMatchObject({ status: "decided", decision: "content_removed" });
    const audit = await world.database.db
      .selectFrom("audit_logs")
      .selectAll()
      .where("target_user_or_id", "=", open.id)
      .execute();
    // One row for this id: neither the refused attempt, the start of the review nor the second
    // decision adds an audit entry.
    expect(audit.map((row) => row.action)).toEqual([
      "Signalement de contenu illicite décidé : contenu supprimé",
    ]);
    // Lists the folder afresh at each call. The suffix filter skips an e-mail still being written,
    // whose name ends in ".part" until it is renamed.
    const mails = () =>
      readdirSync(outbox)
        .filter((file) => file.endsWith(".eml"))
        .map((file) => readFileSync(join(outbox, file), "utf8"))
        .join("\n");
    // Polled because the file may appear after the decision's reply has been sent.
    await expect.poll(mails, { timeout: 10_000 }).toContain("camille@example.org");
  });

  it("limits the notices one address sends in an hour", async () => {
    let last = 0;
    // Stops at the first 429 and gives up after eight tries, so the test does not depend on the
    // exact limit, only on its being reached by then.
    for (let i = 0; i < 8 && last !== 429; i += 1) {
      last = (await world.as.other.post("/api/illegal-notices", notice())).status;
    }
    expect(last).toBe(429);
    // One more after the limit is still refused, this time checked for its reason.
    const reply = await world.as.other.post("/api/illegal-notices", notice());
    expect(reply.body).toMatchObject({ reason: TOO_MANY_NOTICES });
  });
});
