// Who hears that a record went: whoever could receive it just before, by the very rules that
// sent it to them. The facts are taken before the delete, as nothing of the record is left after.
import {
  type AccountAudience,
  type AuthorStanding,
  isStaff,
  mayReceiveAccount,
  mayReceivePost,
  mayReceiveStory,
  type PostAudienceFields,
  type Viewer,
} from "./visibility.ts";

export type RemovalAudience =
  | {
      of: "post";
      post: PostAudienceFields & AuthorStanding;
      /** Only for a friends-only post: the author's friends then. */
      authorFriends: string[];
      keptAway: string[];
    }
  | {
      of: "story";
      story: { authorId: string; moderationStatus?: string | undefined } & AuthorStanding;
      keptAway: string[];
    }
  /** Conversations, messages, notifications: their members alone; reports: the staff as well. */
  | { of: "members"; members: string[]; staff?: boolean }
  /**
   * An account: everybody but those blocked either way, or for a ghost only those who knew it
   * and the administrator.
   */
  | ({ of: "account" } & AccountAudience);

/** Nobody: a removal whose audience was not kept (logged before audiences were). */
export const NO_AUDIENCE: RemovalAudience = { of: "members", members: [] };

export function mayHearRemoval(audience: RemovalAudience, viewer: Viewer | null): boolean {
  if (!viewer) return false;
  switch (audience.of) {
    case "post":
      return mayReceivePost(audience.post, viewer, audience.authorFriends, audience.keptAway);
    case "story":
      return mayReceiveStory(audience.story, viewer, audience.keptAway);
    case "members":
      return audience.members.includes(viewer.id) || (audience.staff === true && isStaff(viewer));
    case "account":
      return mayReceiveAccount(audience, viewer);
  }
}
