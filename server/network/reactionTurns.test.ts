import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Reaction } from "../../domain/reactions.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { reactionToggles, type ToggleReaction } from "./repos/reactionTurns.ts";
import { freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

type Press = [who: "ana" | "bo", reaction: Reaction];
type Answer = [likes: number, dislikes: number, mine: Reaction | null];

// On PostgreSQL toggles asked at once run side by side on the pool, in no set order: only
// SQLite's, which share a transaction, are answered in the order asked.
describe("toggles asked in one turn of the loop on SQLite", () => {
  let database: TestDatabase;
  let toggle: ToggleReaction;
  let posts = 0;

  beforeAll(async () => {
    database = await freshDatabase("sqlite");
    await insertAccounts(
      database.db,
      ["usr-ana", "usr-bo", "usr-author"].map((id) => ({ user: member(id), passwordHash: null })),
    );
    toggle = reactionToggles(database.db, database.engine);
  });
  afterAll(() => database.drop());

  async function freshPost(): Promise<string> {
    const id = `pst-${++posts}`;
    await insertPosts(database.db, [post(id, "usr-author")]);
    return id;
  }

  it.each<[string, Press[], Answer[]]>([
    [
      "two members like",
      [
        ["ana", "like"],
        ["bo", "like"],
      ],
      [
        [1, 0, "like"],
        [2, 0, "like"],
      ],
    ],
    [
      "a second press takes it back",
      [
        ["ana", "like"],
        ["ana", "like"],
      ],
      [
        [1, 0, "like"],
        [0, 0, null],
      ],
    ],
    [
      "a dislike takes the like's place",
      [
        ["ana", "like"],
        ["ana", "dislike"],
        ["bo", "dislike"],
      ],
      [
        [1, 0, "like"],
        [0, 1, "dislike"],
        [0, 2, "dislike"],
      ],
    ],
  ])("%s: each is answered as if pressed one after the other", async (_, presses, answers) => {
    const id = await freshPost();
    const done = await Promise.all(
      presses.map(([who, reaction]) => toggle("post", id, `usr-${who}`, reaction)),
    );
    expect(done.map((d) => [d?.likesCount, d?.dislikesCount, d?.reaction])).toEqual(answers);
    const stored = await database.db
      .selectFrom("posts")
      .select(["likes_count", "dislikes_count"])
      .where("id", "=", id)
      .executeTakeFirstOrThrow();
    const last = answers.at(-1);
    expect([Number(stored.likes_count), Number(stored.dislikes_count)]).toEqual([
      last?.[0],
      last?.[1],
    ]);
  });

  it("fails a toggle of a record that does not exist alone: the others of that turn are kept", async () => {
    const id = await freshPost();
    const [first, missing, last] = await Promise.allSettled([
      toggle("post", id, "usr-ana", "like"),
      toggle("post", "pst-nowhere", "usr-ana", "like"),
      toggle("post", id, "usr-bo", "like"),
    ]);
    expect(missing?.status).toBe("rejected");
    expect([first, last].map((r) => r?.status === "fulfilled" && r.value?.likesCount)).toEqual([
      1, 2,
    ]);
    const likers = await database.db
      .selectFrom("post_reactions")
      .select("user_id")
      .where("target_id", "=", id)
      .where("kind", "=", "like")
      .orderBy("user_id")
      .execute();
    expect(likers.map((row) => row.user_id)).toEqual(["usr-ana", "usr-bo"]);
  });
});
