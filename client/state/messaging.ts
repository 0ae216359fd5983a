// Chat messages and conversation backgrounds. Messages are not moderated.
import { isUserBanned } from "./ban.ts";
import { notify } from "./notifications.ts";
import type { ChatMessage } from "./records.ts";
import { isoAt, makeId } from "./time.ts";
import type { AppState, Env } from "./types.ts";

type Clock = Pick<Env, "now" | "timeOfDay">;

/** The text is kept exactly as typed. A banned member's message is not sent. */
export function sendMessage(
  state: AppState,
  env: Pick<Env, "now">,
  conversationId: string,
  text: string,
): AppState {
  const sender = state.currentUser;
  if (isUserBanned(state, sender.id)) return state;
  const ms = env.now();
  return appendMessage(state, {
    id: makeId("msg", ms),
    conversationId,
    senderId: sender.id,
    senderPseudo: sender.pseudo,
    text,
    isEncryptedE2EE: true,
    createdAt: isoAt(ms),
  });
}

/** A message joins the end of the list and becomes its conversation's preview. */
export function appendMessage(state: AppState, message: ChatMessage): AppState {
  const { conversationId, text } = message;
  // The same message may come back from another way (the push stream): once is enough.
  if (state.messages.some((known) => known.id === message.id)) return state;
  return {
    ...state,
    messages: [...state.messages, message],
    conversations: state.conversations.map((conversation) =>
      conversation.id === conversationId
        ? { ...conversation, lastMessage: text, lastMessageAt: message.createdAt }
        : conversation,
    ),
  };
}

/** Stored as typed; drawing an invalid background is the messages tab's concern. */
export function setChatWallpaper(
  state: AppState,
  env: Clock,
  conversationId: string,
  background: string,
): AppState {
  const next = {
    ...state,
    conversations: state.conversations.map((conversation) =>
      conversation.id === conversationId
        ? { ...conversation, wallpaperCss: background }
        : conversation,
    ),
  };
  return notify(
    next,
    env,
    "Fond de chat",
    "Fond d'écran personnalisé enregistré pour cette conversation.",
  );
}
