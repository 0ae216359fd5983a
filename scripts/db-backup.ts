// npm run db:backup <file>: a consistent copy of the SQLite database, safe while the server runs
// (SQLite's online backup). PostgreSQL is copied with pg_dump (README).
import { existsSync, mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { loadEnvFile } from "../server/config.ts";
import { parseDatabaseUrl } from "../server/network/db/engine.ts";
import { modeEnvironment } from "../server/runMode.ts";

loadEnvFile();
const destination = process.argv[2];
if (!destination) {
  console.error("Usage: npm run db:backup <file>");
  process.exit(2);
}
const url = modeEnvironment(process.env).env.DATABASE_URL;
if (!url) {
  console.error("ZEVANI_MODE=demo: the demonstration has no database to back up.");
  process.exit(2);
}
const target = parseDatabaseUrl(url);
if (target.engine !== "sqlite") {
  console.error("DATABASE_URL names PostgreSQL: back it up with pg_dump (see the README).");
  process.exit(2);
}
const output = resolve(destination);
if (!existsSync(target.file)) {
  console.error(`${target.file} does not exist: nothing to back up.`);
  process.exit(1);
}
if (existsSync(output)) {
  console.error(`${output} exists already: choose a new file.`);
  process.exit(1);
}
mkdirSync(dirname(output), { recursive: true });
const source = new BetterSqlite3(target.file, { readonly: true, fileMustExist: true });
try {
  // Page by page; the server's writes meanwhile restart the copy, so it is one moment's state.
  await source.backup(output);
  console.log(`Copied ${target.file} to ${output}.`);
} finally {
  source.close();
}
