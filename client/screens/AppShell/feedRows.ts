import { changedPlaces } from "../../state/byId.ts";
import { keepsApart } from "../../state/helpers/keptApart.ts";
import { canSeePost } from "../../state/helpers/postVisibility.ts";
import type { Post, User } from "../../state/records.ts";
import type { AppValue } from "../../state/types.ts";
import { hasStaffControls } from "../useStaffControls.ts";

/**
 * The rows of a posts array: each post's key (its id, with an occurrence number on a repeat, as
 * ids are not kept unique) and the post of each key. Built once per array, and from the previous
 * array's rows when a change kept every post's id in place (a like, a view, a comment): a change
 * the store made by id brings only its own places up to date, any other costs one pass of
 * identity checks, never a rebuild.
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
  const changed = previous ? changedAt(previous.posts, posts) : null;
  if (previous && changed) {
    // The map is brought up to date in place: copying two thousand entries on every like cost
    // more than the card's own drawing. Only the latest array's rows are ever read.
    const { byKey } = previous;
    for (const i of changed) byKey.set(previous.keys[i] as string, posts[i] as Post);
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

/**
 * The places where `after` holds another post than `before`, when every post kept its id and its
 * place; null otherwise.
 */
function changedAt(before: readonly Post[], after: readonly Post[]): readonly number[] | null {
  if (before.length !== after.length) return null;
  const known = changedPlaces(before, after);
  const places = known ?? after.keys();
  const changed: number[] = [];
  for (const i of places) {
    const a = before[i] as Post;
    const b = after[i] as Post;
    if (a === b) continue;
    if (a.id !== b.id) return null;
    changed.push(i);
  }
  return changed;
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

/** Whether every post of `after` has the audience of the post in its place in `before`. */
function sameAudiences(before: readonly Post[], after: readonly Post[]): boolean {
  const places = changedPlaces(before, after) ?? after.keys();
  for (const i of places) {
    if (!sameAudience(before[i] as Post, after[i] as Post)) return false;
  }
  return true;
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
    sameAudiences(previous.rows.posts, rows.posts)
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
