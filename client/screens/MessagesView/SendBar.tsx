import { Send } from "lucide-react";
import type { FormEvent } from "react";
import { Button } from "../Button.tsx";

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
        className="min-w-0 flex-1 rounded-xl border border-border bg-surface-2 px-4 py-2 text-text placeholder:text-muted focus:border-accent"
      />
      <Button
        type="submit"
        variant="primary"
        size="sm"
        glow
        disabled={empty}
        aria-label="Envoyer"
        icon={<Send aria-hidden="true" className="h-4 w-4" />}
      />
    </form>
  );
}
