import type { ReactNode } from "react";
import { MIN_PASSWORD_LENGTH } from "../../domain/passwordRule.ts";
import { Field } from "./Field.tsx";

export interface PasswordFieldProps {
  label: ReactNode;
  value: string;
  onChange(value: string): void;
  /** A password being chosen: as long as the server asks, and offered as a new one. */
  choosing: boolean;
  /** A red star after the label. */
  starred?: boolean;
  /** Overrides what `choosing` tells the browser's password manager. */
  autoComplete?: string;
}

/** One labelled, required password input. */
export function PasswordField(props: PasswordFieldProps) {
  return (
    <Field label={props.label} required={props.starred === true}>
      {(control) => (
        <input
          {...control}
          type="password"
          required
          minLength={props.choosing ? MIN_PASSWORD_LENGTH : undefined}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          autoComplete={
            props.autoComplete ?? (props.choosing ? "new-password" : "current-password")
          }
          className="zv-input"
        />
      )}
    </Field>
  );
}
