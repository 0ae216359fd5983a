// The member search at 100,000 members: the route's work without HTTP (the candidates' query,
// then the ghost rule and the match of domain/search.ts), median and p99 per kind of query, on
// SQLite and (with TEST_DATABASE_URL or BENCH_DATABASE_URL) PostgreSQL. Baseline in the same
// run: the whole-e-mail search, one lookup in a unique index.
import { sql } from "kysely";
import type { User } from "../domain/records.ts";
import { hiddenByGhostMode, matchesSearch, type SearchField } from "../domain/search.ts";
import type { Engine } from "../server/network/db/engine.ts";
import { insertAccounts, searchCandidates } from "../server/network/repos/accounts.ts";
import { freshDatabase } from "../server/network/test/databases.ts";

/**
 * The baseline looks for member 77777, so with 77,777 members or fewer it finds nobody.
 */
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 100_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const LIMIT = 50;
const TARGET_P99_MS = 5;
const CITIES = ["Lyon", "Paris", "Marseille", "Toulouse", "Nantes", "Lille", "Rennes", "Nice"];

/**
 * Everything derives from `i`, so each engine is filled with the same rows. Ids are padded so that
 * they sort as text in numeric order, and creation times are one second apart: member 3600 gets
 * 01:00:00 on 1 January 2025.
 */
function memberOf(i: number): User {
  return {
    id: `usr-${String(i).padStart(6, "0")}`,
    pseudo: `Membre_${i}`,
    fullName: `Membre ${i}`,
    email: `membre${i}@bench.test`,
    phone: `+33 6 ${String(i).padStart(8, "0")}`,
    age: 13 + (i % 12),
    gender: i % 2 ? "male" : "female",
    city: `${CITIES[i % CITIES.length]}${i % 1000 === 1 ? "-Est" : ""}`,
    country: "France",
    bio: "",
    avatarUrl: "",
    role: "user",
    isGhostMode: i % 10 === 0,
    ageVerification: { isVerified: true, selfieVerified: true, verifiedAt: "", badgeCode: "" },
    friendsList: [],
    blockedList: [],
    createdAt: new Date(Date.UTC(2025, 0, 1) + i * 1000).toISOString(),
    updatedAt: "2026-01-01T00:00:00.000Z",
    isCloudSynced: true,
  };
}

// A few letters of one pseudo (rare), a common part (many), a rare city, a short query.
const QUERIES: [string, string, SearchField][] = [
  ["whole e-mail (baseline)", "membre77777@bench.test", "email"],
  ["part of a pseudo, rare", "e_7777", "pseudo"],
  ["part of a pseudo, 1 in 10", "bre_12", "pseudo"],
  ["part of a pseudo, no match", "zzzq", "pseudo"],
  ["part of a city, rare", "is-est", "city"],
  ["part of a city, common", "yon", "city"],
  ["two letters", "ly", "city"],
];

/**
 * Fills a fresh database, times every query RUNS times in turn, then prints the figures together,
 * since each line needs the baseline's p99.
 */
async function runEngine(engine: Engine) {
  const database = await freshDatabase(engine);
  try {
    const started = performance.now();
    const users = Array.from({ length: MEMBERS }, (_, i) => memberOf(i));
    await insertAccounts(
      database.db,
      users.map((user) => ({ user, passwordHash: null })),
    );
    // Gives the query planner statistics on the rows just inserted, so that it does not choose its
    // plans from an empty table's.
    await sql`analyze`.execute(database.db);
    console.log(
      `  ${engine}: ${MEMBERS} members filled in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    // Matches no generated id and has no friends, so the ghost rule meets a stranger.
    const asker = { id: "usr-asker", friendsList: [] as string[] };
    const figures = new Map<string, { p50: number; p99: number; found: number }>();
    for (const [label, q, field] of QUERIES) {
      const times: number[] = [];
      let found = 0;
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        // Normalising is inside the timed part. The query and the ghost rule get this form, while
        // matchesSearch gets the text as typed.
        const query = q.trim().toLowerCase();
        const candidates = await searchCandidates(database.db, { q: query, field, limit: LIMIT });
        // Counted after both filters, so it can be lower than the number of candidates. Each run
        // repeats the same search on unchanged data, so keeping the last count is enough.
        found = candidates.filter(
          (user) => !hiddenByGhostMode(user, asker, query) && matchesSearch(user, q, field),
        ).length;
        times.push(performance.now() - t0);
      }
      times.sort((a, b) => a - b);
      // With 300 runs, p99 is index 297, the third slowest.
      const at = (p: number) =>
        times[Math.min(times.length - 1, Math.floor(p * times.length))] ?? 0;
      figures.set(label, { p50: at(0.5), p99: at(0.99), found });
    }
    const base = figures.get(QUERIES[0]?.[0] ?? "")?.p99 ?? Number.NaN;
    // A Map keeps insertion order, so the lines follow QUERIES.
    for (const [label, { p50, p99, found }] of figures) {
      const verdict = p99 <= TARGET_P99_MS ? "met" : "missed";
      console.log(
        `  ${engine} ${label.padEnd(28)} median ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms  ` +
          `(${(p99 / base).toFixed(1)}x the baseline's p99; ${found} found; target p99 <= ${TARGET_P99_MS} ms: ${verdict})`,
      );
    }
  } finally {
    // Runs on failure too, so no filled database is left behind.
    await database.drop();
  }
}

export async function run(): Promise<void> {
  console.log(`search: ${RUNS} runs per query, at most ${LIMIT} candidates`);
  await runEngine("sqlite");
  // TEST_DATABASE_URL wins when both are set; the other is copied into it only when it is missing.
  if (process.env.BENCH_DATABASE_URL && !process.env.TEST_DATABASE_URL) {
    process.env.TEST_DATABASE_URL = process.env.BENCH_DATABASE_URL;
  }
  if (process.env.TEST_DATABASE_URL) await runEngine("postgres");
  else console.log("  PostgreSQL: skipped (set TEST_DATABASE_URL or BENCH_DATABASE_URL)");
}
