import { type ReactNode, useId } from "react";

/** What a field hands its control: the ids that tie it to its label, hint and error. */
export interface FieldControl {
  id: string;
  "aria-describedby": string | undefined;
  "aria-invalid": true | undefined;
}

export interface FieldProps {
  label: ReactNode;
  /** Shown after the label, e.g. a map-pin before "Ville :". */
  icon?: ReactNode;
  /** A red star after the label; the control itself carries `required`. */
  required?: boolean;
  hint?: ReactNode;
  /** Shown under the control, which is then marked invalid. */
  error?: ReactNode;
  className?: string;
  children: (control: FieldControl) => ReactNode;
}

/** One labelled control with its hint and its error, every id from useId. */
export function Field({ label, icon, required, hint, error, className, children }: FieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  const errorId = `${id}-error`;
  const described = [hint ? hintId : "", error ? errorId : ""].filter(Boolean).join(" ");
  return (
    <div className={className}>
      <label htmlFor={id} className="mb-1 flex items-center gap-1 text-sm font-bold text-text">
        {icon ? (
          <span aria-hidden="true" className="inline-flex shrink-0 text-muted">
            {icon}
          </span>
        ) : null}
        {label}
        {required ? (
          <span aria-hidden="true" className="ms-0.5 text-danger">
            *
          </span>
        ) : null}
      </label>
      {children({
        id,
        "aria-describedby": described || undefined,
        "aria-invalid": error ? true : undefined,
      })}
      {hint ? (
        <p id={hintId} className="mt-1 text-xs text-muted">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p id={errorId} className="mt-1 text-xs font-bold text-danger">
          {error}
        </p>
      ) : null}
    </div>
  );
}
