// The PostgreSQL test schemas are dropped once, after every test file has run: a DROP SCHEMA
// while another file migrates races Kysely's introspection, which lists the tables of every
// schema and fails on one vanishing under it.
import pg from "pg";

const TEST_SCHEMA = /^t_[0-9a-f]{12}$/;

async function dropTestSchemas(): Promise<void> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      "SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 't\\_%'",
    );
    for (const { name } of rows) {
      if (TEST_SCHEMA.test(name)) await client.query(`DROP SCHEMA ${name} CASCADE`);
    }
  } finally {
    await client.end();
  }
}

export async function setup(): Promise<() => Promise<void>> {
  return dropTestSchemas;
}
