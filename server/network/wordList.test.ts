// Without a model key, network mode judges whole words; the demonstration keeps its substring rule.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { postJson, type RunningApp, startApp } from "../test/helpers.ts";
import { ENGINES } from "./test/databases.ts";
import { startWorld, type World } from "./test/world.ts";

/**
 * Checks the word list through the HTTP routes, in network mode on each available engine and then
 * in the demonstration app. The two parts send nearly the same phrase, "à la prochaine", and
 * expect opposite verdicts, which pins the difference between whole-word and substring matching.
 * Each part starts its server once and shares it among its tests.
 */
const draft = (content: string) => ({
  content,
  visibility: "public",
  imageUrl: "",
  externalLink: "",
});

describe.each(ENGINES)("network mode's word list on %s", (engine) => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld(engine);
  });
  afterAll(() => world.close());

  // Ordinary texts that must pass: whole-word matching may not react to letters inside a longer
  // word.
  it.each(["À la prochaine !", "Mon sweat unisexe"])("publishes %j", async (text) => {
    const reply = await world.as.other.post("/api/posts", draft(text));
    expect(reply.body).toMatchObject({ success: true, post: { moderationStatus: "approved" } });
  });

  it("refuses a listed word in any form, names it and offers the text without it", async () => {
    const reply = await world.as.other.post(
      "/api/posts",
      draft("Arrête l'insulte, elle est menacée."),
    );
    // The suggestion drops the elided article along with its word: "Arrête l'insulte, elle est
    // menacée." loses "l'insulte" and "menacée", and the space left before each punctuation mark
    // goes too.
    expect(reply.body).toMatchObject({
      success: false,
      suggestedEdit: "Arrête, elle est.",
      post: { moderationStatus: "rejected" },
    });
    // The reason quotes « menace » although the member typed "menacée": it names the listed form,
    // not the text's.
    expect((reply.body as { reason: string }).reason).toContain("« insulte », « menace »");
  });

  it("refuses a comment the same way", async () => {
    // The comment needs an existing post, here a fresh one by another member.
    const { post } = await world.content();
    const reply = await world.as.other.post(`/api/posts/${post.id}/comments`, {
      text: "des insultes",
    });
    // The plural "insultes" is refused as well, and a refused comment answers 422.
    expect(reply).toMatchObject({ status: 422, body: { success: false } });
  });
});

describe("the demonstration's word list", () => {
  let server: RunningApp;
  beforeAll(async () => {
    server = await startApp();
  });
  afterAll(() => server.close());

  it("still refuses a listed word inside another", async () => {
    const res = await postJson(`${server.url}/api/moderate`, { text: "à la prochaine" });
    expect(await res.json()).toMatchObject({ approved: false });
  });
});
