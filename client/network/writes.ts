// How network mode's operations write: through one call to the server, shown at once and taken
// back on a refusal (a like, a view), or shown once the server took it (everything else). A
// refusal or a failed request of an operation without a result is told by a notification.
import type { Post, Story } from "../../domain/records.ts";
import { notify } from "../state/notifications.ts";
import type { AppState, Env, Store } from "../state/types.ts";
import { UNREACHABLE } from "./api.ts";
import { restoreAudience, withNotices } from "./contentApply.ts";
import { reasonOf, type ServerCall, type ServerReply } from "./serverCall.ts";

export const ACTION_FAILED_TITLE = "Action impossible";
/** A refusal whose answer gives no reason. */
export const REFUSED = "Le serveur a refusé cette action.";

const AUDIENCE = [
  "likedBy",
  "likesCount",
  "dislikedBy",
  "dislikesCount",
  "viewedBy",
  "viewsCount",
] as const;

export function failureOf(reply: ServerReply | null): string {
  if (!reply) return UNREACHABLE;
  return reasonOf(reply) || REFUSED;
}

export interface Writes {
  call: ServerCall;
  update(change: (state: AppState) => AppState): void;
  /** Sends a write whose effect shows only once the server took it. */
  decided(
    path: string,
    body: unknown,
    apply: (state: AppState, reply: ServerReply) => AppState,
  ): Promise<void>;
  /**
   * Shows the change at once; when the server refuses, the record's reactions and views go back
   * to what they were, leaving whatever else changed meanwhile. `quiet`: a view is no act of the
   * member's, its failure is not worth a notification.
   */
  optimistic(
    kind: "posts" | "stories",
    id: string,
    path: string,
    change: (state: AppState) => AppState,
    quiet?: boolean,
  ): void;
}

export function makeWrites(store: Store, env: Env, call: ServerCall): Writes {
  const update = (change: (state: AppState) => AppState) => store.setState(change);
  const tellFailure = (reply: ServerReply | null) =>
    update((s) => notify(s, env, ACTION_FAILED_TITLE, failureOf(reply), "admin_alert"));
  return {
    call,
    update,
    async decided(path, body, apply) {
      const reply = await call(path, body);
      if (!reply?.ok) return tellFailure(reply);
      update((s) => withNotices(apply(s, reply), reply.body));
    },
    optimistic(kind, id, path, change, quiet = false) {
      const previous = store.getState();
      const before = (previous[kind] as (Post | Story)[]).find((r) => r.id === id);
      update(change);
      // Nothing to tell the server when nothing changed (a view already counted).
      if (store.getState() === previous) return;
      void call(path, {}).then((reply) => {
        if (reply?.ok) return;
        update((s) =>
          kind === "posts"
            ? { ...s, posts: restoreAudience(s.posts, before as Post | undefined, AUDIENCE) }
            : { ...s, stories: restoreAudience(s.stories, before as Story | undefined, AUDIENCE) },
        );
        if (!quiet) tellFailure(reply);
      });
    },
  };
}
