import { type Kysely, type Migration, sql } from "kysely";

// Friend lists each member filled alone become mutual: listed on both sides, a friendship (a row
// each way); on one side, a request from that side. The old list's order is lost; its rows are
// dated by the account that listed them.
export const mutualFriendship: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("relations")
      .addColumn("from_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("to_id", "text", (c) => c.notNull().references("accounts.id").onDelete("cascade"))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("since", "text", (c) => c.notNull())
      .addColumn("until", "text")
      .addPrimaryKeyConstraint("relations_pk", ["from_id", "to_id", "kind"])
      .execute();
    await db.schema
      .createIndex("relations_to")
      .on("relations")
      .columns(["to_id", "kind"])
      .execute();
    const both = sql`exists (select 1 from friends g where g.user_id = f.friend_id and g.friend_id = f.user_id)`;
    for (const [kind, mutual] of [
      ["friend", both],
      ["friend_request", sql`not ${both}`],
    ] as const) {
      await sql`insert into relations (from_id, to_id, kind, since, until)
        select f.user_id, f.friend_id, ${kind}, a.updated_at, null
        from friends f join accounts a on a.id = f.user_id
        where f.user_id <> f.friend_id and ${mutual}`.execute(db);
    }
    await db.schema.dropTable("friends").execute();
  },
};
