import { keepsApart } from "../../state/helpers/keptApart.ts";
import { canSeePost } from "../../state/helpers/postVisibility.ts";
import type { Post, User } from "../../state/records.ts";
import type { AppValue } from "../../state/types.ts";
import { hasStaffControls } from "../useStaffControls.ts";

/**
 * The rows of a posts array: each post's key (its id, with an occurrence number on a repeat, as
 * ids are not kept unique) and the post of each key. Built once per array, and from the previous
 * array's rows when a change kept every post's id in place (a like, a view, a comment), so a
 * reaction costs one pass of identity checks, not a rebuild.
 */
interface Rows {
  posts: readonly Post[];
  keys: readonly string[];
  byKey: Map<string, Post>;
}

let lastRows: Rows | null = null;

function rowsOf(posts: readonly Post[]): Rows {
  const previous = lastRows;
  if (previous?.posts === posts) return previous;
  let rows: Rows;
  if (previous && sameIds(previous.posts, posts)) {
    // The map is brought up to date in place: copying two thousand entries on every like cost
    // more than the card's own drawing. Only the latest array's rows are ever read.
    const { byKey } = previous;
    posts.forEach((post, i) => {
      if (post !== previous.posts[i]) byKey.set(previous.keys[i] as string, post);
    });
    rows = { posts, keys: previous.keys, byKey };
  } else {
    const seen = new Map<string, number>();
    const keys = posts.map((post) => {
      const count = seen.get(post.id) ?? 0;
      seen.set(post.id, count + 1);
      return count === 0 ? post.id : `${post.id}#${count}`;
    });
    rows = { posts, keys, byKey: new Map(keys.map((key, i) => [key, posts[i] as Post])) };
  }
  lastRows = rows;
  return rows;
}

function sameIds(before: readonly Post[], after: readonly Post[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < after.length; i++) {
    const a = before[i] as Post;
    const b = after[i] as Post;
    if (a !== b && a.id !== b.id) return false;
  }
  return true;
}

/** The post of a row key. */
export function postOfKey(posts: readonly Post[], key: string): Post | undefined {
  return rowsOf(posts).byKey.get(key);
}

interface Shown {
  rows: Rows;
  viewerId: string;
  /** Sees what awaits a decision: the administrator, or staff in network mode. */
  isAdmin: boolean;
  users: readonly User[];
  /** The viewer's own record: whom they blocked and muted. */
  viewer: User;
  keys: string[];
}

let lastShown: Shown | null = null;

/** Whether a changed post may have changed who sees it. */
function sameAudience(a: Post, b: Post): boolean {
  return (
    a === b ||
    (a.authorId === b.authorId &&
      a.visibility === b.visibility &&
      a.moderationStatus === b.moderationStatus)
  );
}

/**
 * The feed's rows: the key of each post the viewer may see, in order. Compared shallowly by
 * useApp, so a like (a new posts array, the same keys) redraws no list.
 */
export function selectFeedKeys(s: AppValue, network = false): string[] {
  const rows = rowsOf(s.posts);
  const staff = hasStaffControls(s, network);
  const previous = lastShown;
  if (
    previous &&
    previous.rows.keys === rows.keys &&
    previous.viewerId === s.currentUser.id &&
    previous.isAdmin === staff &&
    previous.users === s.users &&
    previous.viewer === s.currentUser &&
    rows.posts.every((post, i) => sameAudience(post, previous.rows.posts[i] as Post))
  ) {
    lastShown = { ...previous, rows };
    return previous.keys;
  }
  const keys = rows.keys.filter((_key, i) => {
    const post = rows.posts[i] as Post;
    return (
      canSeePost(post, s.currentUser.id, staff, s.users) &&
      !keepsApart(s.currentUser, post.authorId)
    );
  });
  lastShown = {
    rows,
    viewerId: s.currentUser.id,
    isAdmin: staff,
    users: s.users,
    viewer: s.currentUser,
    keys,
  };
  return keys;
}
