/*
 * Draws the column of conversations as a titled, scrollable list in which a click on a row's
 * button hands that conversation's id to the parent. The selection comes in as a prop, so a click
 * changes the highlight only once the parent passes the new id back. Network mode changes two
 * things: the title, and the avatar of a conversation between two, which becomes a separate
 * element leading to the other member. Where no such member is found, the avatar is drawn inside
 * the row's button instead.
 */
import { MessageSquare } from "lucide-react";
import { MemberName } from "../../network/MemberName.tsx";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import {
  conversationRowLabel,
  conversationTimeLabel,
  labelInitials,
} from "../../state/helpers/chatLabels.ts";
import type { Conversation } from "../../state/records.ts";
import { Button } from "../Button.tsx";

/**
 * Everything the list shows comes from these props and the network hooks; it keeps no state of its
 * own.
 */
export interface ConversationListProps {
  conversations: readonly Conversation[];
  /**
   * An id that matches no conversation simply leaves every row unhighlighted.
   */
  selectedId: string;
  /**
   * Compared by exact equality with the participants' pseudos, so a difference in case alone makes
   * the viewer count as another member.
   */
  viewerPseudo: string;
  /**
   * Runs on every click, including one on the row already selected.
   */
  onSelect: (id: string) => void;
}

/** Every conversation the store holds, in its order; the viewer need not take part. */
export function ConversationList({
  conversations,
  selectedId,
  viewerPseudo,
  onSelect,
}: ConversationListProps) {
  // Network mode's server stores messages as sent: it claims no encryption.
  const network = useNetworkSession() !== null;
  // Called in both modes, because hooks must run in the same order at each render, though only the
  // network title reads from it.
  const tn = useNetworkTexts();
  return (
    <div className="flex h-full min-h-0 flex-col">
      <div className="flex items-center justify-between gap-2 border-b border-border p-4">
        <h2 className="flex items-center gap-2 text-lg font-black text-text">
          <MessageSquare aria-hidden="true" className="h-5 w-5 text-accent" />
          {network ? tn.chatsPrivate : "Messages E2EE"}
        </h2>
        <span className="rounded-full border border-success/40 bg-success/10 px-2 py-0.5 text-xs font-bold text-success">
          🔒 Sécurisé
        </span>
      </div>
      <ul className="min-h-0 flex-1 overflow-y-auto p-2">
        {conversations.map((conversation) => {
          // One label serves both the row's title and the avatar's initials, so the two agree.
          const label = conversationRowLabel(conversation, viewerPseudo);
          const selected = conversation.id === selectedId;
          // Network mode: the avatar of a conversation between two leads to the other's page; it
          // stands beside the row's button, since a link inside a button would not work.
          const other =
            network && !conversation.isGroup ? otherPseudo(conversation, viewerPseudo) : undefined;
          return (
            <li key={conversation.id} className={other ? "flex items-center gap-1" : undefined}>
              {other ? (
                <MemberName
                  pseudo={other}
                  className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-accent-fill font-black text-white"
                >
                  <span className="sr-only">{other}</span>
                  <span aria-hidden="true">{labelInitials(label)}</span>
                </MemberName>
              ) : null}
              <Button
                variant="bare"
                aria-current={selected ? "true" : undefined}
                onClick={() => onSelect(conversation.id)}
                className={`flex w-full items-center gap-3 rounded-2xl p-3 text-start transition-colors ${
                  selected ? "bg-accent/20 ring-1 ring-accent" : "hover:bg-surface-2"
                }`}
              >
                {other ? null : (
                  <span
                    aria-hidden="true"
                    className="flex h-11 w-11 shrink-0 items-center justify-center rounded-xl bg-accent-fill font-black text-white"
                  >
                    {labelInitials(label)}
                  </span>
                )}
                <span className="min-w-0 flex-1">
                  <span className="flex items-baseline justify-between gap-2">
                    <span dir="ltr" className="min-w-0 truncate font-bold text-text">
                      {label}
                    </span>
                    <span className="shrink-0 text-xs text-muted">
                      <bdi>{conversationTimeLabel(conversation.lastMessageAt)}</bdi>
                    </span>
                  </span>
                  <span
                    dir="auto"
                    className="block truncate text-left text-sm text-muted rtl:text-right"
                  >
                    {conversation.lastMessage || "Nouvelle conversation..."}
                  </span>
                </span>
              </Button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** The other member of a conversation between two, by pseudo. */
function otherPseudo(conversation: Conversation, viewerPseudo: string): string | undefined {
  // Takes the first pseudo that differs from the viewer's: with ["Ana", "Bo"] and viewer "Ana" it
  // gives "Bo". If the viewer is the sole participant, or the list is empty, it gives undefined
  // and the row falls back to its plain avatar.
  return conversation.participantPseudos.find((pseudo) => pseudo !== viewerPseudo);
}
