// The PostgreSQL test schemas are dropped once, after every test file has run: a DROP SCHEMA
// while another file migrates races Kysely's introspection, which lists the tables of every
// schema and fails on one vanishing under it. Only this run's: another run on the same server
// (two `vitest run` at once) still uses its own.
import pg from "pg";
import { migratingAlone, testSchemaPrefix } from "./databases.ts";

const prefix = testSchemaPrefix();
const TEST_SCHEMA = new RegExp(`^${prefix}_[0-9a-f]{12}$`);

async function dropTestSchemas(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)",
      [`${prefix}_`],
    );
    // Dropped while no schema of another run migrates, for the same listing's sake.
    await migratingAlone("postgres", async () => {
      for (const { name } of rows) {
        if (TEST_SCHEMA.test(name)) await client.query(`DROP SCHEMA ${name} CASCADE`);
      }
    });
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<() => Promise<void>> {
  return dropTestSchemas;
}
