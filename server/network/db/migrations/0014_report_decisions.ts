// A report tells its member where it stands: opened by the staff (in review), then the decision
// taken (the content removed, the account suspended, or nothing to do). It keeps a copy of what
// was reported, so the staff judge what the member saw even once it changed or went.
import type { Kysely, Migration } from "kysely";

export const reportDecisions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("reports").addColumn("reviewed_at", "text").execute();
    await db.schema.alterTable("reports").addColumn("decision", "text").execute();
    await db.schema.alterTable("reports").addColumn("target_text", "text").execute();
    // "Mes signalements" reads a member's own reports.
    await db.schema
      .createIndex("reports_reporter")
      .on("reports")
      .columns(["reporter_id", "created_at"])
      .execute();
  },
};
