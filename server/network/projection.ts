// What one viewer may see, read from the database: the snapshot of GET /api/state and the
// further pages of the feed.
import type { Kysely } from "kysely";
import type { User } from "../../domain/records.ts";
import { reportFor } from "../../domain/reportCopy.ts";
import {
  POSTS_PAGE_SIZE,
  type PostsPage,
  profileFor,
  type Snapshot,
} from "../../domain/snapshot.ts";
import { isAdmin, viewerOf } from "../../domain/staff.ts";
import { isStaff, keptFromAccount, type Viewer } from "../../domain/visibility.ts";
import type { Schema } from "./db/schema.ts";
import { stillVisible } from "./notify/visible.ts";
import { readRule, writersNamed, writersOf } from "./readRule.ts";
import { newestUserIds, usersByIds } from "./repos/accounts.ts";
import { latestAuditEntries } from "./repos/audit.ts";
import { type Apart, apartFrom } from "./repos/blocks.ts";
import { conversationsOf, messagesOf } from "./repos/conversations.ts";
import { notificationsOf } from "./repos/notifications.ts";
import { encodeCursor, type PostCursor, visiblePostPage } from "./repos/posts.ts";
import { latestReports, reportsBy } from "./repos/reports.ts";
import { wellbeingOf } from "./repos/screenTime.ts";
import { readSetting } from "./repos/settings.ts";
import { visibleStories } from "./repos/stories.ts";

// Bounds on what one snapshot carries besides the paged feed.
const STORIES_LIMIT = 200;
const MESSAGES_LIMIT = 500;
const REPORTS_LIMIT = 200;
const AUDIT_LIMIT = 200;
// Enough for the bell's count to be right for anyone who reads now and then.
const NOTIFICATIONS_LIMIT = 50;
// The administrator's account list: the newest accounts, on top of those the snapshot names.
const ADMIN_USERS_LIMIT = 500;

/**
 * The accounts these identifiers name, as stored; the administrator gets the newest accounts as
 * well, for the panel's list.
 */
async function peopleFor(db: Kysely<Schema>, viewer: User, ids: readonly string[]) {
  const extra = isAdmin(viewer) ? await newestUserIds(db, ADMIN_USERS_LIMIT) : [];
  return usersByIds(db, [...ids, ...extra]);
}

/** Members blocked either way with the viewer do not show in the viewer's store. */
function withoutBlocked(people: readonly User[], viewer: User, apart: Apart): User[] {
  const blocked = apart.blocked.get(viewer.id) ?? [];
  // A block works both ways: the viewer's own list answers for every account.
  return people.filter((user) => !keptFromAccount(viewer.id, user.id, blocked));
}

export async function projectionFor(
  db: Kysely<Schema>,
  viewer: User,
  now: number,
): Promise<Snapshot> {
  const who: Viewer = viewerOf(viewer);
  const nowIso = new Date(now).toISOString();
  const [page, stories, conversations, notifications, level, wellbeing] = await Promise.all([
    visiblePostPage(db, who, null, POSTS_PAGE_SIZE),
    visibleStories(db, who, nowIso, STORIES_LIMIT),
    conversationsOf(db, viewer.id),
    notificationsOf(db, viewer.id, NOTIFICATIONS_LIMIT),
    readSetting(db, "moderation_level"),
    wellbeingOf(db, viewer.id, now),
  ]);
  const [messages, reports, auditLogs] = await Promise.all([
    messagesOf(
      db,
      conversations.map((c) => c.id),
      MESSAGES_LIMIT,
    ),
    // The staff read the queue; every member reads their own reports and where they stand.
    isStaff(who)
      ? latestReports(db, REPORTS_LIMIT)
      : reportsBy(db, viewer.id, REPORTS_LIMIT).then((list) => list.map((r) => reportFor(r, who))),
    isAdmin(viewer) ? latestAuditEntries(db, AUDIT_LIMIT) : Promise.resolve([]),
  ]);
  // The blocks and mutes of the viewer and of everybody whose writing the snapshot shows, read once.
  const apart = await apartFrom(
    db,
    [viewer.id, ...writersNamed(page.posts), ...stories.map((story) => story.authorId)],
    nowIso,
  );
  const people = await peopleFor(db, viewer, [
    viewer.id,
    ...viewer.friendsList,
    ...(viewer.friendRequests?.incoming ?? []),
    ...(viewer.friendRequests?.outgoing ?? []),
    ...writersNamed(page.posts),
    ...stories.map((story) => story.authorId),
    ...conversations.flatMap((c) => c.participantIds),
    ...reports.map((report) => report.reporterId),
  ]);
  const rule = readRule(who, { people, apart });
  return {
    viewer,
    users: withoutBlocked(people, viewer, apart).map((user) => profileFor(user, viewer)),
    posts: rule.posts(page.posts),
    postsCursor: page.nextCursor && encodeCursor(page.nextCursor),
    stories: rule.stories(stories),
    reports,
    conversations,
    messages,
    auditLogs,
    notifications: await stillVisible(db, who, notifications, nowIso),
    moderationLevel: level ?? "medium",
    wellbeing,
  };
}

/** The page of the feed older than the cursor, with the accounts its posts name. */
export async function postsPageFor(
  db: Kysely<Schema>,
  viewer: User,
  before: PostCursor,
  now: number,
): Promise<PostsPage> {
  const who = viewerOf(viewer);
  const page = await visiblePostPage(db, who, before, POSTS_PAGE_SIZE);
  const named = writersNamed(page.posts);
  // The viewer's own blocks are read too, for the accounts; the page names only the writers.
  const writers = await writersOf(db, [viewer.id, ...named], new Date(now).toISOString());
  const people = writers.people.filter((user) => named.includes(user.id));
  return {
    posts: readRule(who, writers).posts(page.posts),
    users: withoutBlocked(people, viewer, writers.apart).map((user) => profileFor(user, viewer)),
    postsCursor: page.nextCursor && encodeCursor(page.nextCursor),
  };
}
