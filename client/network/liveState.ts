// What an event of the push stream does to the store: the record replaces the one of the same
// identifier (or joins the collection in its place), and counts replace counts, so applying it
// again changes nothing more.
import type { CommentEvent, CountsEvent, LiveEvent } from "../../domain/liveEvents.ts";
import type { Reactable } from "../../domain/reactions.ts";
import type { AppNotification, Comment, Post, User } from "../../domain/records.ts";
import type { AppState, Store } from "../state/types.ts";

/** Newest first, as the feed and the stories bar show them. */
function upsertNewestFirst<T extends { id: string; createdAt: string }>(items: T[], item: T): T[] {
  const at = items.findIndex((existing) => existing.id === item.id);
  if (at >= 0) {
    const next = items.slice();
    next[at] = item;
    return next;
  }
  const before = items.findIndex((existing) => existing.createdAt < item.createdAt);
  const next = items.slice();
  next.splice(before < 0 ? items.length : before, 0, item);
  return next;
}

/** In the order of arrival (messages), or first (trails) when new. */
function upsert<T extends { id: string }>(items: T[], item: T, where: "first" | "last"): T[] {
  const at = items.findIndex((existing) => existing.id === item.id);
  if (at < 0) return where === "first" ? [item, ...items] : [...items, item];
  const next = items.slice();
  next[at] = item;
  return next;
}

/**
 * A notification goes where its instant puts it, newest first: a grouped one that was updated
 * (a new like) moves up to the top. One without an instant (the page's own) comes first.
 */
function upsertNotification(items: AppNotification[], item: AppNotification): AppNotification[] {
  const rest = items.filter((existing) => existing.id !== item.id);
  const at = item.createdAt
    ? rest.findIndex((existing) => (existing.createdAt ?? "") <= (item.createdAt ?? ""))
    : 0;
  const next = rest.slice();
  next.splice(at < 0 ? rest.length : at, 0, item);
  return next;
}

function without<T extends { id: string }>(items: T[], id: string): T[] {
  return items.some((item) => item.id === id) ? items.filter((item) => item.id !== id) : items;
}

function withUsers(state: AppState, users: readonly User[]): AppState {
  let next = state;
  for (const user of users) {
    next = {
      ...next,
      users: upsert(next.users, user, "last"),
      // The member's own account comes whole; it is the one the screens act as.
      currentUser: user.id === next.currentUser.id ? user : next.currentUser,
    };
  }
  return next;
}

type Traced = { id: string; likedBy: string[]; dislikedBy: string[]; viewedBy: string[] };

/**
 * A record comes without anyone's reaction (the same event for every reader): the member's own
 * reaction and view stay as the store has them, since only the member's own acts change them.
 */
function keepOwn<T extends Traced>(items: readonly T[], item: T): T {
  const known = items.find((existing) => existing.id === item.id);
  return known
    ? { ...item, likedBy: known.likedBy, dislikedBy: known.dislikedBy, viewedBy: known.viewedBy }
    : item;
}

/** New counts; the member's own reaction and view when the event says them. */
function withCounts<T extends Traced & Reactable & { viewsCount: number }>(
  items: T[],
  event: CountsEvent,
  memberId: string,
): T[] {
  const at = items.findIndex((item) => item.id === event.id);
  const item = items[at];
  if (!item) return items;
  const { likesCount, dislikesCount, viewsCount, mine } = event;
  const next = items.slice();
  next[at] = {
    ...item,
    likesCount,
    dislikesCount,
    viewsCount,
    ...(mine?.reaction !== undefined && {
      likedBy: mine.reaction === "like" ? [memberId] : [],
      dislikedBy: mine.reaction === "dislike" ? [memberId] : [],
    }),
    ...(mine?.viewed !== undefined && { viewedBy: mine.viewed ? [memberId] : [] }),
  };
  return next;
}

/** Oldest first, as the post shows them: a new one after those written before it. */
function upsertOldestFirst(items: Comment[], item: Comment): Comment[] {
  const at = items.findIndex((existing) => existing.id === item.id);
  if (at >= 0) {
    const next = items.slice();
    next[at] = item;
    return next;
  }
  const after = items.findIndex((existing) => existing.createdAt > item.createdAt);
  const next = items.slice();
  next.splice(after < 0 ? items.length : after, 0, item);
  return next;
}

/** A comment joins, replaces or leaves its post, whose count follows; a post not held stays so. */
function withComment(posts: Post[], event: CommentEvent): Post[] {
  const at = posts.findIndex((post) => post.id === event.postId);
  const post = posts[at];
  if (!post) return posts;
  const { comment, removed, commentsCount } = event;
  const comments = removed
    ? without(post.comments, event.id)
    : comment
      ? upsertOldestFirst(post.comments, comment)
      : post.comments;
  const next = posts.slice();
  next[at] = { ...post, comments, commentsCount };
  return next;
}

export function applyLiveEvent(state: AppState, event: LiveEvent): AppState {
  if (event.kind === "comment") return { ...state, posts: withComment(state.posts, event) };
  if (event.kind === "counts") {
    const memberId = state.currentUser.id;
    return event.of === "post"
      ? { ...state, posts: withCounts(state.posts, event, memberId) }
      : { ...state, stories: withCounts(state.stories, event, memberId) };
  }
  if ("removed" in event) {
    switch (event.kind) {
      case "post":
        return { ...state, posts: without(state.posts, event.id) };
      case "story":
        return { ...state, stories: without(state.stories, event.id) };
      case "user":
        return { ...state, users: without(state.users, event.id) };
      case "conversation":
        return { ...state, conversations: without(state.conversations, event.id) };
      case "message":
        return { ...state, messages: without(state.messages, event.id) };
      case "report":
        return { ...state, reports: without(state.reports, event.id) };
      case "audit":
        return { ...state, auditLogs: without(state.auditLogs, event.id) };
      case "notification":
        return { ...state, notifications: without(state.notifications, event.id) };
      default:
        return state;
    }
  }
  switch (event.kind) {
    case "post":
      return withUsers(
        { ...state, posts: upsertNewestFirst(state.posts, keepOwn(state.posts, event.post)) },
        event.users,
      );
    case "story":
      return withUsers(
        {
          ...state,
          stories: upsertNewestFirst(state.stories, keepOwn(state.stories, event.story)),
        },
        event.users,
      );
    case "user":
      return withUsers(state, [event.user]);
    case "conversation":
      return { ...state, conversations: upsert(state.conversations, event.conversation, "first") };
    case "message":
      return { ...state, messages: upsert(state.messages, event.message, "last") };
    case "report":
      return { ...state, reports: upsert(state.reports, event.report, "first") };
    case "audit":
      return { ...state, auditLogs: upsert(state.auditLogs, event.entry, "first") };
    case "notification":
      return {
        ...state,
        notifications: upsertNotification(state.notifications, event.notification),
      };
    case "settings":
      return event.id === "moderation_level" ? { ...state, moderationLevel: event.value } : state;
    case "screenTime":
      return { ...state, wellbeing: event.wellbeing };
    // Not a record: the stream's reader and the writes read the snapshot again for it.
    case "resync":
      return state;
  }
}

/**
 * The one way changes reach the store: a write's own answer and a pushed batch alike, so a
 * member's change and the stream's copy of it cannot disagree.
 */
export function applyChanges(store: Store, events: readonly LiveEvent[]): void {
  if (events.length > 0) store.setState((state) => applyLiveEvents(state, events));
}

/**
 * Whether a batch asks for the snapshot again: what the member may see changed at once (a block
 * drops what each side holds of the other), which no record of the batch says.
 */
export function asksResync(events: readonly LiveEvent[]): boolean {
  return events.some((event) => event.kind === "resync");
}

/** Several events in one state change, so a burst redraws once. */
export function applyLiveEvents(state: AppState, events: readonly LiveEvent[]): AppState {
  return events.reduce(applyLiveEvent, state);
}
