// A notification about a post is shown only while its recipient may still see the post: one
// that became private, lost its reader from the friends list or went is no longer told of.
import type { Kysely } from "kysely";
import type { AppNotification, ModerationStatus } from "../../../domain/records.ts";
import {
  mayReceivePost,
  type PostAudienceFields,
  type Viewer,
} from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import { apartFrom } from "../repos/blocks.ts";
import { areFriends } from "../repos/friendships.ts";

const ABOUT_POSTS = new Set(["comment", "answer", "like"]);

export async function stillVisible(
  db: Kysely<Schema>,
  viewer: Viewer,
  notifications: readonly AppNotification[],
): Promise<AppNotification[]> {
  const ids = [
    ...new Set(
      notifications
        .filter((n) => n.kind && ABOUT_POSTS.has(n.kind) && n.subjectId)
        .map((n) => n.subjectId as string),
    ),
  ];
  if (ids.length === 0) return [...notifications];
  const posts = await db
    .selectFrom("posts")
    .select(["id", "author_id", "visibility", "moderation_status"])
    .where("id", "in", ids)
    .execute();
  const authors = posts.filter((p) => p.visibility === "friends").map((p) => p.author_id);
  const friendOf = new Set<string>();
  for (const author of authors) {
    if (await areFriends(db, author, viewer.id)) friendOf.add(author);
  }
  const apart = await apartFrom(
    db,
    posts.map((p) => p.author_id),
    new Date().toISOString(),
  );
  const seen = new Set(
    posts
      .filter((row) => {
        const post: PostAudienceFields = {
          authorId: row.author_id,
          visibility: row.visibility as PostAudienceFields["visibility"],
          ...(row.moderation_status
            ? { moderationStatus: row.moderation_status as ModerationStatus }
            : {}),
        };
        return mayReceivePost(
          post,
          viewer,
          friendOf.has(row.author_id) ? [viewer.id] : [],
          apart.keptAway.get(row.author_id) ?? [],
        );
      })
      .map((row) => row.id),
  );
  return notifications.filter(
    (n) => !(n.kind && ABOUT_POSTS.has(n.kind) && n.subjectId) || seen.has(n.subjectId),
  );
}
