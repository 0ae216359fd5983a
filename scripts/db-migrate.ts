// npm run db:migrate: brings the database of `npm start` up to date, as the server does at start.
import { loadEnvFile } from "../server/config.ts";
import { openDatabase, parseDatabaseUrl } from "../server/network/db/engine.ts";
import { migrateToLatest } from "../server/network/db/migrate.ts";
import { modeEnvironment } from "../server/runMode.ts";

loadEnvFile();
// The database `npm start` uses: DATABASE_URL, or the embedded file without it.
const url = modeEnvironment(process.env).env.DATABASE_URL;
if (!url) {
  console.error("ZEVANI_MODE=demo: there is no database in the demonstration.");
  process.exit(2);
}
try {
  const database = await openDatabase(parseDatabaseUrl(url));
  try {
    const applied = await migrateToLatest(database.db);
    console.log(
      applied.length > 0 ? `Migrations appliquées : ${applied.join(", ")}` : "Base à jour.",
    );
  } finally {
    await database.close();
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
