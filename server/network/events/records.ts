// Reads the records that changes name, once per change, for every viewer of this process.
import type { Kysely } from "kysely";
import type {
  AppNotification,
  AuditLogEntry,
  ChatMessage,
  Conversation,
  Post,
  Report,
  Story,
  User,
  WellbeingState,
} from "../../../domain/records.ts";
import type { RemovalAudience } from "../../../domain/removals.ts";
import type { Schema } from "../db/schema.ts";
import { usersByIds } from "../repos/accounts.ts";
import { type Apart, apartFrom } from "../repos/blocks.ts";
import { toConversation } from "../repos/conversations.ts";
import { notificationOfRow } from "../repos/notifications.ts";
import { loadParts, toPost } from "../repos/posts.ts";
import { wellbeingOf } from "../repos/screenTime.ts";
import { storyById } from "../repos/stories.ts";
import { toReport } from "../repos/trails.ts";
import type { Change } from "./changes.ts";
import { isCountsChange, type LoadedCounts, loadCounts } from "./counts.ts";

const NONE_APART: Apart = { blocked: new Map(), keptAway: new Map() };

/**
 * A change with what it names as stored; a record of null is gone. A removal carries who could
 * receive the record before it went.
 */
export type Loaded = LoadedRecord & { removal?: RemovalAudience };

type LoadedRecord =
  | { kind: "post"; id: string; post: Post | null; author: User | null; apart: Apart }
  | { kind: "story"; id: string; story: Story | null; author: User | null; apart: Apart }
  | { kind: "user"; id: string; user: User | null }
  | { kind: "conversation"; id: string; conversation: Conversation | null }
  | { kind: "message"; id: string; message: ChatMessage | null; members: string[] }
  | { kind: "report"; id: string; report: Report | null }
  | { kind: "audit"; id: string; entry: AuditLogEntry | null }
  | { kind: "notification"; id: string; notification: AppNotification | null; recipientId: string }
  | { kind: "settings"; id: string; value: string | null }
  | { kind: "screenTime"; id: string; wellbeing: WellbeingState | null }
  | { kind: "resync"; id: string }
  | LoadedCounts;

export function changeKey(change: Change): string {
  // The counts of one record are sent once per batch to all, and once to each member who acted.
  return change.by ? `${change.kind} ${change.id} ${change.by}` : `${change.kind} ${change.id}`;
}

async function postsByIds(db: Kysely<Schema>, ids: string[]): Promise<Map<string, Post>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom("posts").selectAll().where("id", "in", ids).execute();
  // Shared by every reader: counts only, no one's own reaction.
  const parts = await loadParts(
    db,
    rows.map((row) => row.id),
    null,
  );
  return new Map(rows.map((row) => [row.id, toPost(row, parts)]));
}

async function membersOf(db: Kysely<Schema>, conversationId: string) {
  return db
    .selectFrom("conversation_members")
    .select(["user_id", "pseudo"])
    .where("conversation_id", "=", conversationId)
    .orderBy("position")
    .execute();
}

async function conversationById(db: Kysely<Schema>, id: string): Promise<Conversation | null> {
  const row = await db
    .selectFrom("conversations")
    .selectAll()
    .where("id", "=", id)
    .executeTakeFirst();
  if (!row) return null;
  return toConversation(row, await membersOf(db, id));
}

async function loadOne(db: Kysely<Schema>, change: Change, now: number): Promise<LoadedRecord> {
  const { id } = change;
  switch (change.kind) {
    case "post":
      return { kind: "post", id, post: null, author: null, apart: NONE_APART };
    case "story": {
      const story = change.removed ? null : ((await storyById(db, id)) ?? null);
      const author = story ? ((await usersByIds(db, [story.authorId]))[0] ?? null) : null;
      const apart = story
        ? await apartFrom(db, [story.authorId], new Date(now).toISOString())
        : NONE_APART;
      return { kind: "story", id, story, author, apart };
    }
    case "user": {
      const user = change.removed ? null : ((await usersByIds(db, [id]))[0] ?? null);
      return { kind: "user", id, user };
    }
    case "conversation":
      return {
        kind: "conversation",
        id,
        conversation: change.removed ? null : await conversationById(db, id),
      };
    case "message": {
      const row = change.removed
        ? undefined
        : await db.selectFrom("messages").selectAll().where("id", "=", id).executeTakeFirst();
      if (!row) return { kind: "message", id, message: null, members: [] };
      const members = await membersOf(db, row.conversation_id);
      return {
        kind: "message",
        id,
        members: members.map((m) => m.user_id),
        message: {
          id: row.id,
          conversationId: row.conversation_id,
          senderId: row.sender_id,
          senderPseudo: row.sender_pseudo,
          text: row.text,
          isEncryptedE2EE: false,
          createdAt: row.created_at,
        },
      };
    }
    case "report": {
      const row = change.removed
        ? undefined
        : await db.selectFrom("reports").selectAll().where("id", "=", id).executeTakeFirst();
      if (!row) return { kind: "report", id, report: null };
      return { kind: "report", id, report: toReport(row) };
    }
    case "audit": {
      const row = change.removed
        ? undefined
        : await db.selectFrom("audit_logs").selectAll().where("id", "=", id).executeTakeFirst();
      const entry = row
        ? {
            id: row.id,
            adminPseudo: row.admin_pseudo,
            action: row.action,
            targetUserOrId: row.target_user_or_id,
            timestamp: row.timestamp,
            ipAddress: row.ip_address,
          }
        : null;
      return { kind: "audit", id, entry };
    }
    case "notification": {
      const row = change.removed
        ? undefined
        : await db.selectFrom("notifications").selectAll().where("id", "=", id).executeTakeFirst();
      // A held one is not shown yet: to the stream it does not exist until its summary.
      if (!row || row.held_until !== null) {
        return {
          kind: "notification",
          id,
          notification: null,
          recipientId: row?.recipient_id ?? "",
        };
      }
      return {
        kind: "notification",
        id,
        recipientId: row.recipient_id,
        notification: notificationOfRow(row),
      };
    }
    case "settings": {
      const row = change.removed
        ? undefined
        : await db.selectFrom("settings").select("value").where("key", "=", id).executeTakeFirst();
      return { kind: "settings", id, value: row?.value ?? null };
    }
    case "resync":
      return { kind: "resync", id };
    case "screenTime": {
      const wellbeing = change.removed ? null : await wellbeingOf(db, id, now);
      return { kind: "screenTime", id, wellbeing };
    }
    case "postCounts":
    case "storyCounts":
      throw new Error("counts are loaded together");
  }
}

/**
 * The records of these changes, by `changeKey`; posts and counts in one go (a burst of likes
 * names many), the rest one by one.
 */
export async function loadChanges(
  db: Kysely<Schema>,
  changes: readonly Change[],
  now: number,
): Promise<Map<string, Loaded>> {
  const loaded = new Map<string, Loaded>();
  const postIds = changes.filter((c) => c.kind === "post" && !c.removed).map((c) => c.id);
  const posts = await postsByIds(db, postIds);
  const authors = new Map(
    (await usersByIds(db, [...new Set([...posts.values()].map((p) => p.authorId))])).map((u) => [
      u.id,
      u,
    ]),
  );
  const counts = await loadCounts(db, changes.filter(isCountsChange));
  // Blocks and mutes of everybody whose writing the posts and counts carry, read once.
  const apart = await apartFrom(
    db,
    [
      ...[...posts.values()].flatMap((p) => [p.authorId, ...p.comments.map((c) => c.authorId)]),
      ...counts.flatMap((item) => (item.access ? [item.access.authorId] : [])),
    ],
    new Date(now).toISOString(),
  );
  for (const item of counts) {
    if (item.access) item.access.keptAway = apart.keptAway.get(item.access.authorId) ?? [];
  }
  for (const item of counts) {
    loaded.set(
      changeKey({
        kind: item.of === "post" ? "postCounts" : "storyCounts",
        id: item.id,
        ...(item.by ? { by: item.by } : {}),
      }),
      item,
    );
  }
  for (const change of changes) {
    if (isCountsChange(change)) continue;
    let record: LoadedRecord;
    if (change.kind === "post") {
      const post = change.removed ? null : (posts.get(change.id) ?? null);
      const author = post ? (authors.get(post.authorId) ?? null) : null;
      record = { kind: "post", id: change.id, post, author, apart };
    } else {
      record = await loadOne(db, change, now);
    }
    loaded.set(
      changeKey(change),
      change.removed ? { ...record, removal: change.audience } : record,
    );
  }
  return loaded;
}
