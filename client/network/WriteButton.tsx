/*
 * Offers a button that starts a conversation with a friend and then opens it, showing the reason
 * beside the button when the start is refused.
 */
import { MessageCircle } from "lucide-react";
import { friendshipWith } from "../../domain/friendship.ts";
import type { User } from "../../domain/records.ts";
import { Button } from "../screens/Button.tsx";
import { useOutcome } from "../screens/useOutcome.ts";
import { useApp } from "../state/AppProvider.tsx";
import { openConversation } from "./openConversation.ts";
import type { SafetyActions } from "./safetyActions.ts";
import { useNetworkTexts } from "./useNetworkTexts.ts";

/** "Écrire" to a mutual friend: their conversation, made if new, opened in Messages. */
export function WriteButton({ user, safety }: { user: User; safety: SafetyActions }) {
  const tn = useNetworkTexts();
  const member = useApp((s) => s.currentUser);
  const [busy, failure, start] = useStart(safety, user.id);
  // Placed after the hooks, since React needs them called in the same order at each render, even
  // when friendship begins or ends in between.
  if (friendshipWith(member, user.id) !== "friends") return null;
  return (
    <>
      <Button
        variant="secondary"
        size="sm"
        icon={<MessageCircle size={14} />}
        disabled={busy}
        onClick={start}
      >
        {tn.writeTo}
      </Button>
      {failure ? (
        <span role="alert" className="text-xs text-danger">
          {failure}
        </span>
      ) : null}
    </>
  );
}

function useStart(safety: SafetyActions, userId: string): [boolean, string | null, () => void] {
  const tracker = useOutcome();
  const start = () => {
    // Carries the conversation's id from the request to the second callback, because the outcome
    // handed to the tracker has its value replaced by undefined. It is local to `start`, so each
    // click begins with null.
    let opened: string | null = null;
    tracker.follow(
      safety.startConversation(userId).then((result) => {
        if (result.success) opened = result.value;
        return result.success ? { success: true, value: undefined } : result;
      }),
      () => {
        if (opened) openConversation(opened);
      },
    );
  };
  return [tracker.pending, tracker.failure, start];
}
