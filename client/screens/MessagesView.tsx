/*
 * Runs the messages tab: it keeps which conversation is selected, what is being typed and which
 * panel a phone shows, while conversations and messages live in the store. Selecting a row, or a
 * request from elsewhere for a conversation, goes through openThread, which changes the selection
 * and switches the phone to the chat. The selected id then filters the messages and is the target
 * for sending and for the wallpaper. Sending and wallpaper changes are followed separately, and
 * their failures share one notice above the send bar.
 */
import { ArrowLeft } from "lucide-react";
import { useCallback, useEffect, useId, useMemo, useRef, useState } from "react";
import { FirstContactCard, isFirstContact } from "../network/FirstContactCard.tsx";
import { takeWantedConversation, useWantedConversation } from "../network/openConversation.ts";
import { useNetworkTexts } from "../network/useNetworkTexts.ts";
import { useReadConversation } from "../network/useReadConversation.ts";
import { useApp } from "../state/AppProvider.tsx";
import { chatHeaderLabel } from "../state/helpers/chatLabels.ts";
import type { Conversation } from "../state/records.ts";
import { Button } from "./Button.tsx";
import { ChatHeader } from "./MessagesView/ChatHeader.tsx";
import { ConversationList } from "./MessagesView/ConversationList.tsx";
import { MessageArea } from "./MessagesView/MessageArea.tsx";
import { SendBar } from "./MessagesView/SendBar.tsx";
import { WallpaperChooser } from "./MessagesView/WallpaperChooser.tsx";
import { Notice } from "./Notice.tsx";
import { useOutcome } from "./useOutcome.ts";

/** The conversation shown while the store holds none. */
const FALLBACK_CONVERSATION_ID = "conv-luna-leo";

/**
 * The messages tab: the conversations beside the chat of the selected one. On a phone the list
 * comes first and a tap opens the chat as a screen of its own, with a way back to the list.
 */
export function MessagesView() {
  const t = useApp((s) => s.t);
  const conversations = useApp((s) => s.conversations);
  const allMessages = useApp((s) => s.messages);
  const viewerId = useApp((s) => s.currentUser.id);
  const viewerPseudo = useApp((s) => s.currentUser.pseudo);
  const sendMessage = useApp((s) => s.sendMessage);
  const setChatWallpaper = useApp((s) => s.setChatWallpaper);
  // Links the header's toggle to the wallpaper chooser it opens.
  const chooserId = useId();
  const titleId = useId();

  // "Écrire" may have asked for one conversation before the tab opened.
  const [wanted] = useState(takeWantedConversation);
  // Chosen once, on the first render: the conversation asked for, else the first in the store,
  // else the fallback id. Later changes to the list do not move the selection by themselves.
  const [selectedId, setSelectedId] = useState(
    () => wanted ?? conversations[0]?.id ?? FALLBACK_CONVERSATION_ID,
  );
  const [text, setText] = useState("");
  const [chooserOpen, setChooserOpen] = useState(false);
  // Kept here and not in the chooser, which is unmounted when closed, so a half-typed value is
  // still there when it opens again.
  const [customWallpaper, setCustomWallpaper] = useState("");
  // Phone only: whether the chat has taken the list's place (wider screens show both).
  const [threadOpen, setThreadOpen] = useState(wanted !== null);
  const backButton = useRef<HTMLButtonElement>(null);
  // Separate from the wallpaper's outcome below, so a pending wallpaper change does not mark the
  // send bar as busy.
  const sending = useOutcome();
  // The moderation's rewrite of a refused message, offered beside what was typed.
  const [suggestion, setSuggestion] = useState("");
  const tn = useNetworkTexts();
  const choosing = useOutcome();
  const listRef = useRef<HTMLDivElement>(null);
  // Set just before a switch between list and chat, and read by the effect. It keeps the first
  // run, on mount, from pulling the focus into the tab. A ref serves because changing it needs no
  // render.
  const moved = useRef(false);

  // The control that had the focus has just been hidden with its panel: follow the switch.
  useEffect(() => {
    if (!moved.current) return;
    // Cleared at once so that one switch moves the focus one time.
    moved.current = false;
    if (threadOpen) {
      // On wide windows the back button is hidden by CSS while the list stays visible, so the
      // visibility check leaves the focus on the row that was clicked.
      if (backButton.current?.checkVisibility()) backButton.current.focus();
    } else {
      // Back in the list, the focus goes to the row marked as current, the conversation just left,
      // so keyboard users keep their place.
      listRef.current?.querySelector<HTMLElement>('[aria-current="true"]')?.focus();
    }
  }, [threadOpen]);

  // The single way into a chat, used by the list's rows and by useWantedConversation. It touches
  // state setters and a ref alone, so the empty dependency list is enough and the function keeps
  // its identity between renders.
  const openThread = useCallback((id: string) => {
    setSelectedId(id);
    moved.current = true;
    setThreadOpen(true);
  }, []);
  useWantedConversation(openThread);

  // Returns a phone to the list. The selection is kept, which lets the effect find the row to
  // focus. The chooser closes too, or it would still be open over the next chat.
  function backToList() {
    moved.current = true;
    setThreadOpen(false);
    setChooserOpen(false);
  }

  // Undefined while the store holds no conversation, which is why its uses below allow for that.
  const selected =
    conversations.find((conversation) => conversation.id === selectedId) ?? conversations[0];
  useReadConversation(selected?.id);
  const shown = useMemo(
    () => allMessages.filter((message) => message.conversationId === selectedId),
    [allMessages, selectedId],
  );

  const other = otherParticipant(selected, viewerId);

  // Starts the send and hands its promise to the outcome tracker, which gets the emptying of the
  // field as its success step.
  function onSend() {
    // Sent exactly as typed; a banned member's text is cleared too, the store keeps nothing.
    // A message the server refuses stays in the field.
    const sent = sendMessage(selectedId, text);
    sending.follow(
      sent.then((result) => {
        // A success, or a refusal without a proposed rewrite, clears the old suggestion; a refusal
        // with one puts it in the notice. The result is returned so that the tracker still
        // receives it after this step.
        setSuggestion(result.success ? "" : (result.suggestedEdit ?? ""));
        return result;
      }),
      () => setText(""),
    );
  }

  // The chooser is closed by the callback and not right away. If sending has failed as well, the
  // notice shows the sending failure first.
  function onChoose(background: string) {
    choosing.follow(setChatWallpaper(selectedId, background), () => setChooserOpen(false));
  }

  return (
    <div className="mx-auto flex h-[75vh] w-full max-w-6xl flex-col overflow-hidden rounded-3xl border border-border bg-surface md:grid md:grid-cols-3">
      <div
        ref={listRef}
        className={`min-h-0 flex-1 md:flex-none md:border-e md:border-border ${
          threadOpen ? "max-md:hidden" : ""
        }`}
      >
        <ConversationList
          conversations={conversations}
          selectedId={selectedId}
          viewerPseudo={viewerPseudo}
          onSelect={openThread}
        />
      </div>
      <div
        className={`relative flex min-h-0 flex-1 flex-col md:col-span-2 ${
          threadOpen ? "" : "max-md:hidden"
        }`}
      >
        <Button
          ref={backButton}
          variant="quiet"
          size="sm"
          icon={<ArrowLeft className="h-4 w-4 rtl:-scale-x-100" />}
          onClick={backToList}
          className="m-2 mb-0 self-start md:hidden"
        >
          Conversations
        </Button>
        <ChatHeader
          label={chatHeaderLabel(selected, viewerPseudo)}
          titleId={titleId}
          chooserId={chooserId}
          chooserOpen={chooserOpen}
          onToggleChooser={() => setChooserOpen((open) => !open)}
          other={other}
        />
        {chooserOpen ? (
          <WallpaperChooser
            id={chooserId}
            custom={customWallpaper}
            onCustomChange={setCustomWallpaper}
            onChoose={onChoose}
            onClose={() => setChooserOpen(false)}
          />
        ) : null}
        {other && isFirstContact(shown, viewerId) ? (
          <FirstContactCard otherId={other.id} otherPseudo={other.pseudo} />
        ) : null}
        <MessageArea
          messages={shown}
          viewerId={viewerId}
          wallpaper={selected?.wallpaperCss ?? ""}
          labelledBy={titleId}
        />
        {sending.failure || choosing.failure ? (
          <Notice tone="error" className="mx-3 mt-2">
            {sending.failure ? `Message non envoyé : ${sending.failure}` : choosing.failure}
            {sending.failure && suggestion ? (
              <span className="mt-1 flex flex-wrap items-center gap-2">
                <span>
                  {tn.messageSuggestion} <q dir="auto">{suggestion}</q>
                </span>
                <Button
                  variant="secondary"
                  size="sm"
                  onClick={() => {
                    // Puts the rewrite in the field in place of the typed text without sending it,
                    // so the member can still edit it. Emptying the suggestion then takes the
                    // offer away.
                    setText(suggestion);
                    setSuggestion("");
                  }}
                >
                  {tn.messageUseSuggestion}
                </Button>
              </span>
            ) : null}
          </Notice>
        ) : null}
        <SendBar
          text={text}
          placeholder={t.typeMessage}
          busy={sending.pending}
          onTextChange={setText}
          onSend={onSend}
        />
      </div>
    </div>
  );
}

/** The other member of a conversation between two. */
function otherParticipant(
  conversation: Conversation | undefined,
  viewerId: string,
): { id: string; pseudo: string } | undefined {
  // A group has no single other member, so the first-contact card and the header's member menu are
  // left out for it.
  if (!conversation || conversation.isGroup) return undefined;
  // Ids and pseudos are read as parallel arrays, so one index serves both. For viewer "a", ids
  // ["a", "b"] and pseudos ["Ana", "Ben"], the index is 1 and the result is "b" with "Ben".
  const at = conversation.participantIds.findIndex((id) => id !== viewerId);
  const id = conversation.participantIds[at];
  const pseudo = conversation.participantPseudos[at];
  // If the viewer is the sole participant the index is -1, both reads give undefined and no other
  // member is reported. An empty id or pseudo counts as missing too.
  return id && pseudo ? { id, pseudo } : undefined;
}
