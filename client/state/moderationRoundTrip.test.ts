// The operations against the real server in word-list mode, through the real moderation client.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "../../server/app.ts";
import { readConfig } from "../../server/config.ts";
import { wordListVerdict } from "../../server/moderation.ts";
import { createModerationClient } from "./moderationClient.ts";
import { localOperations, seedStore, testEnv } from "./testing.ts";

let app: FastifyInstance;
let base: string;
let dist: string;

// The production configuration is pointed at a temporary folder holding a bare index.html, so the
// test needs no built client.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "zevani-dist-"));
  writeFileSync(join(dist, "index.html"), "<!doctype html><div id=root></div>");
  const config = readConfig({ NODE_ENV: "production", DIST_DIR: dist });
  // Without a model client the server judges by its word list, which gives the same verdict on
  // every run.
  app = await createApp(config, { modelClient: null, logError: () => {} });
  // Port 0 lets the system pick a free port. The returned address carries it, so base is usable
  // only after this step.
  base = await app.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  // app is still undefined if the setup failed early, hence the optional call. The server closes
  // before its folder is removed.
  await app?.close();
  rmSync(dist, { recursive: true, force: true });
});

function operations() {
  const store = seedStore();
  // The client's default path is relative to a page's origin, and Node has no page, so the full
  // address is given. It comes after the spread to replace the test environment's own moderate.
  const env = { ...testEnv(), moderate: createModerationClient({ url: `${base}/api/moderate` }) };
  return { store, ops: localOperations(store, env) };
}

describe("moderation through the server's word list", () => {
  it("rejects a post whose word holds a forbidden one, with the server's reason and suggestion", async () => {
    const { store, ops } = operations();
    // "chaine" contains "haine", so the verdict on that word alone supplies the reason, suggestion
    // and issues expected for the whole post.
    const expected = wordListVerdict("haine");
    const result = await ops.addPost("Quelle belle chaine de montagnes", "public", "", "");
    expect(result).toEqual({
      success: false,
      status: 422,
      reason: expected.reason,
      suggestedEdit: expected.suggestedEdit,
    });
    // The comparison above would also hold if both reasons were undefined; this demands a real
    // text.
    expect(result.success === false && result.reason).toBeTruthy();
    // A rejected post is still stored at the head of the list, with its status and flags.
    expect(store.getState().posts[0]).toMatchObject({
      content: "Quelle belle chaine de montagnes",
      moderationStatus: "rejected",
      aiFlags: expected.detectedIssues,
    });
  });

  it("publishes clean content and refuses a comment edit that is not", async () => {
    const { store, ops } = operations();
    expect((await ops.addPost("Belle journée au lac", "public", "", "")).success).toBe(true);
    expect(store.getState().posts[0]?.moderationStatus).toBe("approved");
    // A refused edit is expected to carry the reason but no suggestion, unlike the refused post.
    const edit = await ops.updateComment("post-2", "comm-3", "Pure violence");
    expect(edit).toEqual({
      success: false,
      status: 422,
      reason: wordListVerdict("violence").reason,
    });
  });
});
