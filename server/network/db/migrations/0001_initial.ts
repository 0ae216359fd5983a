// The first schema: accounts, friends, posts with comments and reactions, stories, conversations,
// reports, the audit trail, notifications, settings, sessions and screen time.
import type { Kysely, Migration } from "kysely";

// Kysely's migrations take the database of any schema.
type AnyDb = Kysely<unknown>;

/**
 * Both engines run these same statements, so the columns keep to text and integer: flags are
 * integers defaulting to 0 or 1, and moments are text. Text sorts in time order only if every
 * writer uses one fixed format. There is no down, so Kysely has nothing to run to undo this step.
 */
export const initial: Migration = {
  // Tables are created parents first, because PostgreSQL refuses a foreign key to a table that
  // doesn't exist yet. Nothing here says "if not exists", so a table already there under one of
  // these names makes the migration fail.
  async up(db: AnyDb) {
    // The _key columns hold the form that is compared, next to the form that is shown. The
    // database compares them exactly, so the writer has to normalize them first: "Zed" and "zed"
    // collide only if both are stored under one key. 0007_age_declared later sets the two verified
    // flags to 0 on existing rows but leaves their default at 1, so an insert has to name them to
    // store 0.
    await db.schema
      .createTable("accounts")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("pseudo", "text", (c) => c.notNull())
      .addColumn("pseudo_key", "text", (c) => c.notNull())
      .addColumn("full_name", "text", (c) => c.notNull())
      .addColumn("email", "text", (c) => c.notNull())
      .addColumn("email_key", "text", (c) => c.notNull())
      .addColumn("phone", "text", (c) => c.notNull())
      .addColumn("phone_key", "text", (c) => c.notNull())
      .addColumn("age", "integer", (c) => c.notNull())
      .addColumn("gender", "text", (c) => c.notNull())
      .addColumn("city", "text", (c) => c.notNull())
      .addColumn("country", "text", (c) => c.notNull())
      .addColumn("bio", "text", (c) => c.notNull())
      .addColumn("avatar_url", "text", (c) => c.notNull())
      .addColumn("role", "text", (c) => c.notNull())
      .addColumn("is_ghost_mode", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("status_message", "text")
      .addColumn("status_visibility", "text")
      .addColumn("age_verified", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("doc_type", "text")
      .addColumn("selfie_verified", "integer", (c) => c.notNull().defaultTo(1))
      .addColumn("verified_at", "text", (c) => c.notNull())
      .addColumn("badge_code", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .addColumn("is_banned", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("ban_reason", "text")
      .addColumn("password_hash", "text")
      .execute();
    // Pseudos are unique without regard to case; e-mails too, since they log in.
    await db.schema
      .createIndex("accounts_pseudo_key")
      .unique()
      .on("accounts")
      .column("pseudo_key")
      .execute();
    // The column is not null and unique, so even an empty key can belong to one account at most.
    await db.schema
      .createIndex("accounts_email_key")
      .unique()
      .on("accounts")
      .column("email_key")
      .execute();
    // Not unique, unlike the two above: several accounts may share a phone key, and a lookup by
    // phone can return more than one row.
    await db.schema.createIndex("accounts_phone_key").on("accounts").column("phone_key").execute();
    // The id breaks ties between accounts created at the same moment, which gives paging a stable
    // order.
    await db.schema
      .createIndex("accounts_created")
      .on("accounts")
      .columns(["created_at", "id"])
      .execute();

    // Rows have a direction: A listing B and B listing A are two rows, and the primary key stops A
    // from listing B twice. 0006_mutual_friendship turns these rows into relations and then drops
    // this table. On SQLite the cascades work only because openSqlite turns foreign_keys on.
    await db.schema
      .createTable("friends")
      .addColumn("user_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("friend_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("position", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("friends_pk", ["user_id", "friend_id"])
      .execute();
    // The primary key starts with user_id, so it can't serve a search by friend_id alone; that
    // search is needed to find who listed a member, and by the cascade when an account is deleted.
    await db.schema.createIndex("friends_friend").on("friends").column("friend_id").execute();

    // The author's pseudo, avatar and age are copies, so a change in accounts doesn't reach them
    // unless the writer updates both. The counts are stored as well and no trigger here keeps
    // them, so whatever adds or removes a reaction or comment has to move them too.
    await db.schema
      .createTable("posts")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("author_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("author_pseudo", "text", (c) => c.notNull())
      .addColumn("author_avatar", "text", (c) => c.notNull())
      .addColumn("author_age", "integer", (c) => c.notNull())
      .addColumn("content", "text", (c) => c.notNull())
      .addColumn("image_url", "text")
      .addColumn("external_link", "text")
      .addColumn("visibility", "text", (c) => c.notNull())
      .addColumn("likes_count", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("dislikes_count", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("comments_count", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("moderation_status", "text")
      .addColumn("ai_flags", "text")
      .addColumn("appeal_reason", "text")
      .execute();
    // The feed reads the newest first, a page at a time.
    await db.schema.createIndex("posts_newest").on("posts").columns(["created_at", "id"]).execute();
    // Reads one member's posts in time order without a sort, and lets the cascade from accounts
    // find them.
    await db.schema
      .createIndex("posts_author")
      .on("posts")
      .columns(["author_id", "created_at"])
      .execute();

    // The position orders comments within a post, but nothing makes it unique, so two comments may
    // hold the same one.
    await db.schema
      .createTable("comments")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("post_id", "text", (c) => c.notNull().references("posts.id").onDelete("cascade"))
      .addColumn("author_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("author_pseudo", "text", (c) => c.notNull())
      .addColumn("author_avatar", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .execute();
    // With post_id fixed, the index entries are already in position order, so a post's comments
    // come out sorted.
    await db.schema
      .createIndex("comments_post")
      .on("comments")
      .columns(["post_id", "position"])
      .execute();

    // This has to come before the loop, whose second pass creates tables that reference stories.
    await createStories(db);
    // Reactions and views of posts and stories: one row per member and record, in their order.
    for (const [table, parent] of [
      ["post_reactions", "posts"],
      ["story_reactions", "stories"],
    ] as const) {
      // The key on target and member allows one reaction each, so going from one kind to another
      // has to update the row; a second insert would conflict.
      await db.schema
        .createTable(table)
        .addColumn("target_id", "text", (c) =>
          c.notNull().references(`${parent}.id`).onDelete("cascade"),
        )
        .addColumn("user_id", "text", (c) =>
          c.notNull().references("accounts.id").onDelete("cascade"),
        )
        .addColumn("kind", "text", (c) => c.notNull())
        .addColumn("position", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ["target_id", "user_id"])
        .execute();
      // The table name is part of the index name because index names must be unique across the
      // whole schema, not just within a table.
      await db.schema.createIndex(`${table}_user`).on(table).column("user_id").execute();
      // The first pass has parent "posts" and makes post_views; the second has "stories" and makes
      // story_views.
      const views = parent === "posts" ? "post_views" : "story_views";
      // A member who opens the same record twice conflicts with the existing row, so the number of
      // rows is the number of distinct viewers. 0008_counts_and_toggles relies on this when it
      // fills views_count from them.
      await db.schema
        .createTable(views)
        .addColumn("target_id", "text", (c) =>
          c.notNull().references(`${parent}.id`).onDelete("cascade"),
        )
        .addColumn("user_id", "text", (c) =>
          c.notNull().references("accounts.id").onDelete("cascade"),
        )
        .addColumn("position", "integer", (c) => c.notNull())
        .addPrimaryKeyConstraint(`${views}_pk`, ["target_id", "user_id"])
        .execute();
      // The primary key leads with target_id, so finding or cascading one member's views needs
      // this index.
      await db.schema.createIndex(`${views}_user`).on(views).column("user_id").execute();
    }

    // The last message and its time are copied here so that a list of conversations needn't search
    // messages. Both are not null, so a conversation without messages still needs values for them.
    // The unread count is one number for the whole conversation, not one per member.
    await db.schema
      .createTable("conversations")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("is_group", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("wallpaper_css", "text", (c) => c.notNull())
      .addColumn("last_message", "text", (c) => c.notNull())
      .addColumn("last_message_at", "text", (c) => c.notNull())
      .addColumn("unread_count", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // The primary key lets a member join a conversation once, and its leading column also serves
    // reading the members of one conversation.
    await db.schema
      .createTable("conversation_members")
      .addColumn("conversation_id", "text", (c) =>
        c.notNull().references("conversations.id").onDelete("cascade"),
      )
      .addColumn("user_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("pseudo", "text", (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("conversation_members_pk", ["conversation_id", "user_id"])
      .execute();
    // Serves the opposite direction, from a member to their conversations.
    await db.schema
      .createIndex("conversation_members_user")
      .on("conversation_members")
      .column("user_id")
      .execute();
    // Deleting an account also deletes the messages it sent, in conversations that other members
    // still have.
    await db.schema
      .createTable("messages")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("conversation_id", "text", (c) =>
        c.notNull().references("conversations.id").onDelete("cascade"),
      )
      .addColumn("sender_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("sender_pseudo", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // Messages with the same created_at have no fixed order from this index alone.
    await db.schema
      .createIndex("messages_conversation")
      .on("messages")
      .columns(["conversation_id", "created_at"])
      .execute();

    // target_id has no foreign key, since target_type says what kind of record it points to. A
    // report therefore outlives its target, but it is deleted along with its reporter's account.
    await db.schema
      .createTable("reports")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("reporter_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("reporter_pseudo", "text", (c) => c.notNull())
      .addColumn("target_id", "text", (c) => c.notNull())
      .addColumn("target_type", "text", (c) => c.notNull())
      .addColumn("target_author_pseudo", "text")
      .addColumn("motive", "text", (c) => c.notNull())
      .addColumn("details", "text", (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("resolved_at", "text")
      .execute();
    // An ascending index also serves newest first, because both engines can read it backwards.
    await db.schema.createIndex("reports_newest").on("reports").column("created_at").execute();

    // No column references accounts: the administrator is kept as plain text, so entries stay when
    // an account is deleted or renamed.
    await db.schema
      .createTable("audit_logs")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("admin_pseudo", "text", (c) => c.notNull())
      .addColumn("action", "text", (c) => c.notNull())
      .addColumn("target_user_or_id", "text", (c) => c.notNull())
      .addColumn("timestamp", "text", (c) => c.notNull())
      .addColumn("ip_address", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("audit_logs_newest").on("audit_logs").column("timestamp").execute();

    // Of the two time columns, the index below uses created_at, so that is the one to sort a
    // member's notifications by.
    await db.schema
      .createTable("notifications")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("recipient_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("body", "text", (c) => c.notNull())
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("timestamp", "text", (c) => c.notNull())
      .addColumn("is_read", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("notifications_recipient")
      .on("notifications")
      .columns(["recipient_id", "created_at"])
      .execute();

    // The member is the primary key, so there is one row each, updated in place. No column has a
    // default, so the first insert must supply the limit, the time spent and the reset date.
    await db.schema
      .createTable("screen_time")
      .addColumn("user_id", "text", (c) =>
        c.primaryKey().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("daily_limit_minutes", "integer", (c) => c.notNull())
      .addColumn("time_spent_minutes", "integer", (c) => c.notNull())
      .addColumn("last_reset_date", "text", (c) => c.notNull())
      .execute();

    // A session is found by hashing the token presented and looking that up; the table has no
    // column for the token itself. Deleting the account ends its sessions through the cascade.
    await db.schema
      .createTable("sessions")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("user_id", "text", (c) =>
        c.notNull().references("accounts.id").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .addColumn("refreshed_at", "text", (c) => c.notNull())
      .execute();
    await db.schema.createIndex("sessions_user").on("sessions").column("user_id").execute();
    // Lets expired sessions be found by a range on expires_at rather than by scanning the table.
    await db.schema.createIndex("sessions_expiry").on("sessions").column("expires_at").execute();

    // Values are text, so a number, flag or structure has to be encoded by the writer and decoded
    // by the reader.
    await db.schema
      .createTable("settings")
      .addColumn("key", "text", (c) => c.primaryKey())
      .addColumn("value", "text", (c) => c.notNull())
      .execute();
  },
};

/**
 * Needs accounts to exist already, for the author's foreign key. The expiry is stored beside the
 * duration rather than computed from it, so that it can be indexed; no constraint ties the two,
 * and a writer that changes one has to change the other.
 */
async function createStories(db: AnyDb): Promise<void> {
  await db.schema
    .createTable("stories")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("author_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("author_pseudo", "text", (c) => c.notNull())
    .addColumn("author_avatar", "text", (c) => c.notNull())
    .addColumn("media_url", "text", (c) => c.notNull())
    .addColumn("caption", "text", (c) => c.notNull())
    .addColumn("duration_hours", "integer", (c) => c.notNull())
    .addColumn("created_at", "text", (c) => c.notNull())
    .addColumn("expires_at", "text", (c) => c.notNull())
    .addColumn("likes_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("dislikes_count", "integer", (c) => c.notNull().defaultTo(0))
    .addColumn("moderation_status", "text")
    .addColumn("appeal_reason", "text")
    .execute();
  // Live and expired stories are separated by comparing expires_at with the current time, a range
  // this index can answer.
  await db.schema.createIndex("stories_expiry").on("stories").column("expires_at").execute();
}
