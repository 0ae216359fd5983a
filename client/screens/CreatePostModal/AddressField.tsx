/*
 * Renders a controlled address input that neither stores nor checks its value. Edits go up through
 * onChange and leaving the field through onBlur, so the parent decides when invalid turns true.
 * The message paragraph then appears and the input refers to it by id; the ref lets the parent
 * move focus to a refused field.
 */
import { type ReactNode, type Ref, useId } from "react";

export const ADDRESS_MESSAGE =
  "Adresse invalide : saisis une adresse web complète qui commence par https:// ou http://.";

export interface AddressFieldProps {
  value: string;
  onChange: (value: string) => void;
  onBlur: () => void;
  placeholder: string;
  icon: ReactNode;
  /** Whether the field shows its validation message. */
  invalid: boolean;
  ref?: Ref<HTMLInputElement>;
}

/** A one-line web address field with its icon and, when refused, its message. */
export function AddressField({
  value,
  onChange,
  onBlur,
  placeholder,
  icon,
  invalid,
  ref,
}: AddressFieldProps) {
  // Generated per instance, so two address fields in one dialog each point to their own message.
  const messageId = useId();
  return (
    <div className="space-y-1">
      <div className="zv-input-frame">
        <span aria-hidden="true" className="shrink-0 text-muted">
          {icon}
        </span>
        <input
          ref={ref}
          type="url"
          inputMode="url"
          autoComplete="off"
          value={value}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
          placeholder={placeholder}
          aria-label={placeholder}
          aria-invalid={invalid}
          aria-describedby={invalid ? messageId : undefined}
          className="text-sm"
        />
      </div>
      {invalid ? (
        <p id={messageId} className="text-xs font-bold text-danger">
          {ADDRESS_MESSAGE}
        </p>
      ) : null}
    </div>
  );
}
