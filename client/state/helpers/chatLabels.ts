import type { Conversation } from "../records.ts";

/** The first participant that is not the viewer, if any. */
function otherParticipant(conversation: Conversation, viewerPseudo: string): string | undefined {
  return conversation.participantPseudos.find((pseudo) => pseudo !== viewerPseudo);
}

/** The name of a conversation in the list. */
export function conversationRowLabel(conversation: Conversation, viewerPseudo: string): string {
  return otherParticipant(conversation, viewerPseudo) ?? "Ado";
}

/** The name in the chat header; "Chat" while there is no conversation at all. */
export function chatHeaderLabel(
  conversation: Conversation | undefined,
  viewerPseudo: string,
): string {
  if (!conversation) return "Chat";
  return otherParticipant(conversation, viewerPseudo) ?? "Ado Friend";
}

/** The first two characters of a label, in capitals (whole characters, so emoji stay intact). */
export function labelInitials(label: string): string {
  return Array.from(label).slice(0, 2).join("").toUpperCase();
}

/** A conversation's last activity in the French form "16h42", device local time. */
export function conversationTimeLabel(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return `${date.getHours()}h${String(date.getMinutes()).padStart(2, "0")}`;
}

/** A message's time: two-digit hours and minutes in the device's local time and time format. */
export function messageTimeLabel(iso: string, locale?: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return "";
  return date.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
}
