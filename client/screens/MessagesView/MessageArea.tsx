import { Lock } from "lucide-react";
import { useEffect, useRef } from "react";
import { useNetworkSession } from "../../network/session.tsx";
import { useNetworkTexts } from "../../network/useNetworkTexts.ts";
import { messageTimeLabel } from "../../state/helpers/chatLabels.ts";
import type { ChatMessage } from "../../state/records.ts";

export interface MessageAreaProps {
  messages: readonly ChatMessage[];
  viewerId: string;
  /** The conversation's background; empty leaves the area unpainted. */
  wallpaper: string;
  /** The id of the chat's title. */
  labelledBy: string;
}

/** The bubbles of one conversation, oldest first, over its wallpaper. */
export function MessageArea({ messages, viewerId, wallpaper, labelledBy }: MessageAreaProps) {
  // Network mode's server stores messages as sent: it claims no encryption.
  const network = useNetworkSession() !== null;
  const tn = useNetworkTexts();
  const areaRef = useRef<HTMLDivElement>(null);
  const count = messages.length;

  // Keep the newest message in view when one arrives.
  useEffect(() => {
    const area = areaRef.current;
    if (area && count > 0) area.scrollTop = area.scrollHeight;
  }, [count]);

  return (
    <div className="relative min-h-0 flex-1">
      {/* Through the style object only, so the value reaches the background and nothing else. The
          layer is rebuilt for every value: a browser drops a value it cannot read, and the
          previous wallpaper must not stay behind it. */}
      <div
        key={wallpaper}
        aria-hidden="true"
        style={wallpaper ? { background: wallpaper } : undefined}
        className="absolute inset-0"
      />
      <div
        ref={areaRef}
        role="log"
        aria-labelledby={labelledBy}
        className="relative h-full overflow-y-auto p-4"
      >
        {count === 0 ? (
          <div className="flex h-full flex-col items-center justify-center gap-2 text-center text-muted">
            <Lock aria-hidden="true" className="h-8 w-8" />
            <p>
              {network
                ? `Aucun message encore. ${tn.chatsPrivateNote}.`
                : "Aucun message encore. Les échanges sont chiffrés E2EE."}
            </p>
          </div>
        ) : (
          <ol className="flex flex-col gap-3">
            {messages.map((message) => {
              const own = message.senderId === viewerId;
              return (
                <li key={message.id} className={`flex ${own ? "justify-end" : "justify-start"}`}>
                  <div
                    className={`max-w-[80%] rounded-2xl px-4 py-2 shadow ${
                      own
                        ? "rounded-ee-sm bg-accent-fill text-white"
                        : "rounded-es-sm border border-border bg-surface-2 text-text"
                    }`}
                  >
                    {own ? null : (
                      <p className="mb-0.5 text-xs font-bold text-accent-2">
                        <bdi>{message.senderPseudo}</bdi>
                      </p>
                    )}
                    <p className="whitespace-pre-wrap break-words">{message.text}</p>
                    <p className="mt-1 text-end text-[10px] opacity-75">
                      {messageTimeLabel(message.createdAt)} 🔒
                    </p>
                  </div>
                </li>
              );
            })}
          </ol>
        )}
      </div>
    </div>
  );
}
