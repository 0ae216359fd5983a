// A report answers back: its member follows it from received to in review to decided, and the
// staff read what was reported as it stood, even once the content is gone.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Report } from "../../domain/records.ts";
import type { Snapshot } from "../../domain/snapshot.ts";
import { ENGINES } from "./test/databases.ts";
import { startWorld, type World } from "./test/world.ts";

describe.each(ENGINES)("a report's stages on %s", (engine) => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(() => world.close());

  const mine = async () =>
    ((await world.as.other.get("/api/state")).body as Snapshot).reports as Report[];

  it("tells its member each stage and keeps the reported text for the staff", async () => {
    const { post } = await world.content();
    const sent = await world.as.other.post("/api/reports", {
      targetId: post.id,
      targetType: "post",
      motive: "harassment",
      details: "il se moque de moi",
    });
    expect(sent.status).toBe(200);
    const [received] = await mine();
    expect(received).toMatchObject({ status: "pending", targetText: post.content });
    expect(received?.reviewedAt).toBeUndefined();
    const id = received?.id ?? "";

    expect((await world.as.other.post(`/api/reports/${id}/review`, {})).status).toBe(403);
    expect((await world.as.moderator.post(`/api/reports/${id}/review`, {})).status).toBe(200);
    expect((await mine())[0]?.reviewedAt).toEqual(expect.any(String));

    expect(
      (await world.as.moderator.post(`/api/reports/${id}/resolve`, { action: "delete" })).status,
    ).toBe(200);
    expect((await mine())[0]).toMatchObject({ status: "resolved", decision: "delete" });
    // The post is gone; the staff's copy of what was reported stays with the report.
    const staff = (await world.as.moderator.get("/api/state")).body as Snapshot;
    expect(staff.reports.find((r) => r.id === id)?.targetText).toBe(post.content);
  });

  it("shows a member only their own reports", async () => {
    const reports = ((await world.author.get("/api/state")).body as Snapshot).reports;
    expect(reports.every((r) => r.reporterId === "usr-author")).toBe(true);
  });
});
