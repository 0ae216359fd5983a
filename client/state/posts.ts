// Posts and their comments. Publishing and commenting wait for the moderation endpoint; the
// rest acts at once.
import { makePost, type PostDraft } from "../../domain/posts.ts";
import { BAN_REASON, isUserBanned } from "./ban.ts";
import { changeById } from "./byId.ts";
import { type Judgement, judge, refusal } from "./moderation.ts";
import { notify } from "./notifications.ts";
import { markViewed, type Reaction, react } from "./reactions.ts";
import type { Comment, Post } from "./records.ts";
import { isoAt, makeId } from "./time.ts";
import type { AppState, Env, OpResult, PostResult, Store } from "./types.ts";

/**
 * The operations that act at once ask only for the time members of the environment, so their
 * signatures rule out a moderation call.
 */
type Clock = Pick<Env, "now" | "timeOfDay">;

export type { PostDraft };
/**
 * These two stand for a call that gave no verdict; a refusal carries the verdict's own reason
 * instead.
 */
export const POST_MODERATION_FAILED = "Erreur lors de la modération automatique.";
export const COMMENT_MODERATION_FAILED = "Erreur de modération.";

/**
 * Relies on `changeById` returning the same array when no post matches or the change returns the
 * same post. A `change` that always builds a new object gives up that shortcut.
 */
function mapPost(state: AppState, postId: string, change: (post: Post) => Post): AppState {
  const posts = changeById(state.posts, postId, change);
  // An unchanged state lets the store skip a redraw (a card records its view on every mount).
  return posts === state.posts ? state : { ...state, posts };
}

/** `toggle`: network mode's lists hold the member alone, so its counts move by the change. */
export function reactToPost(
  state: AppState,
  postId: string,
  reaction: Reaction,
  toggle: typeof react = react,
): AppState {
  const userId = state.currentUser.id;
  return mapPost(state, postId, (post) => toggle(post, userId, reaction));
}

export function viewPost(state: AppState, postId: string): AppState {
  const userId = state.currentUser.id;
  return mapPost(state, postId, (post) => markViewed(post, userId));
}

/**
 * Applies whatever the current status. The notification is added outside `mapPost`, so it is sent
 * even when no post has this id.
 */
export function appealPost(state: AppState, env: Clock, postId: string, reason: string): AppState {
  const next = mapPost(state, postId, (post) => ({
    ...post,
    moderationStatus: "pending_appeal",
    appealReason: reason,
  }));
  return notify(
    next,
    env,
    "Appel envoyé",
    "Un administrateur va vérifier votre post manuellement.",
  );
}

export function manualApprovePost(state: AppState, env: Clock, postId: string): AppState {
  // The spread keeps `appealReason`, so an approved post still shows why it was appealed.
  const next = mapPost(state, postId, (post) => ({ ...post, moderationStatus: "manual_approved" }));
  return notify(
    next,
    env,
    "Post validé",
    "Le post a été validé manuellement par un administrateur.",
  );
}

export function deletePost(state: AppState, env: Clock, postId: string): AppState {
  // The filter builds a new array even when no id matches, so unlike `mapPost` this never
  // preserves the reference. Reports about the post are left in place.
  const next = { ...state, posts: state.posts.filter((post) => post.id !== postId) };
  return notify(next, env, "Post supprimé", "Le contenu a été retiré avec succès.");
}

/**
 * The one place that sets a post's comments after creation here; deriving the count from the list
 * keeps the two from drifting apart.
 */
function withComments(post: Post, comments: Comment[]): Post {
  return { ...post, comments, commentsCount: comments.length };
}

/**
 * Adds at the end. When the post is gone the state comes back unchanged, and `addComment` relies
 * on that after its wait.
 */
export function appendComment(state: AppState, postId: string, comment: Comment): AppState {
  return mapPost(state, postId, (post) => withComments(post, [...post.comments, comment]));
}

/**
 * Only `text` changes, so id, author and creation time survive an edit. An unknown comment id
 * leaves the texts as they are.
 */
export function replaceCommentText(
  state: AppState,
  postId: string,
  commentId: string,
  text: string,
): AppState {
  return mapPost(state, postId, (post) =>
    withComments(
      post,
      post.comments.map((comment) => (comment.id === commentId ? { ...comment, text } : comment)),
    ),
  );
}

export function deleteComment(state: AppState, postId: string, commentId: string): AppState {
  return mapPost(state, postId, (post) =>
    withComments(
      post,
      post.comments.filter((comment) => comment.id !== commentId),
    ),
  );
}

/**
 * Publishes in the name of the member and at the level of the moment of the call; the post
 * joins `posts` as the collection is when the verdict arrives, so likes, deletions and other
 * posts made meanwhile survive. A rejected post is kept, for its author's appeal.
 */
export async function addPost(store: Store, env: Env, draft: PostDraft): Promise<PostResult> {
  // Taken before any wait: author, level and ban all come from this one snapshot, so switching
  // accounts during the call cannot change whose post it is.
  const called = store.getState();
  const { currentUser: author, moderationLevel: level } = called;
  if (isUserBanned(called, author.id)) return { success: false, reason: BAN_REASON };

  // Used as it stands at level off, where the post counts as approved with no issues; at other
  // levels the verdict replaces it.
  let judgement: Judgement = { approved: true, reason: "", suggestedEdit: "", detectedIssues: [] };
  if (level !== "off") {
    const verdict = await judge(
      env,
      { text: draft.content, type: "post", userAge: author.age, level },
      "Post moderation failed",
    );
    // No verdict means the call failed, and nothing is stored. A refusal is still a verdict and
    // continues below, to be kept as a rejected post.
    if (!verdict) return { success: false, reason: POST_MODERATION_FAILED };
    judgement = verdict;
  }

  // Read after the wait and only once, so the id and the creation time share the same instant.
  const ms = env.now();
  const post = makePost(draft, author, judgement, ms, makeId("post", ms));
  // Post and notification go in through one update built on the current state; using `called` here
  // would undo changes made during the wait.
  store.setState((state) => {
    const next = { ...state, posts: [post, ...state.posts] };
    return judgement.approved
      ? notify(
          next,
          env,
          "Publication réussie",
          "Votre post a été vérifié par l'IA Gemini et publié.",
        )
      : notify(
          next,
          env,
          "Post bloqué par l'IA",
          "Votre post contient des éléments non conformes. Vous pouvez faire appel.",
          "admin_alert",
        );
  });

  const result: PostResult = { success: judgement.approved };
  // Tests for undefined, not emptiness: the "" of level off is passed on, while a reason the
  // verdict lacks leaves the key out.
  if (judgement.reason !== undefined) result.reason = judgement.reason;
  if (judgement.suggestedEdit !== undefined) result.suggestedEdit = judgement.suggestedEdit;
  return result;
}

/** A refused comment is dropped; a comment whose post went meanwhile is lost silently. */
export async function addComment(
  store: Store,
  env: Env,
  postId: string,
  text: string,
): Promise<OpResult> {
  const called = store.getState();
  const { currentUser: author, moderationLevel: level } = called;
  if (isUserBanned(called, author.id)) return { success: false, reason: BAN_REASON };

  if (level !== "off") {
    const judgement = await judge(
      env,
      { text, type: "comment", userAge: author.age, level },
      "Comment moderation failed",
    );
    if (!judgement) return { success: false, reason: COMMENT_MODERATION_FAILED };
    // Stops before the store is touched, unlike `addPost`, which keeps refused content.
    if (!judgement.approved) return refusal(judgement);
  }

  const ms = env.now();
  // The author's name and avatar are copied from the snapshot, so the comment belongs to whoever
  // was signed in at the call.
  const comment: Comment = {
    id: makeId("comm", ms),
    authorId: author.id,
    authorPseudo: author.pseudo,
    authorAvatar: author.avatarUrl,
    text,
    createdAt: isoAt(ms),
  };
  store.setState((state) => appendComment(state, postId, comment));
  return { success: true };
}

/** An edit is judged at every level, "off" included, and sent without the level. */
export async function updateComment(
  store: Store,
  env: Env,
  postId: string,
  commentId: string,
  text: string,
): Promise<OpResult> {
  // The level is not read, which is why this function has no branch that skips `judge`.
  const called = store.getState();
  const author = called.currentUser;
  if (isUserBanned(called, author.id)) return { success: false, reason: BAN_REASON };

  const judgement = await judge(
    env,
    { text, type: "comment", userAge: author.age },
    "Comment edit moderation failed",
  );
  if (!judgement) return { success: false, reason: COMMENT_MODERATION_FAILED };
  if (!judgement.approved) return refusal(judgement);
  // Looks the comment up again in the current state: if it or its post was deleted during the
  // wait, nothing is replaced and the result is still a success.
  store.setState((state) => replaceCommentText(state, postId, commentId, text));
  return { success: true };
}
