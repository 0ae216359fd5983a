// A conversation shown on the Messages tab is read: its line among the notifications (network
// mode's "new message") is marked read on the server, on every device of the member.
import { useEffect } from "react";
import { useApp, useBackend } from "../state/AppProvider.tsx";

export function useReadConversation(conversationId: string | undefined): void {
  const unread = useApp((s) =>
    s.notifications
      .filter((n) => n.kind === "message" && !n.isRead && n.subjectId === conversationId)
      .map((n) => n.id)
      .join(" "),
  );
  const { readNotifications } = useBackend();
  useEffect(() => {
    if (unread !== "") void readNotifications(unread.split(" "));
  }, [unread, readNotifications]);
}
