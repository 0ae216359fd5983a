// PostgreSQL's GIN keeps new entries in an unsorted pending list until a vacuum merges them, and
// every search reads that whole list: after a burst of sign-ups a rare city's search took several
// times longer. The trigram indexes now take each new account into their tree at once (a little
// more work per sign-up), and what is pending now is merged.
import { type Kysely, type Migration, sql } from "kysely";
import { isPostgres } from "../dialect.ts";

const TRIGRAM_INDEXES = [
  "accounts_pseudo_key_trigrams",
  "accounts_city_trigrams",
  "accounts_country_trigrams",
];

export const trigramsWithoutPendingList: Migration = {
  async up(db: Kysely<unknown>) {
    if (!isPostgres(db)) return;
    for (const index of TRIGRAM_INDEXES) {
      await sql`alter index ${sql.ref(index)} set (fastupdate = off)`.execute(db);
      await sql`select gin_clean_pending_list(${index}::regclass)`.execute(db);
    }
  },
};
