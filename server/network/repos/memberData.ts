// Every row that is the member's, for the right of access and portability.
import { type Kysely, sql } from "kysely";
import { mediaAddress } from "../../../domain/media.ts";
import type { Schema } from "../db/schema.ts";

/** Where each table names its member; the password hash and session hashes are left out. */
export async function memberData(db: Kysely<Schema>, userId: string) {
  const byUser = (table: keyof Schema & string, column: string) =>
    db.selectFrom(table).selectAll().where(sql.ref(column), "=", userId).execute() as Promise<
      Record<string, unknown>[]
    >;
  const account = await db
    .selectFrom("accounts")
    .selectAll()
    .where("id", "=", userId)
    .executeTakeFirst();
  const { password_hash: _hash, ...profile } = account ?? { password_hash: null };
  const conversations = await db
    .selectFrom("conversations")
    .selectAll()
    .where("id", "in", (eb) =>
      eb.selectFrom("conversation_members").select("conversation_id").where("user_id", "=", userId),
    )
    .execute();
  const sessions = await db
    .selectFrom("sessions")
    .select(["created_at", "expires_at"])
    .where("user_id", "=", userId)
    .execute();
  return {
    account: profile,
    // Friendships and requests either way: what others may do depends on them too.
    relations: await db
      .selectFrom("relations")
      .selectAll()
      .where((eb) => eb.or([eb("from_id", "=", userId), eb("to_id", "=", userId)]))
      .orderBy("from_id")
      .orderBy("to_id")
      .execute(),
    posts: await byUser("posts", "author_id"),
    comments: await byUser("comments", "author_id"),
    postReactions: await byUser("post_reactions", "user_id"),
    postViews: await byUser("post_views", "user_id"),
    stories: await byUser("stories", "author_id"),
    storyReactions: await byUser("story_reactions", "user_id"),
    storyViews: await byUser("story_views", "user_id"),
    conversations,
    conversationMemberships: await byUser("conversation_members", "user_id"),
    messages: await byUser("messages", "sender_id"),
    reports: await byUser("reports", "reporter_id"),
    notifications: await byUser("notifications", "recipient_id"),
    screenTime: await byUser("screen_time", "user_id"),
    // Each with the address the member downloads it from (their own pictures stay theirs to fetch).
    pictures: (await byUser("media", "owner_id")).map((row) => ({
      ...row,
      download: mediaAddress(String(row.key)),
    })),
    sessions,
  };
}
