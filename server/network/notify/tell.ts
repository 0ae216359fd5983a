// Telling members what others did: a comment on their post, an answer under their comment,
// likes, a message, a report's decision and the moderation's decisions about them. Each runs
// inside the write's transaction and answers the changes to publish with it; who may be told is
// decided once, by `mayNotify`, and only members who may still see the subject are told.
import type { Kysely } from "kysely";
import { excerpt, mayNotify, notificationTitle } from "../../../domain/notifications.ts";
import { holdUntil } from "../../../domain/quietHours.ts";
import type { NotificationKind, User } from "../../../domain/records.ts";
import { statementOfReasons } from "../../../domain/statement.ts";
import { makeUniqueId } from "../../../domain/time.ts";
import { mayReceivePost, type PostAudienceFields } from "../../../domain/visibility.ts";
import type { Schema } from "../db/schema.ts";
import type { Change } from "../events/changes.ts";
import { usersByIds } from "../repos/accounts.ts";
import { apartFrom } from "../repos/blocks.ts";
import { answersUnderLatest, writersInOrder } from "../repos/comments.ts";
import { membersOf } from "../repos/conversations.ts";
import { friendsOf } from "../repos/friendships.ts";
import {
  deleteAboutSubject,
  deleteGroup,
  type FromOthers,
  groupLine,
  keepRead,
  upsertAllFromOthers,
  upsertFromOthers,
} from "../repos/notifications.ts";
import { likesAndWords } from "../repos/posts.ts";
import { type QuietOf, quietOf, quietOfAll } from "../repos/quiet.ts";
import { likedBy, newestLikers } from "../repos/reactions.ts";
import { membersRemoval } from "../repos/removals.ts";
import type { PostAccess } from "../routes/contentAccess.ts";
import { silencedBy } from "./silenced.ts";

export interface TellClock {
  now(): number;
  randomHex(): string;
}

type Db = Kysely<Schema>;

interface Told {
  recipient: User;
  kind: NotificationKind;
  title: string;
  body: string;
  count: number;
  subjectId: string | null;
  groupKey: string | null;
}

/** The recipients as stored, less those the actor may not reach. */
async function reachable(db: Db, actor: User, ids: readonly string[]): Promise<User[]> {
  const unique = [...new Set(ids)].filter((id) => id !== actor.id);
  if (unique.length === 0) return [];
  const [users, silenced] = await Promise.all([usersByIds(db, unique), silencedBy(db, unique)]);
  return users.filter((user) => mayNotify(actor, user, silenced.get(user.id)));
}

/** The row of one told member, held by their quiet hours (`quiet` as stored). */
function entryOf(
  clock: TellClock,
  actorId: string | null,
  told: Told,
  quiet: QuietOf | undefined,
): FromOthers {
  const ms = clock.now();
  // Quiet hours hold it until they end; likes wait for a minor's next summary.
  const held = quiet
    ? holdUntil(quiet.settings, quiet.age, told.kind === "like" ? "like" : "other", ms)
    : null;
  return {
    id: makeUniqueId("notif", ms, clock.randomHex()),
    recipientId: told.recipient.id,
    kind: told.kind,
    title: told.title,
    body: told.body,
    actorId,
    actorCount: told.count,
    subjectId: told.subjectId,
    groupKey: told.groupKey,
    ms,
    heldUntil: held === null ? null : new Date(held).toISOString(),
  };
}

async function write(
  db: Db,
  clock: TellClock,
  actorId: string | null,
  told: Told,
): Promise<Change> {
  const quiet = await quietOf(db, told.recipient.id);
  const id = await upsertFromOthers(db, entryOf(clock, actorId, told, quiet));
  return { kind: "notification", id };
}

/** Several members told at once: their quiet hours read together, their rows in one go. */
async function writeAll(
  db: Db,
  clock: TellClock,
  actorId: string | null,
  all: readonly Told[],
): Promise<Change[]> {
  if (all.length === 0) return [];
  const quiet = await quietOfAll(
    db,
    all.map((told) => told.recipient.id),
  );
  const ids = await upsertAllFromOthers(
    db,
    all.map((told) => entryOf(clock, actorId, told, quiet.get(told.recipient.id))),
  );
  return ids.map((id) => ({ kind: "notification", id }));
}

async function authorFriends(db: Db, post: PostAccess): Promise<string[]> {
  if (post.visibility !== "friends") return [];
  return (await friendsOf(db, [post.authorId])).get(post.authorId) ?? [];
}

/** A new comment: the post's author is told, and so is everyone who commented before on it. */
export async function tellComment(
  db: Db,
  clock: TellClock,
  actor: User,
  post: PostAccess,
  text: string,
): Promise<Change[]> {
  // Read once for all: a post with many comments has as many members to tell.
  const thread = await writersInOrder(db, post.id);
  const recipients = await reachable(db, actor, [post.authorId, ...thread]);
  const friends = await authorFriends(db, post);
  const apart = await apartFrom(db, [post.authorId], new Date(clock.now()).toISOString());
  const keptAway = apart.keptAway.get(post.authorId) ?? [];
  const answers = answersUnderLatest(thread, post.authorId);
  const told: Told[] = [];
  for (const recipient of recipients) {
    if (!mayReceivePost(post as PostAudienceFields, recipient, friends, keptAway)) continue;
    if (recipient.id === post.authorId) {
      told.push({
        recipient,
        kind: "comment",
        title: notificationTitle("comment", actor.pseudo),
        body: excerpt(text),
        count: 1,
        subjectId: post.id,
        groupKey: null,
      });
      continue;
    }
    // Everyone who wrote under the recipient's latest comment: the answers it has had.
    const count = Math.max(1, answers.get(recipient.id) ?? 0);
    told.push({
      recipient,
      kind: "answer",
      title: notificationTitle("answer", actor.pseudo, count),
      body: excerpt(text),
      count,
      subjectId: post.id,
      groupKey: `answer:${post.id}`,
    });
  }
  return writeAll(db, clock, actor.id, told);
}

/** How many of a post's newest likers are looked at for one the author may hear from. */
const NEWEST_LIKERS = 10;

/**
 * After likes given or taken back on a post (one, or those gathered over an interval): the
 * author's one line for the post's likes names the newest liker the author may hear from and
 * how many like it now; it is unread again only when that liker's like is among `fresh` (the
 * likes just given), and goes when no like is left.
 */
export async function tellLikes(
  db: Db,
  clock: TellClock,
  post: { id: string; authorId: string },
  fresh: ReadonlySet<string>,
): Promise<Change[]> {
  const groupKey = `like:${post.id}`;
  // The counter and the newest likers only: a popular post's likes are never read whole.
  const counted = await likesAndWords(db, post.id);
  const count = (counted?.likes_count ?? 0) - ((await likedBy(db, post.id, post.authorId)) ? 1 : 0);
  const ids = await newestLikers(db, post.id, post.authorId, NEWEST_LIKERS);
  if (count <= 0 || ids.length === 0) {
    const gone = await deleteGroup(db, post.authorId, groupKey);
    return gone.map((id) => membersRemoval("notification", id, [post.authorId]));
  }
  const [people, silenced] = await Promise.all([
    usersByIds(db, [post.authorId, ...ids]),
    silencedBy(db, [post.authorId]),
  ]);
  const author = people.find((user) => user.id === post.authorId);
  if (!author) return [];
  // Never named after a member the author does not want to hear from.
  const latest = ids
    .map((id) => people.find((user) => user.id === id))
    .find((user) => user && mayNotify(user, author, silenced.get(author.id)));
  if (!latest) return [];
  // Only a new like speaks; taking one back only corrects the count of a line already there.
  const liked = fresh.has(latest.id);
  const existing = await groupLine(db, author.id, groupKey);
  if (!liked && !existing) return [];
  const change = await write(db, clock, latest.id, {
    recipient: author,
    kind: "like",
    title: notificationTitle("like", latest.pseudo, count),
    body: excerpt(counted?.content ?? ""),
    count,
    subjectId: post.id,
    groupKey,
  });
  if (!liked && existing?.is_read === 1) {
    // A correction is no news: the line stays read.
    await keepRead(db, change.id);
  }
  return [change];
}

/** A message: each other member of the conversation has one line for it until they read it. */
export async function tellMessage(
  db: Db,
  clock: TellClock,
  actor: User,
  conversationId: string,
): Promise<Change[]> {
  const members = await membersOf(db, conversationId);
  const recipients = await reachable(
    db,
    actor,
    members.map((row) => row.user_id),
  );
  const groupKey = `message:${conversationId}`;
  const changes: Change[] = [];
  for (const recipient of recipients) {
    const row = await groupLine(db, recipient.id, groupKey);
    const count = row && row.is_read === 0 ? row.actor_count + 1 : 1;
    changes.push(
      await write(db, clock, actor.id, {
        recipient,
        kind: "message",
        title: notificationTitle("message", actor.pseudo, count),
        body: count === 1 ? "1 message non lu" : `${count} messages non lus`,
        count,
        subjectId: conversationId,
        groupKey,
      }),
    );
  }
  return changes;
}

/** A friend request, or its acceptance, told to the other member by name. */
export async function tellFriendship(
  db: Db,
  clock: TellClock,
  actor: User,
  recipientId: string,
  kind: "friend_request" | "friend_accepted",
): Promise<Change[]> {
  const [recipient] = await reachable(db, actor, [recipientId]);
  if (!recipient) return [];
  const [title, body] =
    kind === "friend_request"
      ? ["Nouvelle demande d'ami", `@${actor.pseudo} t'a envoyé une demande d'ami.`]
      : ["Demande d'ami acceptée", `@${actor.pseudo} a accepté ta demande : vous êtes amis.`];
  return [
    await write(db, clock, actor.id, {
      recipient,
      kind,
      title,
      body,
      count: 1,
      subjectId: actor.id,
      groupKey: null,
    }),
  ];
}

/**
 * A decision of the staff told to the member it concerns (or who reported): never held back by
 * a block of the moderator, as it is the service speaking, not a member.
 */
export async function tellDecision(
  db: Db,
  clock: TellClock,
  recipientId: string,
  kind: "report_decision" | "moderation",
  body: string,
): Promise<Change[]> {
  const [recipient] = await usersByIds(db, [recipientId]);
  if (!recipient) return [];
  return [
    await write(db, clock, null, {
      recipient,
      kind,
      title: notificationTitle(kind, ""),
      body,
      count: 1,
      subjectId: null,
      groupKey: null,
    }),
  ];
}

/** A record is gone: what others were told about it goes with it. */
export async function forgetSubject(db: Db, subjectId: string): Promise<Change[]> {
  const gone = await deleteAboutSubject(db, subjectId);
  return gone.map((row) => membersRemoval("notification", row.id, [row.recipient_id]));
}

/** What the author of a post (or of a comment) the staff removed is told. */
export function removedBody(
  content: string,
  motive?: string,
  what: "post" | "comment" = "post",
): string {
  const statement = statementOfReasons({
    measure: "removal",
    facts: motive
      ? "un membre l'a signalée et l'équipe l'a jugée contraire aux règles."
      : "l'équipe l'a jugée contraire aux règles.",
    automated: false,
    motive,
  });
  const removed =
    what === "comment"
      ? `Ton commentaire « ${excerpt(content, 60)} » a été retiré par la modération.`
      : `Ta publication « ${excerpt(content, 60)} » a été retirée par la modération.`;
  return `${removed} ${statement}`;
}
