// A notification about a post is shown only while its recipient may still see the post: one
// that became private, lost its reader from the friends list or went is no longer told of.
import type { Kysely } from "kysely";
import type { AppNotification, ModerationStatus, Post } from "../../../domain/records.ts";
import type { Viewer } from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import { readRule, writersOf } from "../readRule.ts";
import { audienceRows } from "../repos/posts.ts";

const ABOUT_POSTS = new Set(["comment", "answer", "like"]);

export async function stillVisible(
  db: Kysely<Schema>,
  viewer: Viewer,
  notifications: readonly AppNotification[],
  nowIso: string,
): Promise<AppNotification[]> {
  const ids = [
    ...new Set(
      notifications
        .filter((n) => n.kind && ABOUT_POSTS.has(n.kind) && n.subjectId)
        .map((n) => n.subjectId as string),
    ),
  ];
  if (ids.length === 0) return [...notifications];
  const posts = await audienceRows(db, ids);
  const rule = readRule(
    viewer,
    await writersOf(
      db,
      posts.map((p) => p.author_id),
      nowIso,
    ),
  );
  const seen = new Set(
    posts
      .filter((row) =>
        rule.post({
          authorId: row.author_id,
          visibility: row.visibility as Post["visibility"],
          ...(row.moderation_status
            ? { moderationStatus: row.moderation_status as ModerationStatus }
            : {}),
        }),
      )
      .map((row) => row.id),
  );
  return notifications.filter(
    (n) => !(n.kind && ABOUT_POSTS.has(n.kind) && n.subjectId) || seen.has(n.subjectId),
  );
}
