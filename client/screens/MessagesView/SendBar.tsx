import { Send } from "lucide-react";
import type { FormEvent } from "react";
import { IconButton } from "../IconButton.tsx";

export interface SendBarProps {
  text: string;
  placeholder: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
  /** While the message is on its way. */
  busy?: boolean | undefined;
}

/** One line and a send button that stays off while there is nothing but blanks. */
export function SendBar({ text, placeholder, onTextChange, onSend, busy }: SendBarProps) {
  const empty = text.trim() === "";
  const off = empty || busy === true;

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!off) onSend();
  }

  return (
    <form onSubmit={onSubmit} className="flex items-center gap-2 border-t border-border p-3">
      <input
        type="text"
        aria-label={placeholder}
        value={text}
        onChange={(event) => onTextChange(event.target.value)}
        placeholder={placeholder}
        className="zv-input min-w-0 flex-1 px-4"
      />
      <IconButton
        type="submit"
        variant="primary"
        size="sm"
        glow
        disabled={off}
        label="Envoyer"
        tooltip={false}
        // The paper plane points the way the line is written.
        icon={<Send className="h-4 w-4 rtl:-scale-x-100" />}
      />
    </form>
  );
}
