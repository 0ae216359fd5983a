import { useId, useMemo, useState } from "react";
import { useApp } from "../state/AppProvider.tsx";
import { chatHeaderLabel } from "../state/helpers/chatLabels.ts";
import { ChatHeader } from "./MessagesView/ChatHeader.tsx";
import { ConversationList } from "./MessagesView/ConversationList.tsx";
import { MessageArea } from "./MessagesView/MessageArea.tsx";
import { SendBar } from "./MessagesView/SendBar.tsx";
import { WallpaperChooser } from "./MessagesView/WallpaperChooser.tsx";

/** The conversation shown while the store holds none. */
const FALLBACK_CONVERSATION_ID = "conv-luna-leo";

/** The messages tab: the conversations beside the chat of the selected one. */
export function MessagesView() {
  const t = useApp((s) => s.t);
  const conversations = useApp((s) => s.conversations);
  const allMessages = useApp((s) => s.messages);
  const viewerId = useApp((s) => s.currentUser.id);
  const viewerPseudo = useApp((s) => s.currentUser.pseudo);
  const sendMessage = useApp((s) => s.sendMessage);
  const setChatWallpaper = useApp((s) => s.setChatWallpaper);
  const chooserId = useId();
  const titleId = useId();

  const [selectedId, setSelectedId] = useState(
    () => conversations[0]?.id ?? FALLBACK_CONVERSATION_ID,
  );
  const [text, setText] = useState("");
  const [chooserOpen, setChooserOpen] = useState(false);
  const [customWallpaper, setCustomWallpaper] = useState("");

  const selected =
    conversations.find((conversation) => conversation.id === selectedId) ?? conversations[0];
  const shown = useMemo(
    () => allMessages.filter((message) => message.conversationId === selectedId),
    [allMessages, selectedId],
  );

  function onSend() {
    // Sent exactly as typed; a banned member's text is cleared too, the store keeps nothing.
    sendMessage(selectedId, text);
    setText("");
  }

  function onChoose(background: string) {
    setChatWallpaper(selectedId, background);
    setChooserOpen(false);
  }

  return (
    <div className="mx-auto flex h-[75vh] w-full max-w-6xl flex-col overflow-hidden rounded-3xl border border-border bg-surface md:grid md:grid-cols-3">
      <div className="max-h-[35%] shrink-0 border-b border-border md:max-h-none md:min-h-0 md:border-e md:border-b-0">
        <ConversationList
          conversations={conversations}
          selectedId={selectedId}
          viewerPseudo={viewerPseudo}
          onSelect={setSelectedId}
        />
      </div>
      <div className="relative flex min-h-0 flex-1 flex-col md:col-span-2">
        <ChatHeader
          label={chatHeaderLabel(selected, viewerPseudo)}
          titleId={titleId}
          chooserId={chooserId}
          chooserOpen={chooserOpen}
          onToggleChooser={() => setChooserOpen((open) => !open)}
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
        <MessageArea
          messages={shown}
          viewerId={viewerId}
          wallpaper={selected?.wallpaperCss ?? ""}
          labelledBy={titleId}
        />
        <SendBar text={text} placeholder={t.typeMessage} onTextChange={setText} onSend={onSend} />
      </div>
    </div>
  );
}
