// The right to erasure: everything of one member goes in one transaction, and what others keep
// (their posts' counts, their friend lists, their conversations) is put right.
import type { Kysely } from "kysely";
import type { AuditLogEntry } from "../../../domain/records.ts";
import { staffActionRefusal } from "../../../domain/staff.ts";
import { contactMarks } from "../bans/marks.ts";
import type { Schema } from "../db/schema.ts";
import type { Change } from "../events/changes.ts";
import { insertAuditEntries } from "./audit.ts";
import { insertBanMarks } from "./banMarks.ts";
import { chunks, inTransaction } from "./batch.ts";
import { deleteRelationsOf, relatedMembers } from "./friendships.ts";
import { accountRemoval, membersRemoval, postRemovals, storyRemovals } from "./removals.ts";
import { settleReportsOf } from "./reportsOfErased.ts";
import { lockedActiveAdmins, StaffRefusal } from "./staff.ts";

/** How much each record loses: its id and the count to take off each counter. */
function tally<R>(rows: readonly R[], key: (row: R) => string): Map<string, number> {
  // Rows sharing a key add up: three rows keyed p1, p1 and p2 give p1 → 2 and p2 → 1. A record
  // with no row has no entry at all, so the callers read a missing key as 0.
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(key(row), (counts.get(key(row)) ?? 0) + 1);
  return counts;
}

/**
 * Takes the member's comments, likes, dislikes and views off the counters of other members' posts
 * and returns the ids of the posts changed. It counts the very rows that eraseMember deletes
 * later, so it has to run before those deletes; afterwards it would find nothing to subtract. The
 * member's own posts are filtered out because they are deleted whole.
 */
async function lowerPostCounters(trx: Kysely<Schema>, userId: string) {
  const comments = await trx
    .selectFrom("comments")
    .innerJoin("posts", "posts.id", "comments.post_id")
    .select("comments.post_id as id")
    .where("comments.author_id", "=", userId)
    .where("posts.author_id", "!=", userId)
    .execute();
  const reactions = await trx
    .selectFrom("post_reactions")
    .innerJoin("posts", "posts.id", "post_reactions.target_id")
    .select(["post_reactions.target_id as id", "post_reactions.kind"])
    .where("post_reactions.user_id", "=", userId)
    .where("posts.author_id", "!=", userId)
    .execute();
  const views = await trx
    .selectFrom("post_views")
    .innerJoin("posts", "posts.id", "post_views.target_id")
    .select("post_views.target_id as id")
    .where("post_views.user_id", "=", userId)
    .where("posts.author_id", "!=", userId)
    .execute();
  // One row stands for one unit of a counter, so somebody who left two comments on a post takes 2
  // off its comments_count.
  const lessComments = tally(comments, (r) => r.id);
  const lessLikes = tally(
    reactions.filter((r) => r.kind === "like"),
    (r) => r.id,
  );
  const lessDislikes = tally(
    reactions.filter((r) => r.kind === "dislike"),
    (r) => r.id,
  );
  const lessViews = tally(views, (r) => r.id);
  // The union of the four key sets gives each post one update, even when the member both commented
  // on it and liked it.
  const touched = new Set([
    ...lessComments.keys(),
    ...lessLikes.keys(),
    ...lessDislikes.keys(),
    ...lessViews.keys(),
  ]);
  for (const id of touched) {
    // The subtraction happens in the database, against the value stored at that moment, so no
    // count read earlier is written back. With two comments and one like by the member, a post at
    // 7 comments and 3 likes goes to 5 and 2, and its other two counters lose 0.
    await trx
      .updateTable("posts")
      .set((eb) => ({
        comments_count: eb("comments_count", "-", lessComments.get(id) ?? 0),
        likes_count: eb("likes_count", "-", lessLikes.get(id) ?? 0),
        dislikes_count: eb("dislikes_count", "-", lessDislikes.get(id) ?? 0),
        views_count: eb("views_count", "-", lessViews.get(id) ?? 0),
      }))
      .where("id", "=", id)
      .execute();
  }
  return [...touched];
}

/**
 * Does for other members' stories what lowerPostCounters does for posts, under the same condition:
 * the member's reactions and views must still be in their tables. Stories have three counters to
 * lower here, with no comments among them.
 */
async function lowerStoryCounters(trx: Kysely<Schema>, userId: string) {
  const reactions = await trx
    .selectFrom("story_reactions")
    .innerJoin("stories", "stories.id", "story_reactions.target_id")
    .select(["story_reactions.target_id as id", "story_reactions.kind"])
    .where("story_reactions.user_id", "=", userId)
    .where("stories.author_id", "!=", userId)
    .execute();
  const views = await trx
    .selectFrom("story_views")
    .innerJoin("stories", "stories.id", "story_views.target_id")
    .select("story_views.target_id as id")
    .where("story_views.user_id", "=", userId)
    .where("stories.author_id", "!=", userId)
    .execute();
  const lessLikes = tally(
    reactions.filter((r) => r.kind === "like"),
    (r) => r.id,
  );
  const lessDislikes = tally(
    reactions.filter((r) => r.kind === "dislike"),
    (r) => r.id,
  );
  const lessViews = tally(views, (r) => r.id);
  const touched = new Set([...lessLikes.keys(), ...lessDislikes.keys(), ...lessViews.keys()]);
  for (const id of touched) {
    await trx
      .updateTable("stories")
      .set((eb) => ({
        likes_count: eb("likes_count", "-", lessLikes.get(id) ?? 0),
        dislikes_count: eb("dislikes_count", "-", lessDislikes.get(id) ?? 0),
        views_count: eb("views_count", "-", lessViews.get(id) ?? 0),
      }))
      .where("id", "=", id)
      .execute();
  }
  return [...touched];
}

/** The members of each of these conversations. */
async function conversationMembers(
  trx: Kysely<Schema>,
  conversationIds: readonly string[],
): Promise<Map<string, string[]>> {
  // A conversation without member rows gets no entry, which is why the callers fall back to an
  // empty list.
  const members = new Map<string, string[]>();
  // The caller passes one id per message besides the memberships, so the same conversation can
  // come many times; the set keeps its members from being collected twice.
  for (const part of chunks([...new Set(conversationIds)])) {
    const rows = await trx
      .selectFrom("conversation_members")
      .select(["conversation_id", "user_id"])
      .where("conversation_id", "in", part)
      .execute();
    for (const row of rows) {
      members.set(row.conversation_id, [...(members.get(row.conversation_id) ?? []), row.user_id]);
    }
  }
  return members;
}

async function ids(query: Promise<{ id: string }[]>): Promise<string[]> {
  return (await query).map((row) => row.id);
}

/**
 * Erases the member and gives the changes to publish, or null when there is no such account.
 * The audit entry names the account by identifier only.
 */
export async function eraseMember(
  db: Kysely<Schema>,
  userId: string,
  entry: AuditLogEntry,
  marking: { key: Buffer; madeUpDomain: string },
): Promise<Change[] | null> {
  // Within the erasure's own transaction when given one: all of it, or nothing.
  return inTransaction(db, async (trx) => {
    // The pseudo, role, e-mail and phone are needed further down, for the marks, the reports and
    // the audit trail, so they are held here before the row is deleted.
    const account = await trx
      .selectFrom("accounts")
      .select(["id", "pseudo", "role", "is_banned", "email", "phone"])
      .where("id", "=", userId)
      .executeTakeFirst();
    // Leaves before anything is written, so an unknown id also gets no audit entry.
    if (!account) return null;
    const target = { id: account.id, role: account.role, isBanned: account.is_banned === 1 };
    // Only an administrator's erasure can be refused here. The account is passed as both actor and
    // target, and the rule is judged against the active administrators read within this same
    // transaction.
    if (target.role === "admin") {
      const refusal = staffActionRefusal(
        target,
        target,
        { kind: "erase" },
        await lockedActiveAdmins(trx),
      );
      // Thrown ahead of the first write of this function; the caller receives the refusal as an
      // exception, not as the null of a missing account.
      if (refusal) throw new StaffRefusal(refusal);
    }

    const ownPosts = await ids(
      trx.selectFrom("posts").select("id").where("author_id", "=", userId).execute(),
    );
    const ownStories = await ids(
      trx.selectFrom("stories").select("id").where("author_id", "=", userId).execute(),
    );
    // The conversation of each message is kept too, since a message's removal is addressed to the
    // members of its conversation, and the member may have written in one they no longer belong
    // to.
    const messages = await trx
      .selectFrom("messages")
      .select(["id", "conversation_id"])
      .where("sender_id", "=", userId)
      .execute();
    const conversations = (
      await trx
        .selectFrom("conversation_members")
        .select("conversation_id")
        .where("user_id", "=", userId)
        .execute()
    ).map((row) => row.conversation_id);
    // Who hears of each removal is read now, while the records still say who could see them.
    const membersOf = await conversationMembers(trx, [
      ...conversations,
      ...messages.map((m) => m.conversation_id),
    ]);
    const accountGone = await accountRemoval(trx, userId, entry.timestamp);
    const postsGone = await postRemovals(trx, ownPosts, entry.timestamp);
    const storiesGone = await storyRemovals(trx, ownStories, entry.timestamp);
    const messagesGone = messages.map((m) =>
      membersRemoval("message", m.id, membersOf.get(m.conversation_id) ?? []),
    );
    // Read before deleteRelationsOf empties these rows; these members' friend lists or requests
    // change, so each gets a "user" change at the end.
    const listedBy = await relatedMembers(trx, userId);
    const notifications = await ids(
      trx.selectFrom("notifications").select("id").where("recipient_id", "=", userId).execute(),
    );

    // Both counter passes come before the deletes below, which remove the rows they count.
    const otherPosts = await lowerPostCounters(trx, userId);
    const otherStories = await lowerStoryCounters(trx, userId);

    // A ban outlives the account as marks of its e-mail and phone, for as long as it runs.
    const marks = contactMarks(marking.key, account, marking.madeUpDomain);
    // The marks are computed for every account because settleReportsOf takes them as well, but
    // they are stored as ban marks only for a banned one.
    if (account.is_banned === 1) await insertBanMarks(trx, marks, null, entry.timestamp);
    const reports = await settleReportsOf(trx, userId, marks, account.role);
    await trx.deleteFrom("comments").where("author_id", "=", userId).execute();
    await trx.deleteFrom("post_reactions").where("user_id", "=", userId).execute();
    await trx.deleteFrom("post_views").where("user_id", "=", userId).execute();
    await trx.deleteFrom("story_reactions").where("user_id", "=", userId).execute();
    await trx.deleteFrom("story_views").where("user_id", "=", userId).execute();
    // What others were told of the member's actions, or about the member's posts, goes too.
    const othersTold = await trx
      .deleteFrom("notifications")
      .where((eb) =>
        eb.or([
          eb("actor_id", "=", userId),
          eb(
            "subject_id",
            "in",
            eb.selectFrom("posts").select("id").where("author_id", "=", userId),
          ),
        ]),
      )
      .returning(["id", "recipient_id"])
      .execute();
    // Their posts and stories take along what others left on them.
    await trx.deleteFrom("posts").where("author_id", "=", userId).execute();
    await trx.deleteFrom("stories").where("author_id", "=", userId).execute();

    // Messages and memberships go before the loop: the loop counts the members who remain and
    // looks for the last message that remains, and the erased member must figure in neither.
    await trx.deleteFrom("messages").where("sender_id", "=", userId).execute();
    await trx.deleteFrom("conversation_members").where("user_id", "=", userId).execute();
    const gone: string[] = [];
    const kept: string[] = [];
    for (const id of conversations) {
      const left = await trx
        .selectFrom("conversation_members")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("conversation_id", "=", id)
        .executeTakeFirstOrThrow();
      // A conversation needs two members to go on. Of two, one is left and it is deleted; of
      // three, two are left and it stays with a new preview. Number() covers drivers that return a
      // count as text.
      if (Number(left.n) < 2) {
        await trx.deleteFrom("conversations").where("id", "=", id).execute();
        gone.push(id);
        continue;
      }
      // The preview may have been the member's last message: it shows the last one left.
      const last = await trx
        .selectFrom("messages")
        .select(["text", "created_at"])
        .where("conversation_id", "=", id)
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .executeTakeFirst();
      // When no message is left, only the preview text is emptied and last_message_at keeps its
      // value.
      await trx
        .updateTable("conversations")
        .set(
          last
            ? { last_message: last.text, last_message_at: last.created_at }
            : { last_message: "" },
        )
        .where("id", "=", id)
        .execute();
      kept.push(id);
    }

    await deleteRelationsOf(trx, userId);
    await trx.deleteFrom("notifications").where("recipient_id", "=", userId).execute();
    await trx.deleteFrom("screen_time").where("user_id", "=", userId).execute();
    await trx.deleteFrom("sessions").where("user_id", "=", userId).execute();
    // Earlier changes of the account go from the log; the erasure's own removal replaces them.
    await trx.deleteFrom("change_log").where("record_id", "=", userId).execute();
    // What the member did as staff stays in the trail, under the identifier only.
    await trx
      .updateTable("audit_logs")
      .set({ admin_pseudo: userId })
      .where("admin_pseudo", "=", account.pseudo)
      .execute();
    // The account row goes after the rows that name it have been deleted or rewritten above.
    await trx.deleteFrom("accounts").where("id", "=", userId).execute();
    // Written after the trail's rewrite, so that update cannot touch this entry and it is stored
    // as the caller passed it.
    await insertAuditEntries(trx, [entry]);

    // For records that still exist, the kind and id are enough. Removals instead carry the members
    // collected earlier, because the deleted rows can no longer tell who could see them.
    const changed = (kind: Change["kind"], list: readonly string[]): Change[] =>
      list.map((id) => ({ kind, id }));
    return [
      accountGone,
      ...postsGone,
      ...storiesGone,
      ...changed("post", otherPosts),
      ...changed("story", otherStories),
      ...messagesGone,
      ...gone.map((id) => membersRemoval("conversation", id, membersOf.get(id) ?? [])),
      ...changed("conversation", kept),
      ...reports.removed.map((r) => membersRemoval("report", r.id, [r.reporter_id], true)),
      ...changed("report", reports.kept),
      ...notifications.map((id) => membersRemoval("notification", id, [userId])),
      ...othersTold.map((n) => membersRemoval("notification", n.id, [n.recipient_id])),
      ...changed("user", listedBy),
      { kind: "audit", id: entry.id },
    ] satisfies Change[];
  });
}
