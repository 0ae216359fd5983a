// "Écrire" opens the Messages tab on one conversation: the tab reads which one when it opens, or
// switches to it when it is already shown.
import { useEffect } from "react";
import { goToTab } from "../screens/history.ts";

let wanted: string | null = null;
const listeners = new Set<(id: string) => void>();

export function openConversation(id: string): void {
  wanted = id;
  for (const listener of listeners) listener(id);
  goToTab("messages");
}

/** The conversation asked for before the tab opened, once. */
export function takeWantedConversation(): string | null {
  const id = wanted;
  wanted = null;
  return id;
}

/** Follows the conversations asked for while the tab is shown. */
export function useWantedConversation(select: (id: string) => void): void {
  useEffect(() => {
    const listener = (id: string) => {
      wanted = null;
      select(id);
    };
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, [select]);
}
