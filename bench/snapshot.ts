// GET /api/state's work for one viewer on a database of 10,000 members and 100,000 posts, the
// newest of them liked by 1,000 members and seen by 3,000:
// median and p99 of the projection (queries and JSON), on SQLite and, when TEST_DATABASE_URL
// (or BENCH_DATABASE_URL) names a server, on PostgreSQL. The feed must come as one page of 50.
import { sql } from "kysely";
import type { Post, User } from "../domain/records.ts";
import { POSTS_PAGE_SIZE } from "../domain/snapshot.ts";
import type { Engine } from "../server/network/db/engine.ts";
import { postsPageFor, projectionFor } from "../server/network/projection.ts";
import { insertAccounts } from "../server/network/repos/accounts.ts";
import { decodeCursor, insertPosts } from "../server/network/repos/posts.ts";
import { freshDatabase, type TestDatabase } from "../server/network/test/databases.ts";

/**
 * Must exceed FRIENDS_EACH, or the loop in makeMembers that gathers distinct friends never ends.
 * The popular posts take their viewers from members 5,000 to 7,999, so a count under 8,000 gives
 * them fewer viewers.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 10_000);
const POSTS = Number(process.env.BENCH_POSTS ?? 100_000);
const FRIENDS_EACH = 20;
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
/**
 * A fixed clock: the creation dates of members and posts count back from it and the projections
 * receive it as the present, so the day the benchmark runs changes neither.
 */
const NOW = Date.parse("2026-08-01T12:00:00.000Z");

// A fixed pseudo-random sequence, so every run builds the same database.
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, and the shift makes the sum unsigned again.
    // The state therefore stays below 2 ** 32 and the result below 1, which keeps
    // Math.floor(random() * n) a valid index.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function makeMembers(random: () => number): User[] {
  return Array.from({ length: MEMBERS }, (_, i) => {
    const id = `usr-${String(i).padStart(6, "0")}`;
    const friends = new Set<string>();
    // The set drops repeated draws and the member's own index is skipped, so the loop runs until
    // there are 20 distinct friends. Each list is drawn on its own: being listed by a friend does
    // not put that friend in one's own list.
    while (friends.size < FRIENDS_EACH) {
      const friend = Math.floor(random() * MEMBERS);
      if (friend !== i) friends.add(`usr-${String(friend).padStart(6, "0")}`);
    }
    return {
      id,
      pseudo: `Membre_${i}`,
      fullName: `Membre ${i}`,
      email: `membre${i}@bench.test`,
      phone: `+33 6 ${String(i).padStart(8, "0")}`,
      age: 13 + (i % 12),
      gender: i % 2 ? "male" : "female",
      city: "Lyon",
      country: "France",
      bio: "",
      avatarUrl: `https://bench.test/${i}.png`,
      role: i === 0 ? "admin" : i === 1 ? "moderator" : "user",
      isGhostMode: i % 10 === 0,
      ageVerification: {
        isVerified: true,
        selfieVerified: true,
        verifiedAt: "2026-01-01",
        badgeCode: "ADO-1000",
      },
      friendsList: [...friends],
      blockedList: [],
      createdAt: new Date(NOW - (MEMBERS - i) * 60_000).toISOString(),
      updatedAt: "2026-01-01T00:00:00.000Z",
      isCloudSynced: true,
    };
  });
}

/** The newest posts, those of the first page, are popular: many likers and many viewers. */
const POPULAR = 60;
const POPULAR_LIKERS = 1_000;
const POPULAR_VIEWERS = 3_000;

function makePosts(random: () => number, members: User[]): Post[] {
  return Array.from({ length: POSTS }, (_, i) => {
    const author = members[Math.floor(random() * MEMBERS)] as User;
    // Drawn once per post and compared twice below: about 70 % public, 20 % for friends and 10 %
    // private.
    const roll = random();
    // With 100,000 posts these are indices 99,940 to 99,999. Their likers start at member i % 100,
    // so the windows run from members 40–1,039 to 99–1,098 and differ slightly from post to post.
    const popular = i >= POSTS - POPULAR;
    const likedBy = popular
      ? members.slice(i % 100, (i % 100) + POPULAR_LIKERS).map((m) => m.id)
      : Array.from(
          { length: Math.floor(random() * 4) },
          () => members[Math.floor(random() * MEMBERS)]?.id as string,
        ).filter((id, index, all) => all.indexOf(id) === index);
    const viewedBy = popular
      ? members.slice(5_000, 5_000 + POPULAR_VIEWERS).map((m) => m.id)
      : [author.id];
    // Posts are 30 seconds apart and rise with the index, so the last one is the newest, 30
    // seconds before NOW.
    const createdAt = new Date(NOW - (POSTS - i) * 30_000).toISOString();
    return {
      id: `post-${String(i).padStart(7, "0")}`,
      authorId: author.id,
      authorPseudo: author.pseudo,
      authorAvatar: author.avatarUrl,
      authorAge: author.age,
      content: `Publication ${i} : une journée au skatepark avec les copains, et toi ?`,
      visibility: roll < 0.7 ? "public" : roll < 0.9 ? "friends" : "private",
      likesCount: likedBy.length,
      likedBy,
      dislikesCount: 0,
      dislikedBy: [],
      commentsCount: i % 4 === 0 ? 1 : 0,
      comments:
        i % 4 === 0
          ? [
              {
                id: `comm-${i}`,
                authorId: members[(i * 7) % MEMBERS]?.id as string,
                authorPseudo: "x",
                authorAvatar: "",
                text: "Trop bien !",
                createdAt,
              },
            ]
          : [],
      viewedBy,
      viewsCount: viewedBy.length,
      createdAt,
      isModeratedAI: true,
      moderationStatus: random() < 0.05 ? "rejected" : "approved",
      aiFlags: [],
    };
  });
}

async function fill(database: TestDatabase): Promise<User[]> {
  // Members and posts draw from this one sequence in turn, so an added or removed draw in
  // makeMembers changes every post too.
  const random = lcg(42);
  const members = makeMembers(random);
  const posts = makePosts(random, members);
  const started = performance.now();
  // One transaction for both inserts, accounts first because the posts refer to them by id.
  await database.db.transaction().execute(async (trx) => {
    await insertAccounts(
      trx,
      members.map((user) => ({ user, passwordHash: null })),
    );
    await insertPosts(trx, posts);
  });
  // A live database has its statistics; a freshly filled one gets them now.
  await sql`analyze`.execute(database.db);
  console.log(
    `  ${database.engine}: ${MEMBERS} members, ${POSTS} posts filled in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  return members;
}

/**
 * Expects ascending values. With 300 runs the median is index 150 and the p99 index 297; an empty
 * list gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

async function measure(label: string, work: () => Promise<unknown>): Promise<void> {
  // Ten untimed calls first, so that cold caches and uncompiled code stay out of the figures.
  for (let i = 0; i < 10; i += 1) await work();
  const times: number[] = [];
  let bytes = 0;
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    const result = await work();
    // The route sends JSON: its encoding is part of the answer's cost.
    bytes = JSON.stringify(result).length;
    times.push(performance.now() - start);
  }
  // The comparison is needed: the default sort compares numbers as text.
  times.sort((a, b) => a - b);
  console.log(
    `  ${label.padEnd(44)} median ${quantile(times, 0.5).toFixed(2)} ms  p99 ${quantile(times, 0.99).toFixed(2)} ms  (${(bytes / 1024).toFixed(0)} KiB)`,
  );
}

async function benchEngine(engine: Engine): Promise<void> {
  const database = await freshDatabase(engine);
  try {
    const members = await fill(database);
    const random = lcg(7);
    // Skips members 0 and 1, the administrator and the moderator, which are measured separately.
    const pick = () => members[2 + Math.floor(random() * (MEMBERS - 2))] as User;
    const first = await projectionFor(database.db, pick(), NOW);
    if (first.posts.length > POSTS_PAGE_SIZE) throw new Error("the snapshot did not page");
    console.log(
      `  snapshot: ${first.posts.length} posts, ${first.users.length} members, next page ${first.postsCursor ? "offered" : "none"}`,
    );
    // The viewer is picked inside the callback, so each call projects for a newly drawn member and
    // the figure covers many of them.
    await measure(`${engine} snapshot of a member`, () => projectionFor(database.db, pick(), NOW));
    await measure(`${engine} snapshot of the moderator`, () =>
      projectionFor(database.db, members[1] as User, NOW),
    );
    // One viewer is kept here, because the cursor comes from that viewer's own snapshot. Without a
    // further page there is no cursor and this figure is left out.
    const viewer = pick();
    const snapshot = await projectionFor(database.db, viewer, NOW);
    const cursor = snapshot.postsCursor ? decodeCursor(snapshot.postsCursor) : null;
    if (cursor) {
      await measure(`${engine} next page of 50 posts`, () =>
        postsPageFor(database.db, viewer, cursor, NOW),
      );
    }
    // The administrator's snapshot carries the newest 500 accounts too (the panel's list).
    await measure(`${engine} snapshot of the administrator`, () =>
      projectionFor(database.db, members[0] as User, NOW),
    );
  } finally {
    // Runs after a failure too, so no filled database stays behind.
    await database.drop();
  }
}

export async function run(): Promise<void> {
  const pgUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  // BENCH_DATABASE_URL wins over TEST_DATABASE_URL and replaces it for the rest of the process, so
  // code that reads only the latter gets the same server.
  if (process.env.BENCH_DATABASE_URL)
    process.env.TEST_DATABASE_URL = process.env.BENCH_DATABASE_URL;
  console.log(`snapshot: ${RUNS} runs per figure`);
  await benchEngine("sqlite");
  if (pgUrl) await benchEngine("postgres");
  else console.log("  PostgreSQL skipped: set TEST_DATABASE_URL or BENCH_DATABASE_URL");
}
