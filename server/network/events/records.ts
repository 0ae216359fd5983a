// Reads the records that changes name, once per change, for every viewer of this process.
import type { Kysely, Selectable } from "kysely";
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
import type { NotificationsTable, Schema } from "../db/schema.ts";
import { usersByIds } from "../repos/accounts.ts";
import { auditEntryById } from "../repos/audit.ts";
import { type Apart, apartFrom } from "../repos/blocks.ts";
import { conversationById, membersOf, messageById } from "../repos/conversations.ts";
import { notificationOfRow, notificationRowsByIds } from "../repos/notifications.ts";
import { postsByIds } from "../repos/posts.ts";
import { reportById } from "../repos/reports.ts";
import { wellbeingOf } from "../repos/screenTime.ts";
import { readSetting } from "../repos/settings.ts";
import { storyById } from "../repos/stories.ts";
import type { Change } from "./changes.ts";
import { type LoadedComment, loadComments } from "./comments.ts";
import { isCountsChange, type LoadedCounts, loadCounts } from "./counts.ts";

/**
 * Stands in where no author was found to look up. The one object is shared by all records that use
 * it, so its maps must stay empty: an entry written through one record would show up in the
 * others.
 */
const NONE_APART: Apart = { blocked: new Map(), keptAway: new Map() };

/**
 * A change with what it names as stored; a record of null is gone. A removal carries who could
 * receive the record before it went.
 */
export type Loaded = LoadedRecord & { removal?: RemovalAudience };

/**
 * Told apart by `kind`, so a reader narrows on it before touching the other fields. Where the
 * record itself can be null, the id stays, and what hangs on the record (author, members, blocked)
 * falls back to null or an empty list.
 */
type LoadedRecord =
  | { kind: "post"; id: string; post: Post | null; author: User | null; apart: Apart }
  | { kind: "story"; id: string; story: Story | null; author: User | null; apart: Apart }
  | { kind: "user"; id: string; user: User | null; blocked: string[] }
  | { kind: "conversation"; id: string; conversation: Conversation | null }
  | { kind: "message"; id: string; message: ChatMessage | null; members: string[] }
  | { kind: "report"; id: string; report: Report | null }
  | { kind: "audit"; id: string; entry: AuditLogEntry | null }
  | { kind: "notification"; id: string; notification: AppNotification | null; recipientId: string }
  | { kind: "settings"; id: string; value: string | null }
  | { kind: "screenTime"; id: string; wellbeing: WellbeingState | null }
  | { kind: "resync"; id: string }
  | LoadedCounts
  | LoadedComment;

/** A held one is not shown yet: to the stream it does not exist until its summary. */
function notificationRecord(
  id: string,
  row: Selectable<NotificationsTable> | undefined,
): LoadedRecord {
  // A held row still gives its recipient; with no row at all the recipient is the empty string, so
  // a reader must check `notification` before relying on it.
  if (!row || row.held_until !== null) {
    return { kind: "notification", id, notification: null, recipientId: row?.recipient_id ?? "" };
  }
  return {
    kind: "notification",
    id,
    recipientId: row.recipient_id,
    notification: notificationOfRow(row),
  };
}

/**
 * Two changes with the same key share one entry in the map of `loadChanges`. A like by usr-2 on
 * pst-1 can give "postCounts pst-1" and "postCounts pst-1 usr-2", which stay apart. `removed` is
 * not part of the key.
 */
export function changeKey(change: Change): string {
  // The counts of one record are sent once per batch to all, and once to each member who acted.
  return change.by ? `${change.kind} ${change.id} ${change.by}` : `${change.kind} ${change.id}`;
}

/**
 * Reads one change with queries of its own. The kinds that `loadChanges` reads in bulk must not
 * come here: notifications, counts and comments throw, which would reject the whole batch.
 */
async function loadOne(db: Kysely<Schema>, change: Change, now: number): Promise<LoadedRecord> {
  const { id } = change;
  switch (change.kind) {
    case "post":
      return { kind: "post", id, post: null, author: null, apart: NONE_APART };
    case "story": {
      // A removed story is not read at all; with no story, the author and block lookups are
      // skipped too, since both need its `authorId`.
      const story = change.removed ? null : ((await storyById(db, id)) ?? null);
      const author = story ? ((await usersByIds(db, [story.authorId]))[0] ?? null) : null;
      const apart = story
        ? await apartFrom(db, [story.authorId], new Date(now).toISOString())
        : NONE_APART;
      return { kind: "story", id, story, author, apart };
    }
    case "user": {
      const user = change.removed ? null : ((await usersByIds(db, [id]))[0] ?? null);
      // Removed and not found end alike: a null user with nobody blocked, and no query for blocks.
      if (!user) return { kind: "user", id, user, blocked: [] };
      const apart = await apartFrom(db, [id], new Date(now).toISOString());
      return { kind: "user", id, user, blocked: apart.blocked.get(id) ?? [] };
    }
    case "conversation":
      return {
        kind: "conversation",
        id,
        conversation: change.removed ? null : await conversationById(db, id),
      };
    case "message": {
      const message = change.removed ? undefined : await messageById(db, id);
      if (!message) return { kind: "message", id, message: null, members: [] };
      // The members are found through the message's own conversation, so once the message is gone
      // they cannot be looked up here; `loadChanges` then attaches the change's audience instead.
      const members = await membersOf(db, message.conversationId);
      return { kind: "message", id, members: members.map((m) => m.user_id), message };
    }
    case "report": {
      const report = change.removed ? undefined : await reportById(db, id);
      return { kind: "report", id, report: report ?? null };
    }
    case "audit": {
      const entry = change.removed ? undefined : await auditEntryById(db, id);
      return { kind: "audit", id, entry: entry ?? null };
    }
    case "notification":
      throw new Error("notifications are loaded together");
    case "settings": {
      const value = change.removed ? undefined : await readSetting(db, id);
      return { kind: "settings", id, value: value ?? null };
    }
    case "resync":
      return { kind: "resync", id };
    case "screenTime": {
      // Takes `now` as the number it is, while the block lookups get it as an ISO string.
      const wellbeing = change.removed ? null : await wellbeingOf(db, id, now);
      return { kind: "screenTime", id, wellbeing };
    }
    case "postCounts":
    case "storyCounts":
    case "comment":
      throw new Error("counts and comments are loaded together");
  }
}

/**
 * The records of these changes, by `changeKey`; posts, counts and comments in one go (a burst of
 * likes names many), the rest one by one.
 */
export async function loadChanges(
  db: Kysely<Schema>,
  changes: readonly Change[],
  now: number,
): Promise<Map<string, Loaded>> {
  const loaded = new Map<string, Loaded>();
  // Removed posts are left out of the read; the last loop gives them a null record.
  const postIds = changes.filter((c) => c.kind === "post" && !c.removed).map((c) => c.id);
  const posts = await postsByIds(db, postIds);
  // Several posts by one author ask for that author once, through the Set.
  const authors = new Map(
    (await usersByIds(db, [...new Set([...posts.values()].map((p) => p.authorId))])).map((u) => [
      u.id,
      u,
    ]),
  );
  // Must come before the block lookup below, which needs the authors these items carry in
  // `access`.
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
  // Filled in on the loaded items themselves, once the shared lookup is back; an author without an
  // entry gets an empty list.
  for (const item of counts) {
    if (item.access) item.access.keptAway = apart.keptAway.get(item.access.authorId) ?? [];
  }
  for (const item of counts) {
    // The key is rebuilt from the item and must match what `changeKey` gives for the change it
    // came from, so `by` is passed on only when set.
    loaded.set(
      changeKey({
        kind: item.of === "post" ? "postCounts" : "storyCounts",
        id: item.id,
        ...(item.by ? { by: item.by } : {}),
      }),
      item,
    );
  }
  for (const item of await loadComments(db, changes, new Date(now).toISOString())) {
    loaded.set(changeKey({ kind: "comment", id: item.id }), item);
  }
  // A comment under a busy post tells everyone who wrote there: their rows in one read.
  const notifications = await notificationRowsByIds(
    db,
    changes.filter((c) => c.kind === "notification" && !c.removed).map((c) => c.id),
  );
  // Counts and comments are already in the map, and `loadOne` would throw on them, so they are
  // passed over. For the rest, a later change with the same key replaces the earlier record.
  for (const change of changes) {
    if (isCountsChange(change) || change.kind === "comment") continue;
    let record: LoadedRecord;
    if (change.kind === "notification") {
      // A removed notification adds no id to the read above; without a row it becomes a null
      // record with an empty recipient.
      record = notificationRecord(change.id, notifications.get(change.id));
    } else if (change.kind === "post") {
      const post = change.removed ? null : (posts.get(change.id) ?? null);
      const author = post ? (authors.get(post.authorId) ?? null) : null;
      // All posts of the batch carry the same `apart`, which covers every author in it, so a
      // reader has to look up the author it means.
      record = { kind: "post", id: change.id, post, author, apart };
    } else {
      // Awaited one at a time; a read that fails rejects the whole call, and no partial map is
      // returned.
      record = await loadOne(db, change, now);
    }
    // The audience comes from the change, not from the database. It is spread into a new object,
    // so the loaded record itself stays as it was.
    loaded.set(
      changeKey(change),
      change.removed ? { ...record, removal: change.audience } : record,
    );
  }
  return loaded;
}
