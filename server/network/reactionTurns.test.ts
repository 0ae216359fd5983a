/*
 * Checks how reaction toggles asked together are answered, stored and logged on SQLite. Each test
 * gets its own `toggle` around a fake change log, calls it several times without awaiting in
 * between, and then compares the answers, the database rows and the lists the log kept. Changes
 * can reach that log two ways: through `record` and `committed`, or through `publish` by way of
 * `GroupedChanges`, and the tests tell which way was taken. The database is shared, so each test
 * case works on a post of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Reaction } from "../../domain/reactions.ts";
import type { Change, ChangeLog } from "./events/changes.ts";
import { GroupedChanges } from "./events/grouped.ts";
import { insertAccounts } from "./repos/accounts.ts";
import { insertPosts } from "./repos/posts.ts";
import { reactionToggles, type ToggleReaction } from "./repos/reactionTurns.ts";
import { freshDatabase, type TestDatabase } from "./test/databases.ts";
import { member, post } from "./test/fixtures.ts";

type Press = [who: "ana" | "bo", reaction: Reaction];

/** A change log that keeps what it is told, and may refuse to record. */
function keptLog() {
  const told = {
    recorded: [] as Change[][],
    committed: [] as Change[][],
    grouped: [] as Change[][],
  };
  let refuse = false;
  const changes: ChangeLog = {
    async record(_trx, list) {
      // Throws before anything is kept, so a refused list leaves no `recorded` entry; as the
      // method is async, the caller sees a rejected promise.
      if (refuse) throw new Error("log down");
      told.recorded.push([...list]);
    },
    committed: (list) => void told.committed.push([...list]),
    publish: async (list) => void told.grouped.push([...list]),
  };
  const grouped = new GroupedChanges(
    (list) => changes.publish(list),
    () => {},
  );
  // The refusal cannot be switched off again; `beforeEach` builds a fresh log, so it ends with its
  // test.
  return { changes, grouped, told, refuseRecords: () => (refuse = true) };
}
/** The changes of all groups, each once, in the order first logged. */
const groupedOnce = (groups: Change[][]) =>
  [...new Set(groups.flat().map((change) => JSON.stringify(change)))].map(
    (text) => JSON.parse(text) as Change,
  );
const counts = (id: string, by?: string): Change => ({
  kind: "postCounts",
  id,
  ...(by ? { by } : {}),
});
type Answer = [likes: number, dislikes: number, mine: Reaction | null];

// On PostgreSQL toggles asked at once run side by side on the pool, in no set order: only
// SQLite's, which share a transaction, are answered in the order asked.
describe("toggles asked in one turn of the loop on SQLite", () => {
  let database: TestDatabase;
  let toggle: ToggleReaction;
  let log: ReturnType<typeof keptLog>;
  let posts = 0;

  beforeAll(async () => {
    database = await freshDatabase("sqlite");
    await insertAccounts(
      database.db,
      ["usr-ana", "usr-bo", "usr-author"].map((id) => ({ user: member(id), passwordHash: null })),
    );
  });
  beforeEach(() => {
    log = keptLog();
    toggle = reactionToggles(database.db, database.engine, log);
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
    // `map` calls every toggle before the first `await`, which puts them in one turn; awaiting
    // inside a loop would separate them.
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
    // Their counts' changes joined the log in the same transaction, each once.
    const members = [...new Set(presses.map(([who]) => `usr-${who}`))];
    const logged = [counts(id), ...members.map((by) => counts(id, by))];
    // One inner list in `recorded` means a single call for the whole turn, and the empty `grouped`
    // shows that the other way was not used.
    expect(log.told).toEqual({ recorded: [logged], committed: [logged], grouped: [] });
  });

  it("fails a toggle of a record that does not exist alone: the others of that turn are kept", async () => {
    const id = await freshPost();
    const [first, missing, last] = await Promise.allSettled([
      toggle("post", id, "usr-ana", "like"),
      toggle("post", "pst-nowhere", "usr-ana", "like"),
      toggle("post", id, "usr-bo", "like"),
    ]);
    expect(missing?.status).toBe("rejected");
    // A rejected toggle would show as `false` here. The 2 proves that the failure between them
    // cost neither like.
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
    // After the failure the changes arrive through the groups instead. How they are split into
    // groups is left open, as `groupedOnce` flattens them and removes repeats.
    expect(groupedOnce(log.told.grouped)).toEqual([
      counts(id),
      counts(id, "usr-ana"),
      counts(id, "usr-bo"),
    ]);
  });

  it("keeps the toggles when their changes cannot be logged with them: alone, then in groups", async () => {
    const id = await freshPost();
    // Has to precede the toggles: from here on `record` rejects.
    log.refuseRecords();
    const done = await Promise.all([
      toggle("post", id, "usr-ana", "like"),
      toggle("post", id, "usr-bo", "like"),
    ]);
    expect(done.map((d) => d?.likesCount)).toEqual([1, 2]);
    // A list that could not be recorded must not be reported as committed.
    expect(log.told.committed).toEqual([]);
    expect(groupedOnce(log.told.grouped)).toEqual([
      counts(id),
      counts(id, "usr-ana"),
      counts(id, "usr-bo"),
    ]);
  });
});
