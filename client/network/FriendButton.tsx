/*
 * Picks a button from the friendship between the signed-in member and the given user. A click
 * starts the matching friend action and hands what it returns to the tracker, whose pending flag
 * disables the button meanwhile. Nothing is stored here: the next button appears when the member
 * in the app state changes.
 */
import { Check, Clock, UserPlus } from "lucide-react";
import { friendshipWith } from "../../domain/friendship.ts";
import type { User } from "../../domain/records.ts";
import { Button } from "../screens/Button.tsx";
import type { OutcomeTracker } from "../screens/useOutcome.ts";
import { useApp } from "../state/AppProvider.tsx";
import type { FriendActions } from "./friendActions.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

interface FriendButtonProps {
  user: User;
  friends: FriendActions;
  /**
   * Belongs to the parent. If several buttons are given the same one, an action pending on one
   * disables them all.
   */
  tracker: OutcomeTracker;
}

/** A found member's friendship in network mode: ask, see the request waiting, or accept theirs. */
export function FriendButton({ user, friends, tracker }: FriendButtonProps) {
  const tn = useNetworkTexts();
  const member = useApp((s) => s.currentUser);
  const state = friendshipWith(member, user.id);
  const busy = tracker.pending;
  switch (state) {
    // Shows a state rather than an action, hence no click handler.
    case "friends":
      return (
        <Button variant="ghost" size="sm" icon={<Check size={14} />} aria-disabled="true">
          Ami ✓
        </Button>
      );
    // The viewer's own request is waiting. The label gives the status, and the title says that a
    // click withdraws it.
    case "requested":
      return (
        <Button
          variant="ghost"
          size="sm"
          icon={<Clock size={14} />}
          title={tn.friendCancel}
          disabled={busy}
          onClick={() => tracker.follow(friends.cancel(user.id))}
        >
          {tn.friendAsked}
        </Button>
      );
    // The reverse of "requested": the other member asked, so a click accepts.
    case "asked":
      return (
        <Button
          variant="primary"
          size="sm"
          icon={<Check size={14} />}
          disabled={busy}
          onClick={() => tracker.follow(friends.accept(user.id))}
        >
          {tn.friendAccept}
        </Button>
      );
    // Any other state is treated as no link between the two, and offers to ask.
    default:
      return (
        <Button
          variant="primary"
          size="sm"
          icon={<UserPlus size={14} />}
          disabled={busy}
          onClick={() => tracker.follow(friends.request(user.id))}
        >
          {tn.friendAsk}
        </Button>
      );
  }
}
