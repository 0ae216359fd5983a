import { useLayoutEffect, useRef } from "react";
import { limitEdit } from "../../state/helpers/codeUnits.ts";

export const POST_MAX_UNITS = 2500;

export interface PostTextAreaProps {
  value: string;
  onChange: (value: string) => void;
  labelledBy: string;
  placeholder: string;
  remainingLabel: string;
}

/**
 * The post text, stopped at 2500 UTF-16 code units on typing and pasting. No maxLength
 * attribute: a suggestion applied by the member may exceed the limit, and the browser would then
 * refuse to submit the form once the member edits it.
 */
export function PostTextArea({
  value,
  onChange,
  labelledBy,
  placeholder,
  remainingLabel,
}: PostTextAreaProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const pendingCaret = useRef<number | null>(null);
  const remaining = POST_MAX_UNITS - value.length;
  const counterId = `${labelledBy}-counter`;

  // A trimmed paste rewrites the value, which throws the caret to the end; put it back.
  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    if (caret === null || !field.current) return;
    pendingCaret.current = null;
    field.current.setSelectionRange(caret, caret);
  });

  return (
    <div className="space-y-1.5">
      <textarea
        ref={field}
        rows={4}
        value={value}
        onChange={(event) => {
          const edit = limitEdit(value, event.target.value, POST_MAX_UNITS);
          pendingCaret.current = edit.caret;
          onChange(edit.value);
        }}
        placeholder={placeholder}
        aria-labelledby={labelledBy}
        aria-describedby={counterId}
        // biome-ignore lint/a11y/noAutofocus: opening the composer means writing a post.
        autoFocus
        className="zv-input resize-none py-2.5"
      />
      <div className="flex items-center justify-between gap-2 text-xs">
        <span className="text-muted">Modération automatique active</span>
        <span id={counterId} className={remaining < 100 ? "font-black text-warn" : "text-muted"}>
          {remaining} {remainingLabel}
        </span>
      </div>
    </div>
  );
}
