import { Send } from "lucide-react";
import type { FormEvent } from "react";
import { IconButton } from "../IconButton.tsx";

export interface SendBarProps {
  text: string;
  placeholder: string;
  onTextChange: (text: string) => void;
  onSend: () => void;
}

/** One line and a send button that stays off while there is nothing but blanks. */
export function SendBar({ text, placeholder, onTextChange, onSend }: SendBarProps) {
  const empty = text.trim() === "";

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (!empty) onSend();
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
        disabled={empty}
        label="Envoyer"
        tooltip={false}
        // The paper plane points the way the line is written.
        icon={<Send className="h-4 w-4 rtl:-scale-x-100" />}
      />
    </form>
  );
}
