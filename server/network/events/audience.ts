// Who receives a change, and as what: the rules of the snapshot (domain/visibility.ts and
// profileFor) applied to one record for each viewer. Viewers who see it alike get the very same
// event object, so the stream writes it out once for all of them.
import { readableComments } from "../../../domain/blocks.ts";
import type { CommentEvent, LiveEvent } from "../../../domain/liveEvents.ts";
import type { User } from "../../../domain/records.ts";
import { mayHearRemoval } from "../../../domain/removals.ts";
import { reportFor } from "../../../domain/reportCopy.ts";
import { profileFor } from "../../../domain/snapshot.ts";
import { isAdmin } from "../../../domain/staff.ts";
import {
  isStaff,
  mayReceiveAccount,
  mayReceivePost,
  mayReceiveStory,
  type Viewer,
} from "../../../domain/visibility.ts";
import { writersRule } from "../readRule.ts";
import type { LoadedComment } from "./comments.ts";
import type { LoadedCounts } from "./counts.ts";
import type { Loaded } from "./records.ts";

export type Audience = (viewer: Viewer) => LiveEvent | null;

const ANYONE: Viewer = { id: "", role: "user" };

/**
 * What each viewer may see of an account: all of it for the administrator and the member; for
 * the others the public profile, whose friend list says only whether it holds the viewer. A
 * member with a request waiting either way knows the account ("known"), even a ghost.
 */
function profiles(user: User) {
  const publicProfile = profileFor(user, ANYONE);
  const requests = user.friendRequests;
  return (viewer: Viewer): { key: string; user: User } => {
    if (viewer.id === user.id) return { key: "all", user };
    if (isAdmin(viewer)) return { key: "admin", user: profileFor(user, viewer) };
    if (user.friendsList.includes(viewer.id)) {
      // A friend may read a friends-only status the public profile leaves out.
      return { key: `friend ${viewer.id}`, user: profileFor(user, viewer) };
    }
    if (requests?.incoming.includes(viewer.id) || requests?.outgoing.includes(viewer.id)) {
      return { key: "known", user: publicProfile };
    }
    return { key: "public", user: publicProfile };
  };
}

/** Who knows an account already: its friends, and a request waiting either way. */
function knownBy(user: User): string[] {
  const requests = user.friendRequests;
  return [...user.friendsList, ...(requests?.incoming ?? []), ...(requests?.outgoing ?? [])];
}

/** One event object per key: built on first use, shared after. */
function shared(build: (key: string, viewer: Viewer) => LiveEvent) {
  const made = new Map<string, LiveEvent>();
  return (key: string, viewer: Viewer): LiveEvent => {
    let event = made.get(key);
    if (!event) {
      event = build(key, viewer);
      made.set(key, event);
    }
    return event;
  };
}

/**
 * The counts go to whoever may receive the record; the event that tells a member their own
 * reaction goes to that member alone. A record gone sends nothing: its removal has its own event.
 */
function countsAudience(loaded: LoadedCounts): Audience {
  const { id, of, by, counts, access, mine } = loaded;
  if (!counts || !access) return () => null;
  const event: LiveEvent = { kind: "counts", id, of, ...counts, ...(mine ? { mine } : {}) };
  const may = (viewer: Viewer) =>
    of === "post"
      ? mayReceivePost(access, viewer, access.authorFriends, access.keptAway)
      : mayReceiveStory(access, viewer, access.keptAway);
  if (by) return (viewer) => (viewer.id === by && may(viewer) ? event : null);
  return (viewer) => (may(viewer) ? event : null);
}

/**
 * A comment goes to whoever may receive its post, by the snapshot's own rule; a reader who may
 * not read this comment is told the new count alone, as their snapshot would count it.
 */
function commentAudience(loaded: LoadedComment): Audience {
  const { id, postId, comment, post, writers } = loaded;
  if (!post) return () => null;
  const counted: CommentEvent = { kind: "comment", id, postId, commentsCount: post.commentsCount };
  const whole: CommentEvent = comment ? { ...counted, comment } : { ...counted, removed: true };
  const rule = writersRule(writers);
  const alone = comment ? [comment] : [];
  return (viewer) => {
    if (!rule.post(viewer, post)) return null;
    return !comment || rule.comments(viewer, post.authorId, alone).length > 0 ? whole : counted;
  };
}

export function audienceOf(loaded: Loaded): Audience {
  if (loaded.kind === "counts") return countsAudience(loaded);
  if (loaded.kind === "comment") return commentAudience(loaded);
  if (loaded.kind === "resync") {
    const event: LiveEvent = { kind: "resync", id: loaded.id };
    return (viewer) => (viewer.id === loaded.id ? event : null);
  }
  const { kind, id, removal } = loaded;
  const removed: LiveEvent = { kind, id, removed: true };
  if (removal) return (viewer) => (mayHearRemoval(removal, viewer) ? removed : null);
  // A record gone without its removal yet: that removal, logged after, tells those it concerns.
  switch (loaded.kind) {
    case "post": {
      const { post, author, apart } = loaded;
      if (!post) return () => null;
      const authorFor = author ? profiles(author) : null;
      const friends = author?.friendsList ?? [];
      const keptAway = apart.keptAway.get(post.authorId) ?? [];
      const access = { ...post, authorBanned: author?.isBanned };
      // Who may be kept from some of the comments (anyone, when one is by a member blocked with
      // the author): the others read them all, without filtering them once per viewer.
      const blockedWithAuthor = apart.blocked.get(post.authorId) ?? [];
      const anyoneKept = post.comments.some((c) => blockedWithAuthor.includes(c.authorId));
      const kept = new Set(post.comments.flatMap((c) => apart.keptAway.get(c.authorId) ?? []));
      const event = shared((key, viewer) => {
        const users = authorFor ? [authorFor(viewer).user] : [];
        // Only a viewer kept from some of the comments gets a copy of their own.
        if (!key.endsWith(" own")) return { kind: "post", id, post, users };
        const comments = readableComments(post.comments, post.authorId, viewer.id, apart);
        return { kind: "post", id, post: { ...post, comments }, users };
      });
      return (viewer) => {
        if (!mayReceivePost(access, viewer, friends, keptAway)) return null;
        const base = authorFor ? authorFor(viewer).key : "";
        const trimmed =
          (anyoneKept || kept.has(viewer.id)) &&
          readableComments(post.comments, post.authorId, viewer.id, apart).length !==
            post.comments.length;
        return event(trimmed ? `${base} ${viewer.id} own` : base, viewer);
      };
    }
    case "story": {
      const { story, author, apart } = loaded;
      if (!story) return () => null;
      const authorFor = author ? profiles(author) : null;
      const event = shared((_key, viewer) => {
        const users = authorFor ? [authorFor(viewer).user] : [];
        return { kind: "story", id, story, users };
      });
      const access = { ...story, authorBanned: author?.isBanned };
      const keptAway = apart.keptAway.get(story.authorId) ?? [];
      return (viewer) =>
        mayReceiveStory(access, viewer, keptAway)
          ? event(authorFor ? authorFor(viewer).key : "", viewer)
          : null;
    }
    case "user": {
      const { user, blocked } = loaded;
      if (!user) return () => null;
      const profileOf = profiles(user);
      const event = shared((_key, viewer) => ({ kind: "user", id, user: profileOf(viewer).user }));
      const account = {
        id,
        ghost: user.isGhostMode,
        knownBy: knownBy(user),
        blocked,
      };
      return (viewer) =>
        mayReceiveAccount(account, viewer) ? event(profileOf(viewer).key, viewer) : null;
    }
    case "conversation": {
      const { conversation } = loaded;
      if (!conversation) return () => null;
      const event: LiveEvent = { kind: "conversation", id, conversation };
      return (viewer) => (conversation.participantIds.includes(viewer.id) ? event : null);
    }
    case "message": {
      const { message, members } = loaded;
      if (!message) return () => null;
      const event: LiveEvent = { kind: "message", id, message };
      return (viewer) => (members.includes(viewer.id) ? event : null);
    }
    case "report": {
      const { report } = loaded;
      if (!report) return () => null;
      const event: LiveEvent = { kind: "report", id, report };
      // A report's member follows it too, without the staff's copy of what was reported.
      const own: LiveEvent = { kind: "report", id, report: reportFor(report, null) };
      return (viewer) => {
        if (isStaff(viewer)) return event;
        return viewer.id === report.reporterId ? own : null;
      };
    }
    case "audit": {
      const { entry } = loaded;
      if (!entry) return () => null;
      const event: LiveEvent = { kind: "audit", id, entry };
      return (viewer) => (isAdmin(viewer) ? event : null);
    }
    case "notification": {
      const { notification, recipientId } = loaded;
      // One held back is not shown yet: its recipient drops any copy until its summary.
      if (!notification) return (viewer) => (viewer.id === recipientId ? removed : null);
      const event: LiveEvent = { kind: "notification", id, notification };
      return (viewer) => (viewer.id === recipientId ? event : null);
    }
    case "settings": {
      const { value } = loaded;
      const event: LiveEvent = value === null ? removed : { kind: "settings", id, value };
      return () => event;
    }
    case "screenTime": {
      const { wellbeing } = loaded;
      const event: LiveEvent = wellbeing ? { kind: "screenTime", id, wellbeing } : removed;
      return (viewer) => (viewer.id === id ? event : null);
    }
  }
}

/**
 * The one member who may receive this change, when no one else may (their notification, their
 * own reaction, their screen time): the hub asks that member's streams alone, not every stream.
 */
export function onlyFor(loaded: Loaded): string | null {
  if (loaded.removal) return null;
  switch (loaded.kind) {
    case "counts":
      return loaded.by ?? null;
    case "notification":
      return loaded.recipientId;
    case "screenTime":
    case "resync":
      return loaded.id;
    default:
      return null;
  }
}
